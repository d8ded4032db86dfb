/*
 * Connects react-admin's sign-in hooks to the operator API and the browser session. A code is
 * requested first, then login exchanges it for a token and operator, which the session keeps.
 * Later checks and permissions read that session without a request, while getIdentity refreshes
 * the stored operator from the server.
 */
import type { AuthProvider } from 'ra-core';
import { activeGrant, type Grant, type Operator } from '../access/grants';
import { API_BASE, type HttpClient } from './http_client';
import type { SessionStore } from './session_store';

export interface Permissions {
  operator: Operator;
  grant: Grant | null;
}

export interface SignInCredentials {
  mobile_no: string;
  otp: string;
}

export interface OperatorAuthProvider extends AuthProvider {
  requestCode(mobileNo: string): Promise<void>;
  chooseGrant(grant: Grant): void;
}

/** The one-time-code sign-in of the console, and the session it keeps in the browser. */
export function createAuthProvider(http: HttpClient, session: SessionStore): OperatorAuthProvider {
  // The rejection react-admin takes as signed out: it goes to the login page, and message false
  // keeps it from showing a notification.
  const signedOut = () => Promise.reject({ redirectTo: '/login', message: false });

  return {
    async requestCode(mobileNo) {
      await http(`${API_BASE}/auth/send-otp`, {
        method: 'POST',
        body: JSON.stringify({ mobile_no: mobileNo }),
      });
    },

    async login({ mobile_no, otp }: SignInCredentials) {
      const { json } = await http(`${API_BASE}/auth/verify-otp`, {
        method: 'POST',
        body: JSON.stringify({ mobile_no, otp }),
      });
      const { token, operator } = json as { token?: string; operator?: Operator };
      if (!token || !operator) throw new Error('The server did not start a session. Please try again.');
      session.save(token, operator);
    },

    async logout() {
      if (session.token()) {
        // Signing out on this device must not wait on the server: the local session ends either way.
        await http(`${API_BASE}/auth/logout`, { method: 'POST', body: '{}' }).catch(() => undefined);
      }
      // Cleared after the call, because the HTTP client reads the token from the session as a
      // request starts.
      session.clear();
    },

    checkAuth: () => (session.token() && session.operator() ? Promise.resolve() : signedOut()),

    checkError(error: { status?: number }) {
      // The session is already empty when react-admin reacts to this rejection by calling logout,
      // so logout finds no token and sends no request.
      if (error?.status === 401) {
        session.clear();
        return signedOut();
      }
      // A 403 is a refusal of one request, shown as its message; the session stays.
      return Promise.resolve();
    },

    async getIdentity() {
      const { json } = await http(`${API_BASE}/me`);
      // Accepts the operator either wrapped as { operator } or as the whole answer.
      const operator = ((json as { operator?: Operator }).operator ?? json) as Operator;
      session.updateOperator(operator);
      return { id: operator.id, fullName: operator.name };
    },

    async getPermissions(): Promise<Permissions | null> {
      const operator = session.operator();
      if (!operator) return null;
      // Worked out on each call, so a stored choice of guard:3 that the operator no longer holds
      // gives way to the sole remaining grant, or to null if several remain.
      return { operator, grant: activeGrant(operator, session.chosenGrantKey()) };
    },

    chooseGrant: (grant) => session.choose(grant),
  };
}
