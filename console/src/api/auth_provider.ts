import type { AuthProvider } from 'ra-core';
import { activeGrant, type Grant, type Operator } from '../access/grants';
import { API_BASE, type HttpClient } from './http_client';
import type { SessionStore } from './session_store';
import type { SessionWatch } from './session_watch';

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
  /** Signs the same operator in again after the session ended, without leaving the page. */
  signInAgain(credentials: SignInCredentials): Promise<void>;
  chooseGrant(grant: Grant): void;
}

/**
 * The one-time-code sign-in of the console, and the session it keeps in the browser. When the
 * server ends a session under an open page, the page stays (with whatever was typed) and
 * `watch` says so, for the sign-in dialog; only a browser without a session goes to the sign-in page.
 */
export function createAuthProvider(
  http: HttpClient,
  session: SessionStore,
  watch: SessionWatch,
): OperatorAuthProvider {
  const signedOut = () => Promise.reject({ redirectTo: '/login', message: false });
  const startSession = async ({ mobile_no, otp }: SignInCredentials) => {
    const { json } = await http(`${API_BASE}/auth/verify-otp`, {
      method: 'POST',
      body: JSON.stringify({ mobile_no, otp }),
    });
    const { token, operator } = json as { token?: string; operator?: Operator };
    if (!token || !operator) throw new Error('The server did not start a session. Please try again.');
    return { token, operator };
  };

  return {
    async requestCode(mobileNo) {
      await http(`${API_BASE}/auth/send-otp`, {
        method: 'POST',
        body: JSON.stringify({ mobile_no: mobileNo }),
      });
    },

    async login(credentials: SignInCredentials) {
      const { token, operator } = await startSession(credentials);
      session.save(token, operator);
      watch.renewed();
    },

    async signInAgain(credentials) {
      const { token, operator } = await startSession(credentials);
      session.renew(token, operator);
      watch.renewed();
    },

    async logout() {
      if (session.token()) {
        // Signing out on this device must not wait on the server: the local session ends either way.
        await http(`${API_BASE}/auth/logout`, { method: 'POST', body: '{}' }).catch(() => undefined);
      }
      session.clear();
      watch.renewed();
    },

    checkAuth: () => (session.token() && session.operator() ? Promise.resolve() : signedOut()),

    checkError(error: { status?: number }) {
      if (error?.status === 401) {
        // With a session that just ended, the page stays and the dialog signs in again.
        if (session.token() && session.operator()) {
          watch.end();
          return Promise.resolve();
        }
        session.clear();
        return signedOut();
      }
      // A 403 is a refusal of one request, shown as its message; the session stays.
      return Promise.resolve();
    },

    async getIdentity() {
      const { json } = await http(`${API_BASE}/me`);
      const operator = ((json as { operator?: Operator }).operator ?? json) as Operator;
      session.updateOperator(operator);
      return { id: operator.id, fullName: operator.name };
    },

    async getPermissions(): Promise<Permissions | null> {
      const operator = session.operator();
      if (!operator) return null;
      return { operator, grant: activeGrant(operator, session.chosenGrantKey()) };
    },

    chooseGrant: (grant) => session.choose(grant),
  };
}
