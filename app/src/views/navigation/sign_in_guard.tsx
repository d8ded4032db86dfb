import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { hasSessionToken } from '../../services/session_token';
import type { RootNavigation } from './routes';

interface GuardedRoute {
  readonly name: string;
  readonly params?: object;
}

/**
 * The screens only someone signing in sees. Choosing a new MPIN through a code also
 * serves a signed-in resident (from the profile), so those two count only on first sign-in.
 */
export function isSignInOnly({ name, params }: GuardedRoute): boolean {
  if (name === 'Onboarding' || name === 'Login' || name === 'Mpin') return true;
  if (name === 'OtpVerification')
    return (params as { purpose?: string } | undefined)?.purpose !== 'reset_mpin';
  if (name === 'SetMpin') return (params as { isReset?: boolean } | undefined)?.isReset !== true;
  return false;
}

/**
 * The browser's Back can bring back a sign-in screen after the resident signed in; with a
 * session there is nothing to sign in to, so the resident goes back to the main frame.
 * Only a screen opened while signed in is sent on: one that stores the session on success
 * moves on by itself.
 */
export function SignInGuard({
  route,
  children,
}: {
  readonly route: GuardedRoute;
  readonly children: ReactNode;
}) {
  const navigation = useNavigation<RootNavigation>();
  const [openedSignedIn] = useState(() => isSignInOnly(route) && hasSessionToken());
  useEffect(() => {
    if (openedSignedIn) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [openedSignedIn, navigation]);
  return openedSignedIn ? null : children;
}
