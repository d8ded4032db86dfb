/*
 * Walks the console at phone size and checks that nothing on its pages runs off the side. One
 * page, signed in as the committee member, is shared by the first three tests, while the gate is
 * tried on a second page with a guard's sign-in. Each page is measured after its data has arrived,
 * since an empty page could fit where a full one would not.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { launchBrowser } from '../support/browser.js';
import { COMMITTEE_PAGES, EDIT_PAGES } from '../support/committee_pages.js';
import { newConsolePage, openConsolePage, signInToConsole, waitForConsoleData } from '../support/console.js';
import { lookAtConsolePage } from '../support/console_checks.js';
import { sidewaysOverflow } from '../support/screen_fit.js';

/** Kavita keeps Green Valley's books from her phone; Bhimrao keeps its gate. */
const KAVITA = '9820000104';
const BHIMRAO = '9830000201';

/**
 * Passes when the list of overflowing parts is empty, and prints that list when it is not. The
 * width appears in the message alone; the real width comes from the page's viewport.
 */
async function expectFits(page: Page, what: string): Promise<void> {
  assert.deepEqual(await sidewaysOverflow(page), [], `${what} fits a 412 px wide phone`);
}

describe('the console on a phone', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let phone: Page;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    phone = await newConsolePage(browser, 'phone');
    await signInToConsole(phone, backend.origin, KAVITA, () => backend.latestCode(KAVITA));
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('fits every committee page to the width of the phone, its actions within reach', async () => {
    for (const { name, path } of COMMITTEE_PAGES) {
      await openConsolePage(phone, backend.origin, path);
      await phone.getByRole('heading', { level: 1 }).first().waitFor();
      await waitForConsoleData(phone);
      await expectFits(phone, `the ${name} page`);
      await lookAtConsolePage(phone, `console_phone_${name}`);
    }
  });

  it('fits every committee edit page, opened from its list on the phone', async () => {
    for (const { name, list } of EDIT_PAGES) {
      await openConsolePage(phone, backend.origin, list);
      // At this width the records of a list are links inside list items, not table rows as on the
      // desk, so the first link is what opens the edit page.
      await phone.locator('main li a').first().click();
      await phone.waitForURL(/\/\d+$/);
      await phone.getByRole('button', { name: 'Save' }).waitFor();
      await waitForConsoleData(phone);
      await expectFits(phone, `the ${name} page`);
      await lookAtConsolePage(phone, `console_phone_${name}`);
    }
  });

  it('keeps the review of a deposit on the screen: verify and reject are a tap away', async () => {
    await openConsolePage(phone, backend.origin, '/deposits');
    const verify = phone.getByRole('button', { name: /^Verify the deposit of / }).first();
    await verify.waitFor();
    const box = await verify.boundingBox();
    // The button's right edge must lie within 412 px: at x 300 and 96 wide it ends at 396 and
    // passes, at x 330 it ends at 426 and fails. `boundingBox` gives null for an element that is
    // not visible, which fails as well.
    assert.ok(box !== null && box.x + box.width <= 412, 'Verify is on the screen');
    await phone
      .getByRole('button', { name: /^Reject the deposit of / })
      .first()
      .click();
    // The dialog is opened and measured but not submitted, so the deposit keeps its status.
    await phone.getByRole('dialog', { name: 'Reject this deposit' }).waitFor();
    await expectFits(phone, 'the reject dialog');
  });

  it('fits the gate to the phone of a guard', async () => {
    const gate = await newConsolePage(browser, 'phone');
    await signInToConsole(gate, backend.origin, BHIMRAO, () => backend.latestCode(BHIMRAO));
    await gate.getByRole('heading', { name: 'New visitor' }).waitFor();
    await waitForConsoleData(gate);
    await expectFits(gate, 'the gate');
    await lookAtConsolePage(gate, 'console_phone_gate');
  });
});
