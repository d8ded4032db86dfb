/*
 * Plays both sides of a society's money against one backend: the committee member works at the
 * console on a desk page while the resident's phone page and API session show what comes of it.
 * The tests share these pages and run in order, since the first one signs the desk in and the last
 * one looks in the audit log for the deposit that the second one rejected. Amounts are compared
 * with totals read just before and after each action, so no seeded balance is written into the
 * tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet, apiPost } from '../support/backend_api.js';
import { expectNoSeriousFindings } from '../support/console_checks.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { newConsolePage, openConsolePage, shownDialog, waitForConsoleData } from '../support/console.js';
import { shownButton, shownText } from '../support/locators.js';
import { openTab } from '../support/main_frame.js';
import { COMMITTEE_PAGES, EDIT_PAGES } from '../support/committee_pages.js';
import { currency } from '../support/money.js';
import { nextMonth } from '../support/months.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';

/** Rohan lives in A-402 of Green Valley, whose committee member is Kavita. */
const ROHAN = '9876543210';
const KAVITA = '9820000104';
/**
 * Names the one field of the maintenance response that these tests compare.
 */
interface Dues {
  grand_total_due: number;
}

describe('the committee at the console, as the resident sees it', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let resident: ApiSession;
  let desk: Page;
  let phone: Page;
  // Typed once in the reject dialog, then looked for in the rejected list, on the resident's
  // statement and in the audit log. It holds no characters special to a regular expression, which
  // the last test relies on when it builds a pattern from it.
  const reason = 'Not found in the bank statement';
  /** What the backend refused of the console's own requests: nothing, on these pages. */
  const refused: string[] = [];

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    resident = await signInThroughApi(backend, ROHAN);
    desk = await newConsolePage(browser, 'desk');
    // Attached before the desk page goes anywhere, so requests made during sign-in are watched
    // too. The list is checked at the very end of the last test, and each entry gives status,
    // method and address to make a failure readable.
    desk.on('response', (response) => {
      if (response.url().includes('/api/admin/v1/') && response.status() >= 400)
        refused.push(`${response.status()} ${response.request().method()} ${response.url()}`);
    });
    phone = await newPhonePage(browser);
    // The phone uses the same session as the `apiGet` calls, so the figures on its screens and the
    // figures from the API belong to one resident.
    await openSignedIn(phone, backend, resident);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('signs the committee member in with the code from the outbox', async () => {
    await desk.goto(`${backend.origin}/console/login`);
    await desk.getByLabel('Mobile number').fill(KAVITA);
    await expectNoSeriousFindings(desk, 'the sign-in page');
    await saveScreenshot(desk, 'console_sign_in');
    await desk.getByRole('button', { name: 'Send code' }).click();
    const codeBox = desk.getByLabel('One-time code');
    // The code is fetched further down, after this box has appeared; asking the backend for it
    // before Send code has taken effect could find no code.
    await codeBox.waitFor();
    await expectNoSeriousFindings(desk, "the sign-in page's code step");
    await saveScreenshot(desk, 'console_sign_in_code');
    await codeBox.fill(await backend.latestCode(KAVITA));
    await desk.getByRole('button', { name: 'Sign in' }).click();
    await desk.getByRole('heading', { name: 'Society overview' }).waitFor();
    await desk.getByRole('banner').getByText('Kavita Deshpande').waitFor();
  });

  it("rejects a resident's deposit with a reason, and the statement shows the reversal", async () => {
    const amount = 2500;
    // Twelve digits that differ from run to run: at 1700000123456 ms the last eleven digits are
    // 00000123456, giving 800000123456. The leading 8 matters, because the last test finds the
    // audit entry by the text "Deposit 8".
    const reference = `8${String(Date.now()).slice(-11)}`;
    const beforeDeposit = await apiGet<Dues>(backend, resident, '/community/maintenance');
    await apiPost(backend, resident, '/community/maintenance/deposit', {
      amount,
      transaction_id: reference,
    });
    const afterDeposit = await apiGet<Dues>(backend, resident, '/community/maintenance');
    // A deposit lowers the dues as soon as it is reported, before the committee has verified it:
    // with 10000 owed, 2500 deposited leaves 7500.
    assert.equal(afterDeposit.grand_total_due, beforeDeposit.grand_total_due - amount);

    await openConsolePage(desk, backend.origin, '/deposits');
    await desk.getByRole('combobox', { name: 'Status' }).click();
    await desk.getByRole('option', { name: 'Awaiting verification' }).click();
    await waitForConsoleData(desk);
    // A locator is looked up afresh at each use, so this one follows the list as it changes. That
    // is how it can find the pending row now and later wait for that row to disappear.
    const row = desk.getByRole('row').filter({ hasText: reference });
    await row.getByText('Awaiting verification').waitFor();
    await row.getByRole('button', { name: `Reject the deposit of ${reference}` }).click();
    const dialog = await shownDialog(desk, 'Reject this deposit');
    await dialog.getByRole('textbox', { name: 'Reason' }).fill(reason);
    await expectNoSeriousFindings(desk, 'the reject dialog');
    await saveScreenshot(desk, 'console_deposit_reject_dialog');
    await dialog.getByRole('button', { name: 'Reject deposit' }).click();
    await dialog.waitFor({ state: 'detached' });
    await desk.getByText('Deposit rejected; a reversal is on the statement').waitFor();
    // The pending list no longer holds it; the rejected one shows it with its reason.
    await row.waitFor({ state: 'detached' });
    // The status changes only after the row has left the pending list. Under Rejected the same
    // reference shows again, so a wait for it to go, placed after this choice, would not end.
    await desk.getByRole('combobox', { name: 'Status' }).click();
    await desk.getByRole('option', { name: 'Rejected' }).click();
    await desk.getByRole('row').filter({ hasText: reference }).filter({ hasText: reason }).waitFor();
    await saveScreenshot(desk, 'console_deposit_rejected');

    const afterReject = await apiGet<Dues>(backend, resident, '/community/maintenance');
    // The reversal puts back exactly what the deposit took off, so 7500 becomes 10000 again and
    // the resident ends where they began.
    assert.equal(afterReject.grand_total_due, afterDeposit.grand_total_due + amount);

    await openTab(phone, 'Services');
    await shownButton(phone, 'Account Statement Debit / Credit Ledger').click();
    await shownText(phone, 'Account Statement Ledger').waitFor();
    // The entry is found by its exact reversal text, and the amount is then sought inside that
    // entry, so another entry of the same size cannot satisfy the check. The minus sign is part of
    // the expected text: a reversal counts against the resident.
    await phone
      .getByTestId('ledger-entry')
      .filter({ visible: true })
      .filter({ has: phone.getByText(`Deposit reversed: ${reason}`, { exact: true }) })
      .getByText(`-${currency(amount)}`, { exact: true })
      .waitFor();
    // The expected figure is the one the API gave after the rejection, which ties the statement's
    // summary to the backend's total. Label and amount stand together without a space, as the
    // element's joined text has them.
    await phone
      .getByTestId('ledger-summary')
      .filter({ visible: true })
      .filter({ hasText: `Current Net Outstanding Due:${currency(afterReject.grand_total_due)}` })
      .waitFor();
    await saveScreenshot(phone, 'console_money_reversal');
    // Going back leaves the phone on the screen that holds the maintenance button, which the next
    // test presses without opening the Services tab again.
    await phone.getByLabel('Back').filter({ visible: true }).click();
  });

  it('raises the next month from the dashboard, and the dues screen shows it unpaid', async () => {
    // The one label serves the dashboard button, the dialog's title and the month's row on the
    // phone, so all three must write the month alike.
    const { label } = nextMonth();
    const beforeRaise = await apiGet<Dues>(backend, resident, '/community/maintenance');

    await openConsolePage(desk, backend.origin, '/');
    await desk.getByRole('button', { name: `Raise ${label} ahead` }).click();
    const dialog = await shownDialog(desk, `Raise the dues for ${label}?`);
    await expectNoSeriousFindings(desk, 'the raise dialog');
    await dialog.getByRole('button', { name: 'Raise dues' }).click();
    await desk.getByText('Dues raised for the month').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Once the month is raised, its button leaves the dashboard, so the same month is no longer
    // offered there.
    await desk.getByRole('button', { name: `Raise ${label} ahead` }).waitFor({ state: 'detached' });

    const afterRaise = await apiGet<Dues>(backend, resident, '/community/maintenance');
    // The month's charge is not known here, so the test asks for no more than a rise. The exact
    // new total is checked further down, on the phone's balance card.
    assert.ok(afterRaise.grand_total_due > beforeRaise.grand_total_due, 'the raise adds to the dues');
    await shownButton(phone, 'Maintenance Breakdown & Dues').click();
    await shownText(phone, 'Maintenance & Bills').waitFor();
    await phone
      .getByTestId('month-due')
      .filter({ visible: true })
      .filter({ has: phone.getByText(label, { exact: true }) })
      .getByText('DUE', { exact: true })
      .waitFor();
    await phone
      .getByTestId('balance-card')
      .filter({ visible: true })
      .getByText(currency(afterRaise.grand_total_due), { exact: true })
      .waitFor();
    await saveScreenshot(phone, 'console_money_raised_month');
  });

  it('keeps every committee page free of serious accessibility faults', async () => {
    // The expected text and the page's data are both awaited before the accessibility check, which
    // would otherwise judge a page still being filled.
    for (const { name, path, shows } of COMMITTEE_PAGES) {
      await openConsolePage(desk, backend.origin, path);
      await desk.getByText(shows).first().waitFor();
      await waitForConsoleData(desk);
      await saveScreenshot(desk, `console_${name}`);
      await expectNoSeriousFindings(desk, `the ${name} page`);
    }
    // Each edit page is reached as a user would, by clicking the first row of its list, and the
    // address ending in a number shows that a record has opened. The order of EDIT_PAGES matters:
    // the Category check after this loop reads whichever page was opened last.
    for (const { name, list } of EDIT_PAGES) {
      await openConsolePage(desk, backend.origin, list);
      await desk.locator('tbody tr').first().click();
      await desk.waitForURL(/\/\d+$/);
      await desk.getByRole('button', { name: 'Save' }).waitFor();
      await waitForConsoleData(desk);
      await saveScreenshot(desk, `console_${name}`);
      await expectNoSeriousFindings(desk, `the ${name} page`);
    }
    // An expense recorded under a category of its own keeps it when opened for a change.
    await desk.getByRole('combobox', { name: 'Category' }).getByText('Security services').waitFor();
    // The rejection reads in words: the deposit named by its reference, the changed fields listed.
    await openConsolePage(desk, backend.origin, '/audit-log');
    const rejection = desk.getByRole('row').filter({ hasText: 'Rejected' }).filter({ hasText: 'Deposit 8' });
    await rejection.getByText(new RegExp(`^Reason: .*${reason}$`)).waitFor();
    // `count()` answers at once without waiting, so it comes after the wait for the reason has
    // shown that the entry is on the page. Braces in the row would mean that stored JSON had been
    // printed as it is.
    assert.equal(await rejection.getByText(/[{}]/).count(), 0, 'no raw JSON');
    await saveScreenshot(desk, 'console_audit_log_entry');
    await expectNoSeriousFindings(desk, 'an audit entry opened');
    // Comparing with an empty list, rather than checking its length, makes a failure print the
    // refused requests themselves.
    assert.deepEqual(refused, [], 'the backend takes every request the console makes');
  });
});
