/*
 * Takes a levy and late-payment interest from the console, where a committee member sets them up,
 * to the phone of the resident who owes them. The tests share one backend, one browser and two
 * signed-in pages, and they run in order: the interest rule and the levy saved by the earlier
 * tests are what the billing run later turns into entries on the resident's dues. The amounts
 * expected on the phone come partly from the API's own answer, so the demo's dues need no fixed
 * figures here. At the end, the console pages involved are looked at in two sizes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet } from '../support/backend_api.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import {
  CONSOLE_VIEWPORTS,
  newConsolePage,
  openConsolePage,
  signInToConsole,
  waitForConsoleData,
} from '../support/console.js';
import { consoleAction } from '../support/console_api.js';
import { lookAtConsolePage } from '../support/console_checks.js';
import { shownButton, shownText } from '../support/locators.js';
import { openTab } from '../support/main_frame.js';
import { currency } from '../support/money.js';
import { nextMonth } from '../support/months.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';

/** Rohan lives in A-402 of Green Valley, whose committee member is Kavita. */
const ROHAN = '9876543210';
const KAVITA = '9820000104';

/**
 * The part of the resident's dues answer that is compared with the phone: the total for the
 * balance card, and the breakdown for finding the interest entry.
 */
interface Dues {
  grand_total_due: number;
  breakdown: { full_month_name: string; year: number; charge: number }[];
}

/** The console pages of charges beyond the monthly rate, each with a text that shows once loaded. */
const PAGES = [
  { name: 'levies', path: '/levies', shows: 'Lift repair' },
  { name: 'levies_create', path: '/levies/create', shows: 'Create Levy' },
  { name: 'flat_credits', path: '/flat-credits', shows: 'Waivers and credits' },
  { name: 'flat_credits_create', path: '/flat-credits/create', shows: 'Create Waiver or credit note' },
  { name: 'interest_rule', path: '/society', shows: 'Late-payment interest' },
];

describe('a levy and late-payment interest, from the console to the resident', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let resident: ApiSession;
  let desk: Page;
  let phone: Page;
  // One month serves the whole journey: `period` fills the levy's due month and names the month to
  // raise, while `label` is split at its space for the titles on the phone. A label of "March
  // 2031" gives "March" and "2031".
  const { period, label } = nextMonth();
  const monthName = label.split(' ')[0] ?? '';
  const year = label.split(' ')[1] ?? '';

  // The resident's session must exist before the phone opens with it, and the backend before
  // either sign-in. Kavita's code is passed as a function, so it is read when the console sign-in
  // calls for it and not when this line runs.
  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    resident = await signInThroughApi(backend, ROHAN);
    desk = await newConsolePage(browser, 'desk');
    phone = await newPhonePage(browser);
    await openSignedIn(phone, backend, resident);
    await signInToConsole(desk, backend.origin, KAVITA, () => backend.latestCode(KAVITA));
  });
  // The optional calls cover a setup that stopped before a variable was assigned, so the cleanup
  // adds no second error that hides the first.
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('sets the society rule for late-payment interest in its settings', async () => {
    await openConsolePage(desk, backend.origin, '/society');
    // The settings page holds more than one form, so the search is narrowed to the one with this
    // exact text; the Save pressed below is then the rule's own.
    const rule = desk
      .locator('form')
      .filter({ has: desk.getByText('Late-payment interest', { exact: true }) });
    await rule.getByLabel('Charge late-payment interest').check();
    await rule.getByLabel('Yearly rate (%)').fill('18');
    await rule.getByLabel('On dues older than (days)').fill('30');
    await rule.getByRole('button', { name: 'Save' }).click();
    // Waiting for the message keeps the next test from leaving the page while the save is still
    // under way. The billing run in a later test needs this rule to charge interest.
    await desk.getByText('Interest rule saved').waitFor();
  });

  it('raises a levy on every flat from the console', async () => {
    await openConsolePage(desk, backend.origin, '/levies/create');
    await desk.getByLabel('What it is for').fill('Lift repair');
    await desk.getByLabel('Amount (₹ per flat, or per sq ft)').fill('1500');
    await desk.getByLabel('Due month').fill(period);
    await desk.getByRole('button', { name: 'Save' }).click();
    // Only the start of the message is matched: the number of flats and the total depend on the
    // demo society, so neither is fixed here.
    await desk.getByText(/^Lift repair is levied: \d+ flat\(s\) charged ₹/).waitFor();
    await waitForConsoleData(desk);
    await desk.getByRole('cell', { name: 'Lift repair' }).waitFor();
  });

  it('writes a credit note against a flat with its reason', async () => {
    await openConsolePage(desk, backend.origin, '/flat-credits/create');
    await desk.getByLabel('Flat').fill('A-402');
    // Typing only narrows the suggestions; picking one chooses the flat. The exact name keeps out
    // a longer number that merely contains A-402.
    await desk.getByRole('option', { name: 'A-402', exact: true }).click();
    await desk.getByLabel('Kind').click();
    await desk.getByRole('option', { name: 'Credit note (money owed back)' }).click();
    await desk.getByLabel('Amount (₹)').fill('500');
    await desk.getByLabel('Reason').fill('Water charge billed twice in November');
    await desk.getByRole('button', { name: 'Save' }).click();
    await desk.getByText(`Credit note of ${currency(500)} written against A-402`).waitFor();
    await waitForConsoleData(desk);
    await desk.getByRole('cell', { name: 'Water charge billed twice in November' }).waitFor();
  });

  it("shows the levy and the month's interest on the resident's dues screen", async () => {
    // The console's own session: a second code for the same number would wait out the resend rule.
    const token = await desk.evaluate(() => localStorage.getItem('tolmek.console.token'));
    // `getItem` answers null when nothing is stored under the key, so this stops the test here and
    // lets the token be used as a plain string below.
    assert.ok(token);
    // The month has to be raised before the dues are read, since it is the raise that charges the
    // interest looked for next.
    await consoleAction(backend, { token }, `/billing/${period}/raise`);
    const dues = await apiGet<Dues>(backend, resident, '/community/maintenance');
    // The API's title ends with the month's name alone, while the card on the phone adds the year:
    // "Late-payment interest · March" here is "Late-payment interest · March 2031" there.
    const interest = dues.breakdown.find((b) => b.full_month_name === `Late-payment interest · ${monthName}`);
    assert.ok(interest, 'Rohan owes overdue dues, so the raise charges interest');

    await openTab(phone, 'Services');
    await shownButton(phone, 'Maintenance Breakdown & Dues').click();
    await shownText(phone, 'Maintenance & Bills').waitFor();
    // Finds a month's card by its exact title. Screens behind the open one can stay in the page,
    // so hidden cards are filtered out; a second match would make the wait fail.
    const card = (title: string) =>
      phone
        .getByTestId('month-due')
        .filter({ visible: true })
        .filter({ has: phone.getByText(title, { exact: true }) });
    const levy = card(`Lift repair · ${monthName} ${year}`);
    await levy.getByText('DUE', { exact: true }).waitFor();
    await levy.getByText(`Charge: ${currency(1500)}  •  Paid: ${currency(0)}`, { exact: true }).waitFor();
    await card(`Late-payment interest · ${monthName} ${year}`)
      .getByText(currency(interest.charge), { exact: true })
      .waitFor();
    // The expected total is the one the API answered after the raise, so it already reflects
    // whatever the earlier tests added or credited.
    await phone
      .getByTestId('balance-card')
      .filter({ visible: true })
      .getByText(currency(dues.grand_total_due), { exact: true })
      .waitFor();
    await levy.scrollIntoViewIfNeeded();
    await saveScreenshot(phone, 'charges_resident_dues_levy_interest');
  });

  // The loop runs while the suite is being defined and makes one test for each size. Both reuse
  // the desk page, so each sets the viewport before it opens anything.
  for (const size of ['desk', 'phone'] as const) {
    it(`shows the new console pages at the ${size}'s size, accessible`, async () => {
      await desk.setViewportSize(CONSOLE_VIEWPORTS[size]);
      for (const { name, path, shows } of PAGES) {
        await openConsolePage(desk, backend.origin, path);
        // The text may appear more than once, as in a menu and a heading, and waiting on several
        // matches is an error; the first is enough to show that the page has loaded.
        await desk.getByText(shows).first().waitFor();
        if (name === 'interest_rule') {
          // The rule's form is below the society's; scrolled to, the app bar hides away, so the
          // page is checked from its top again.
          await desk.getByLabel('Also charge interest on unpaid interest').scrollIntoViewIfNeeded();
          await saveScreenshot(desk, `console_interest_rule_form_${size}`);
          await desk.evaluate(() => window.scrollTo(0, 0));
        }
        await lookAtConsolePage(desk, `console_${name}_${size}`);
      }
    });
  }
});
