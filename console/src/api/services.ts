/*
 * Wires the API layer together when the module loads: both clients share one session store and one
 * session watch, so a 401 to either ends the same session. Token and scope are passed as functions
 * and read at request time, so a new sign-in or another chosen grant needs no rewiring.
 */
import { activeGrant, scopeOf, type Grant } from '../access/grants';
import { createAuthProvider } from './auth_provider';
import { createDataProvider } from './data_provider';
import { createFileClient, createHttpClient } from './http_client';
import { createSessionStore } from './session_store';
import { createSessionWatch } from './session_watch';

/** The console's one session, HTTP client, auth provider and data provider. */
export const session = createSessionStore(window.localStorage);
export const sessionWatch = createSessionWatch();
const http = createHttpClient(
  () => session.token(),
  () => sessionWatch.end(),
);
export const authProvider = createAuthProvider(http, session, sessionWatch);
const files = createFileClient(
  () => session.token(),
  () => sessionWatch.end(),
);

/**
 * Null when no readable operator is stored, which leaves requests without a scope.
 */
export function currentGrant(): Grant | null {
  const operator = session.operator();
  return operator ? activeGrant(operator, session.chosenGrantKey()) : null;
}

export const dataProvider = createDataProvider(
  http,
  () => {
    const grant = currentGrant();
    return grant ? scopeOf(grant) : null;
  },
  files,
);
