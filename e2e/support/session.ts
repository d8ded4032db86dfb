import type { Page } from 'playwright-core';
import type { RunningBackend } from './backend.js';
import { requestEnvelope, type Envelope } from './backend_api.js';

export interface ApiSession {
  readonly token: string;
  readonly user: Record<string, unknown>;
}

async function post(backend: RunningBackend, path: string, body: object): Promise<Envelope> {
  const answer = await requestEnvelope(backend, path, { body });
  if (answer.success !== true) throw new Error(`${path} was refused: ${String(answer.message)}`);
  return answer;
}

/**
 * Signs a demo resident in over the API, setting an MPIN through a one-time code, for
 * journeys that start in the signed-in app rather than at the sign-in screens.
 */
export async function signInThroughApi(
  backend: RunningBackend,
  mobileNumber: string,
  mpin = '2580',
): Promise<ApiSession> {
  const check = await post(backend, '/auth/check-user', { mobile_no: mobileNumber });
  if (check.has_mpin === true) await post(backend, '/auth/send-otp', { mobile_no: mobileNumber });
  const otp = await backend.latestCode(mobileNumber);
  const verified = await post(backend, '/auth/verify-otp', { mobile_no: mobileNumber, otp });
  const answer = await post(backend, '/auth/set-mpin', {
    mobile_no: mobileNumber,
    mpin,
    mpin_confirmation: mpin,
    verification_token: verified.verification_token,
    otp,
  });
  return { token: String(answer.token), user: answer.user as Record<string, unknown> };
}

/**
 * Makes the page's next load find a resident who signed in earlier on this device. Written
 * once per tab session, so the app's own later writes and removals (a sign-out, a society
 * switch) are what a reload sees.
 */
export async function seedSession(page: Page, session: ApiSession): Promise<void> {
  await page.addInitScript(
    ({ token, user }) => {
      if (window.sessionStorage.getItem('e2e_session_seeded') !== null) return;
      window.sessionStorage.setItem('e2e_session_seeded', 'yes');
      window.localStorage.setItem('durkap_api_token', token);
      window.localStorage.setItem('durkap_user_data', JSON.stringify(user));
      window.localStorage.setItem('durkap_onboarding_seen', 'true');
    },
    { token: session.token, user: session.user },
  );
}

/**
 * The main frame is ready as a resident sees it: its tab bar is up (its address alone names
 * only the open tab, /home/Feed) and the open tab has finished loading, no progress indicator
 * showing (the tabs behind it show none).
 */
export async function waitUntilMainFrameReady(page: Page): Promise<void> {
  await page.getByTestId('tab-Feed').waitFor();
  await page.waitForFunction(
    () =>
      !Array.from(document.querySelectorAll<HTMLElement>('[role="progressbar"]')).some(
        (indicator) => indicator.offsetParent !== null,
      ),
  );
}

/** Opens the app in the page as a resident who signed in earlier on this device. */
export async function openSignedIn(page: Page, backend: RunningBackend, session: ApiSession): Promise<void> {
  await seedSession(page, session);
  await page.goto(backend.origin);
  await waitUntilMainFrameReady(page);
}
