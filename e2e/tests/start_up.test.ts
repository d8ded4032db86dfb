/*
 * Checks what the app shows from launch until it is usable, first for a new visitor and then for a
 * resident with a stored session. Each suite starts its own backend and browser. The first follows
 * the splash, the onboarding pages and the login screen in that order; the second skips sign-in by
 * using a session obtained through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { expectAccessible } from '../support/accessibility.js';
import { launchBrowser, newPhonePage, newWatchedPage, saveScreenshot } from '../support/browser.js';
import { openSignedIn, signInThroughApi } from '../support/session.js';

describe('first launch', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('shows the splash, then the pages; "Skip" leads to the mobile number screen, also after a reload', async () => {
    const page = await newPhonePage(browser);
    await page.goto(backend.origin);

    await page.getByText('Smart Housing Society Living').waitFor();
    // The text can be found while the splash is still being drawn, so the picture waits a little
    // longer.
    await page.waitForTimeout(1500);
    await saveScreenshot(page, 'start_up_splash');
    await expectAccessible(page, 'start_up_splash');

    // Being attached is enough: this text may be in the page without being visible yet.
    await page.getByText('Transparent Dues & Ledger').waitFor({ state: 'attached' });
    await page.waitForURL(/\/onboarding$/);
    await saveScreenshot(page, 'start_up_onboarding');
    await expectAccessible(page, 'start_up_onboarding');

    await page.getByText('Skip', { exact: true }).click();
    await page.waitForURL(/\/login$/);
    await saveScreenshot(page, 'start_up_login');
    await expectAccessible(page, 'start_up_login');

    // Nothing here presets the onboarding flag, so going straight to login after the reload shows
    // that skipping was remembered.
    await page.reload();
    await page.getByText('Smart Housing Society Living').waitFor();
    await page.waitForURL(/\/login$/);
    // count does not wait, which is fine once the login address is reached.
    assert.equal(await page.getByText('Skip', { exact: true }).count(), 0);
  });
});

describe('start with a stored session on a slow phone', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('reaches the dashboard and its dues figure with the CPU four times slower', async () => {
    // A start that never ends (a render restarted for ever) fails here; a slow phone on a busy
    // machine takes longer than the usual wait to draw everything, so the cap is wider.
    const page = await newWatchedPage(browser, { width: 412, height: 915 }, 60_000);
    const cdp = await page.context().newCDPSession(page);
    // The slowdown is set before the app is opened, so the start itself runs under it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openSignedIn(page, backend, await signInThroughApi(backend, '9876543210'));
    await page.getByText(/^Maintenance due: ₹\d+$/).waitFor();
    assert.equal(await page.getByTestId('tab-Feed').getAttribute('aria-selected'), 'true');
  });
});
