/**
 * The session's bearer token, held apart from the API service so that code drawn at start
 * (the sign-in screens' guard) can tell a signed-in resident without loading the service and
 * its answer records. The API service alone reads and writes it.
 */
export const sessionToken: { value: string | null } = { value: null };

export function hasSessionToken(): boolean {
  return sessionToken.value !== null && sessionToken.value !== '';
}
