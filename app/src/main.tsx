import { getPathFromState, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { AppTheme } from './config/app_theme';
import { useSplashTypefaces } from './config/typefaces';
import { lockPortraitOrientation, styleSystemBars } from './services/device_setup';
import { AppErrorBoundary } from './views/app_error_boundary';
import { AppProviders } from './views/app_providers';
import { AppStatusBar } from './views/app_status_bar';
import { RootStack } from './views/navigation/root_stack';
import { RoutePaths, type RootStackParamList } from './views/navigation/routes';

/**
 * The named routes get their paths on the web, but an address is never an entry
 * point of its own: a start-up or reload always begins at the splash screen, which
 * alone decides where the user goes, with or without a session.
 */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: RoutePaths },
  getInitialURL: () => null,
  getStateFromPath: () => ({ routes: [{ name: 'Splash' }] }),
  // Screen arguments stay out of the address bar: some are one-time codes and tokens
  // that must not land in the browser's history.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};

const navigationTheme = {
  dark: false,
  colors: {
    primary: AppTheme.lightTheme.colors.primary,
    background: AppTheme.lightTheme.colors.background,
    card: AppTheme.lightTheme.colors.surface,
    text: AppTheme.lightTheme.colors.onSurface,
    border: AppTheme.lightTheme.colors.outline,
    notification: AppTheme.lightTheme.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'Inter_400Regular', fontWeight: '400' },
    medium: { fontFamily: 'Inter_500Medium', fontWeight: '500' },
    bold: { fontFamily: 'Inter_700Bold', fontWeight: '700' },
    heavy: { fontFamily: 'Inter_700Bold', fontWeight: '700' },
  },
} as const;

/** The root: theme, the packaged typefaces and the named routes, starting at the splash. */
export function TolmekApp() {
  const typefacesReady = useSplashTypefaces();
  if (!typefacesReady) return null;
  return (
    <AppProviders>
      <AppStatusBar />
      <NavigationContainer
        linking={linking}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Tolmek' }}
      >
        <RootStack />
      </NavigationContainer>
    </AppProviders>
  );
}

/**
 * Device preparation before the first frame. The stored session is read by the splash, which
 * alone routes on from it, so the first frame waits for neither the session nor the code that
 * reads it.
 */
async function prepareStart(): Promise<void> {
  // A device that refuses the orientation lock still gets its system bars styled.
  await lockPortraitOrientation().catch(() => undefined);
  styleSystemBars();
}

function StartGate() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // A device that refuses the orientation lock still gets the app.
    prepareStart()
      .catch(() => undefined)
      .finally(() => setReady(true));
  }, []);
  return ready ? <TolmekApp /> : null;
}

/** The root as registered: a render error anywhere shows the failure screen, not a blank app. */
export function TolmekRoot() {
  return (
    <AppErrorBoundary>
      <StartGate />
    </AppErrorBoundary>
  );
}

/** The process entry: registers the root, which prepares the device before it draws. */
export function main(): void {
  registerRootComponent(TolmekRoot);
}
