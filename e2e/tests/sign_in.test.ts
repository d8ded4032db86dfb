/*
 * Drives the sign-in screens in a real browser against a running backend, from the mobile number
 * through code or MPIN to the main frame. The small helpers at the top wrap single screens, and
 * the tests chain them, taking codes straight from the backend with latestCode. One backend and
 * one browser serve the whole suite, so what a test changes for a number stays changed for later
 * tests; the lockout test starts a backend of its own. A browser page comes with its own storage,
 * which holds the session token and the remembered number. Pictures and accessibility checks are
 * taken at points where the screen has been waited for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { deadBaseUrl, startBackend, type RunningBackend } from '../support/backend.js';
import { requestEnvelope } from '../support/backend_api.js';
import { expectAccessible } from '../support/accessibility.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { ERROR_RED, textColourOf } from '../support/colours.js';
import { openTab } from '../support/main_frame.js';
import { watchDots, widestShake } from '../support/pin_dots.js';
import { signInThroughApi, waitUntilMainFrameReady } from '../support/session.js';

/**
 * The tests on the shared backend use separate numbers for changes that would clash: ROHAN and
 * ARJUN must still have no MPIN when their test starts, as both are led to "Create 4-Digit MPIN".
 * PRIYA and SNEHA must have one, as they are greeted with "Welcome back". Swapping numbers between
 * tests can therefore break them.
 */
const ROHAN = { mobile: '9876543210', name: 'Rohan Mehta' };
const PRIYA = { mobile: '9876543211', name: 'Priya Nair' };
const SNEHA = { mobile: '9876543213', name: 'Sneha Kulkarni' };
const ARJUN = { mobile: '9876543212', name: 'Arjun Iyer' };

/** A fresh page whose first-run pages were already seen, so start-up ends on the mobile number screen. */
async function openMobileNumberScreen(browser: Browser, backend: RunningBackend): Promise<Page> {
  const page = await newPhonePage(browser);
  // An init script runs before the page's own scripts on every navigation, so it has to be
  // registered before goto. It also runs again on reload, which keeps the flag set in the tests
  // that reload.
  await page.addInitScript(() => window.localStorage.setItem('durkap_onboarding_seen', 'true'));
  await page.goto(backend.origin);
  await page.waitForURL(/\/login$/);
  await page.getByText('Welcome to Tolmek', { exact: true }).waitFor();
  return page;
}

function mobileField(page: Page): Locator {
  return page.getByLabel('Mobile Number', { exact: true });
}

async function continueWith(page: Page, mobile: string): Promise<void> {
  // fill replaces whatever the field holds, so this also works after an invalid number or a
  // remembered one.
  await mobileField(page).fill(mobile);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

/** Types on the on-screen keypad, as a finger would. */
async function pressKeys(page: Page, digits: string): Promise<void> {
  // Clicks are awaited one by one, so the digits arrive in order and a repeated digit, as in 0000,
  // counts each time. The exact name keeps "1" from matching a longer label that contains it.
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * The dots expose their state through one label, so the count can be waited for without looking at
 * pixels. A count of 0 means the entry was cleared.
 */
function filledDots(page: Page, count: number): Locator {
  return page.getByLabel(`${count} of 4 digits entered`, { exact: true });
}

/**
 * Types a code into the four boxes from the first one, at a person's pace: a box selects
 * the digit it holds just after it gains the focus, so a new digit replaces the old one.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  // Only the first box is clicked; the rest of the code relies on the screen moving the focus on
  // after each digit.
  await page.getByLabel('Digit 1 of 4', { exact: true }).click();
  await page.keyboard.type(code, { delay: 40 });
}

/**
 * A code the backend must refuse: it differs from `code` in the middle, while its first
 * and last digits stay, so retyping the right code over it repeats digits in their boxes.
 */
function wrongCodeFor(code: string): string {
  // Adding 5 modulo 10 never gives the same digit back, so both middle digits are sure to change.
  // For 1234 the middle 23 becomes 78 and the result is 1784; for 0070 it is 0520.
  const middle = [...code.slice(1, 3)].map((digit) => String((Number(digit) + 5) % 10)).join('');
  return `${code[0]}${middle}${code[3]}`;
}

/** Sign-in ends in the main frame, on its first tab. */
async function waitForMainFrame(page: Page): Promise<void> {
  // The address may stop at /home or carry the tab name as /home/Feed, and both are accepted. The
  // address can change before the screen is usable, hence the second wait.
  await page.waitForURL(/\/home(\/Feed)?$/);
  await waitUntilMainFrameReady(page);
}

/**
 * Reads the storage of the origin the page is on now, so the page must be in the app. The result
 * is null when no token is stored.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('durkap_api_token'));
}

describe('sign-in', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    // If the backend fails to start, the browser is never assigned; the optional calls keep
    // teardown from throwing on top of the real error.
    await browser?.close();
    await backend?.stop();
  });

  it('a new resident verifies the number by code, creates an MPIN, stays signed in, signs out and back in with it', async () => {
    const page = await openMobileNumberScreen(browser, backend);
    await saveScreenshot(page, 'sign_in_mobile_number');
    await expectAccessible(page, 'sign_in_mobile_number');

    // Keys are sent one at a time, so the field's own filtering sees each of them. The space and
    // the letters are dropped, leaving 98765, which is five digits short and brings up the error
    // instead of sending a code.
    await mobileField(page).pressSequentially('98765 abc');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    assert.equal(await mobileField(page).inputValue(), '98765');
    await page.getByText('Please enter a valid 10-digit mobile number', { exact: true }).waitFor();
    await saveScreenshot(page, 'sign_in_mobile_number_invalid');
    await expectAccessible(page, 'sign_in_mobile_number_invalid');

    await continueWith(page, ROHAN.mobile);
    // This text and the one two lines below differ only in the final full stop. Exact matching
    // keeps them apart, so both the notice and the line on the code screen must appear. The mask
    // leaves the last four digits, 3210 for this number.
    await page.getByText('We sent a 4-digit code to +91 ••••••3210.', { exact: true }).waitFor();
    await page.getByText('Verification Code', { exact: true }).waitFor();
    await page.getByText('We sent a 4-digit code to +91 ••••••3210', { exact: true }).waitFor();
    // Matches 20 to 29 seconds, so it must be reached within the first seconds of the countdown.
    await page.getByText(/^Resend in 2\ds$/).waitFor();
    await saveScreenshot(page, 'sign_in_code_countdown');
    await expectAccessible(page, 'sign_in_code_countdown');

    const code = await backend.latestCode(ROHAN.mobile);
    // One refused code leaves 4 attempts. The right code is then typed over the refused one
    // without asking for a new code, which shows that a wrong try does not use the code up.
    await typeCode(page, wrongCodeFor(code));
    await page.getByText('Incorrect code. 4 attempts left.', { exact: true }).waitFor();
    await saveScreenshot(page, 'sign_in_code_refused');
    await expectAccessible(page, 'sign_in_code_refused');

    await typeCode(page, code);
    await page.getByText('Create 4-Digit MPIN', { exact: true }).waitFor();
    await page.getByText('Step 1 of 2', { exact: true }).waitFor();
    // The MPIN 1470 is entered in two halves, so the half-filled dots can be checked and pictured.
    // The fourth digit moves on to step 2 by itself; there is no button to press.
    await pressKeys(page, '14');
    await filledDots(page, 2).waitFor();
    await saveScreenshot(page, 'sign_in_set_mpin_step_1');
    await expectAccessible(page, 'sign_in_set_mpin_step_1');

    await pressKeys(page, '70');
    await page.getByText('Confirm Your 4-Digit MPIN', { exact: true }).waitFor();
    await page.getByText('Step 2 of 2: Re-enter PIN', { exact: true }).waitFor();
    await pressKeys(page, '1');
    await saveScreenshot(page, 'sign_in_set_mpin_step_2');
    await expectAccessible(page, 'sign_in_set_mpin_step_2');

    // Watching has to start before the last digit, because that digit triggers the shake and it
    // may be over by the time the message is found. With the 1 already entered, 407 makes 1407:
    // the digits of 1470 in another order, so comparing digits without their order would not pass.
    await watchDots(page);
    await pressKeys(page, '407');
    const mismatch = page.getByText('MPINs do not match! Please try again.', { exact: true });
    await mismatch.waitFor();
    assert.equal(await textColourOf(mismatch), ERROR_RED);
    assert.ok((await widestShake(page)) >= 8, 'the dots shake on a mismatch');
    await filledDots(page, 0).waitFor();
    await saveScreenshot(page, 'sign_in_set_mpin_mismatch');
    await expectAccessible(page, 'sign_in_set_mpin_mismatch');

    // Typing 1470 once is enough here: after a mismatch the screen stays on the confirmation and
    // still compares with the first entry.
    await pressKeys(page, '1470');
    await page.getByText('MPIN created! Quick login enabled.', { exact: true }).waitFor();
    await waitForMainFrame(page);
    assert.notEqual(await storedToken(page), null);

    // The reload drops everything in memory, so reaching the main frame again proves that the
    // session is restored from storage.
    await page.reload();
    await waitForMainFrame(page);

    await openTab(page, 'Profile');
    // Logging out takes two clicks, the second one on a button with a different name.
    await page.getByRole('button', { name: 'Log Out of Account' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.waitForURL(/\/login$/);
    // The token is read once, without polling, so it must already be gone when the address turns
    // to /login.
    assert.equal(await storedToken(page), null);
    await page.getByText('Welcome to Tolmek', { exact: true }).waitFor();
    assert.equal(await mobileField(page).inputValue(), ROHAN.mobile, 'the number is remembered');

    // The number is deliberately not filled in again; Continue has to work with the remembered
    // one. As this resident now has an MPIN, the greeting comes up instead of a code screen.
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByText(`Welcome back, ${ROHAN.name}`, { exact: true }).waitFor();
    await page.getByText('Enter your 4-digit security MPIN to continue', { exact: true }).waitFor();
    await saveScreenshot(page, 'sign_in_mpin_login');
    await expectAccessible(page, 'sign_in_mpin_login');

    await watchDots(page);
    // 0741 is the right MPIN backwards, so it is refused although it has the same digits.
    await pressKeys(page, '0741');
    const refusal = page.getByText('Wrong MPIN. 4 attempts left.', { exact: true });
    await refusal.waitFor();
    assert.equal(await textColourOf(refusal), ERROR_RED);
    assert.ok((await widestShake(page)) >= 8, 'the dots shake on a wrong MPIN');
    await filledDots(page, 0).waitFor();
    await saveScreenshot(page, 'sign_in_mpin_wrong');
    await expectAccessible(page, 'sign_in_mpin_wrong');

    await pressKeys(page, '1470');
    await waitForMainFrame(page);
    assert.notEqual(await storedToken(page), null);
    await page.context().close();
  });

  /** Goes Back until the browser leaves the app, checking that no step shows a sign-in screen. */
  async function assertBackStaysSignedIn(page: Page): Promise<void> {
    // The loop is capped at three steps, which also ends it when the history runs out: goBack then
    // leaves the page where it is and the checks are simply repeated. Leaving the backend's
    // origin, for example to the blank page a tab starts on, counts as success.
    for (let step = 0; step < 3; step += 1) {
      await page.goBack();
      if (!page.url().startsWith(backend.origin)) return;
      await waitForMainFrame(page);
      // count does not wait, so it is meaningful only after the main frame is ready.
      assert.equal(await mobileField(page).count(), 0, `Back step ${step + 1} shows no sign-in screen`);
      assert.notEqual(await storedToken(page), null);
    }
  }

  it('the keyboard types on the MPIN keypads, and Back after signing in never returns to sign-in', async () => {
    const page = await openMobileNumberScreen(browser, backend);
    await continueWith(page, ARJUN.mobile);
    await page.getByText('Verification Code', { exact: true }).waitFor();
    await typeCode(page, await backend.latestCode(ARJUN.mobile));
    await page.getByText('Create 4-Digit MPIN', { exact: true }).waitFor();
    // No box or key is focused first, so the keypad must listen to the keyboard on the whole
    // screen. 135 less its last digit is 13, and 57 completes 1357, the MPIN confirmed below.
    await page.keyboard.type('135');
    await filledDots(page, 3).waitFor();
    await saveScreenshot(page, 'sign_in_set_mpin_keyboard');
    await page.keyboard.press('Backspace');
    await filledDots(page, 2).waitFor();
    await page.keyboard.type('57');
    await page.getByText('Confirm Your 4-Digit MPIN', { exact: true }).waitFor();
    await page.keyboard.type('1357');
    await waitForMainFrame(page);
    await assertBackStaysSignedIn(page);
    await page.context().close();

    // Gives the second half a resident who signs in with 2580. This call happens outside the
    // browser, so the page opened next has no token and starts at the mobile number screen.
    await signInThroughApi(backend, SNEHA.mobile, '2580');
    const again = await openMobileNumberScreen(browser, backend);
    await continueWith(again, SNEHA.mobile);
    await again.getByText(`Welcome back, ${SNEHA.name}`, { exact: true }).waitFor();
    // The letter is ignored, leaving two dots rather than three. Backspace then leaves 2, and 580
    // completes 2580.
    await again.keyboard.type('25x');
    await filledDots(again, 2).waitFor();
    await again.keyboard.press('Backspace');
    await filledDots(again, 1).waitFor();
    await again.keyboard.type('580');
    await waitForMainFrame(again);
    await assertBackStaysSignedIn(again);
    await again.context().close();
  });

  it('a resident who forgot the MPIN resets it through a code and signs in with the new one', async () => {
    const page = await openMobileNumberScreen(browser, backend);
    await continueWith(page, PRIYA.mobile);
    await page.getByText(`Welcome back, ${PRIYA.name}`, { exact: true }).waitFor();

    await page.getByText('Forgot MPIN? Verify via OTP', { exact: true }).click();
    await page.getByText('A new code was sent to +91 ••••••3211.', { exact: true }).waitFor();
    await page.getByText('We sent a 4-digit code to +91 ••••••3211', { exact: true }).waitFor();

    // The code is fetched after the notice that a new one was sent, so that an older code for this
    // number is not picked up.
    await typeCode(page, await backend.latestCode(PRIYA.mobile));
    await page.getByText('Set New 4-Digit MPIN', { exact: true }).waitFor();
    await saveScreenshot(page, 'sign_in_reset_mpin');
    await expectAccessible(page, 'sign_in_reset_mpin');
    await pressKeys(page, '3690');
    await page.getByText('Confirm Your 4-Digit MPIN', { exact: true }).waitFor();
    await pressKeys(page, '3690');
    await page.getByText('MPIN reset successfully!', { exact: true }).waitFor();
    await waitForMainFrame(page);

    // Reaching the main frame shows only that the reset flow signs in. Asking the backend directly
    // proves that it stored 3690 as the MPIN.
    const login = await requestEnvelope(backend, '/auth/verify-mpin', {
      body: { mobile_no: PRIYA.mobile, mpin: '3690' },
    });
    assert.equal(login.success, true, 'the new MPIN signs in');
    await page.context().close();
  });

  it('a resident locked out of MPIN sign-in is told how to get in, and gets in through a code', async () => {
    // A backend of its own: no code went to the number lately, and the demo MPIN is known to be wrong here.
    const own = await startBackend({ settings: { TOLMEK_DEMO_MPIN: '1470' } });
    // The suite's teardown knows only the shared backend, so this one has to be stopped here, also
    // when a check fails.
    try {
      const page = await openMobileNumberScreen(browser, own);
      await continueWith(page, SNEHA.mobile);
      await page.getByText(`Welcome back, ${SNEHA.name}`, { exact: true }).waitFor();
      // Attempts 1 to 4 leave 4, 3, 2 and 1, the last in the singular: "1 attempt left." The
      // number changes each round, so an older message cannot satisfy the wait. The dots must be
      // empty before the next round, or its digits could be lost or join the previous entry.
      for (let attempt = 1; attempt <= 4; attempt++) {
        await pressKeys(page, '0000');
        await page.getByText(`Wrong MPIN. ${5 - attempt} attempt${attempt === 4 ? '' : 's'} left.`).waitFor();
        await filledDots(page, 0).waitFor();
      }
      // The fifth wrong entry uses up the last attempt and brings the lock message in place of a
      // count.
      await pressKeys(page, '0000');
      await page
        .getByText(
          /MPIN sign-in is locked for 15 minute\(s\)\. To get in now, tap "Forgot MPIN\? Verify via OTP"/,
        )
        .waitFor();
      await saveScreenshot(page, 'sign_in_mpin_locked');

      await page.getByText('Forgot MPIN? Verify via OTP', { exact: true }).click();
      await page.getByText('A new code was sent to +91 ••••••3213.', { exact: true }).waitFor();
      await typeCode(page, await own.latestCode(SNEHA.mobile));
      await page.getByText('Set New 4-Digit MPIN', { exact: true }).waitFor();
      // The lock was set moments ago and runs for 15 minutes, so getting in now shows that the
      // code path works in spite of it.
      await pressKeys(page, '2580');
      await page.getByText('Confirm Your 4-Digit MPIN', { exact: true }).waitFor();
      await pressKeys(page, '2580');
      await waitForMainFrame(page);
      await page.context().close();
    } finally {
      await own.stop();
    }
  });

  it('the server settings sheet points the app at another backend, kept across a reload, and back', async () => {
    const page = await openMobileNumberScreen(browser, backend);
    // The page is served by the backend itself, and the app's default address is expected to lie
    // on that same origin.
    const ownBaseUrl = `${backend.origin}/api/v1`;
    const deadUrl = await deadBaseUrl();
    const urlField = page.getByLabel('API Base URL', { exact: true });

    await page.getByRole('button', { name: 'Server Settings' }).click();
    await page.getByText('Server Endpoint Configuration', { exact: true }).waitFor();
    assert.equal(await urlField.inputValue(), ownBaseUrl);
    // The sheet slides up; let it settle before the picture.
    await page.waitForTimeout(500);
    await saveScreenshot(page, 'sign_in_server_settings');
    await expectAccessible(page, 'sign_in_server_settings');

    // The spaces around the address are there for the later check that the saved value comes back
    // trimmed.
    await urlField.fill(`  ${deadUrl}  `);
    await page.getByRole('button', { name: 'Save & Apply', exact: true }).click();
    await page.getByText('Server endpoint updated!', { exact: true }).waitFor();
    // The login screen is used next, so the sheet must be gone first.
    await page.getByText('Server Endpoint Configuration', { exact: true }).waitFor({ state: 'hidden' });

    // A locator is looked up afresh at each use, so this one serves both before and after the
    // reload.
    const unreachable = page.getByText(
      'Could not connect to server. Please check your network or server URL.',
      { exact: true },
    );
    await continueWith(page, SNEHA.mobile);
    await unreachable.waitFor();
    await saveScreenshot(page, 'sign_in_server_unreachable');
    await expectAccessible(page, 'sign_in_server_unreachable');

    await page.reload();
    await page.waitForURL(/\/login$/);
    await continueWith(page, SNEHA.mobile);
    await unreachable.waitFor();
    await page.getByRole('button', { name: 'Server Settings' }).click();
    assert.equal(await urlField.inputValue(), deadUrl, 'the saved address survives a reload, trimmed');
    // Choosing the listed server fills the field at once; saving then applies it. The reload has
    // removed the earlier "updated" notice, so the wait below can only see a new one.
    await page.getByRole('radio', { name: `Production Server: ${ownBaseUrl}` }).click();
    assert.equal(await urlField.inputValue(), ownBaseUrl);
    await page.getByRole('button', { name: 'Save & Apply', exact: true }).click();
    await page.getByText('Server endpoint updated!', { exact: true }).waitFor();

    await mobileField(page).fill(SNEHA.mobile);
    // Enter must submit just as the Continue button does. The greeting needs an answer from the
    // backend, so it also proves that the app has left the dead address.
    await mobileField(page).press('Enter');
    await page.getByText(`Welcome back, ${SNEHA.name}`, { exact: true }).waitFor();
    await page.context().close();
  });
});
