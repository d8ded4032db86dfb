/*
 * Wires the API modules together around one shared session, so a sign-in or grant change made
 * through authProvider is seen by the next request.
 */
import { activeGrant, scopeOf, type Grant } from '../access/grants';
import { createAuthProvider } from './auth_provider';
import { createDataProvider } from './data_provider';
import { createHttpClient } from './http_client';
import { createSessionStore } from './session_store';

/** The console's one session, HTTP client, auth provider and data provider. */
export const session = createSessionStore(window.localStorage);
const http = createHttpClient(() => session.token());
export const authProvider = createAuthProvider(http, session);

export function currentGrant(): Grant | null {
  const operator = session.operator();
  return operator ? activeGrant(operator, session.chosenGrantKey()) : null;
}

/**
 * Without an active grant the scope is null, and requests go out unnarrowed.
 */
export const dataProvider = createDataProvider(http, () => {
  const grant = currentGrant();
  return grant ? scopeOf(grant) : null;
});
