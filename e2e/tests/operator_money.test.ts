/*
 * Makes changes to a flat's account as a committee member through the console's HTTP interface and
 * checks the resulting figures both in the backend's answers and in the resident's app. One page
 * stays signed in throughout, so the order matters: the first test opens the statement from the
 * Services tab and goes back, and the second starts from there. Neither test fixes the flat's
 * balance in advance; they read the dues before and after the change and compare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet, apiPost } from '../support/backend_api.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { consoleAction, consoleSignInThroughApi, type ConsoleSession } from '../support/console_api.js';
import { shownButton, shownText } from '../support/locators.js';
import { openTab } from '../support/main_frame.js';
import { currency } from '../support/money.js';
import { nextMonth } from '../support/months.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';

/** Rohan lives in A-402 of Green Valley, whose committee member is Kavita. */
const ROHAN = '9876543210';
const KAVITA = '9820000104';
interface Dues {
  grand_total_due: number;
  unpaid_months_count: number;
}

describe("the committee's money tools, as the resident sees them", () => {
  let backend: RunningBackend;
  let browser: Browser;
  let resident: ApiSession;
  let committee: ConsoleSession;
  let page: Page;
  // Sent with the rejection and then expected in the reversal's description, so the two can't
  // drift apart.
  const reason = 'Not found in the bank statement';

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    resident = await signInThroughApi(backend, ROHAN);
    committee = await consoleSignInThroughApi(backend, KAVITA);
    page = await newPhonePage(browser);
    await openSignedIn(page, backend, resident);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('shows a rejected deposit reversed in the statement, and the dues back where they were', async () => {
    const duesBefore = await apiGet<Dues>(backend, resident, '/community/maintenance');
    // "8" and the last 11 digits of the millisecond clock make a 12-character reference that
    // differs from one run to the next.
    const reference = `8${String(Date.now()).slice(-11)}`;
    const deposit = await apiPost<{ deposit_id: number }>(
      backend,
      resident,
      '/community/maintenance/deposit',
      {
        amount: 2500.0,
        transaction_id: reference,
      },
    );
    // The id comes from the deposit's answer, so the deposit has to be made first.
    await consoleAction(backend, committee, `/deposits/${deposit.deposit_id}/reject`, { reason });
    const duesAfter = await apiGet<Dues>(backend, resident, '/community/maintenance');
    // The deposit and its reversal must cancel out: 20000 owed falls to 17500 and returns to
    // 20000.
    assert.equal(duesAfter.grand_total_due, duesBefore.grand_total_due);

    await openTab(page, 'Services');
    await shownButton(page, 'Account Statement Debit / Credit Ledger').click();
    await shownText(page, 'Account Statement Ledger').waitFor();
    // A rejection does not erase the deposit. The statement must hold both lines, this debit of
    // 2500 and the original credit of 2500 checked below.
    const reversal = page
      .getByTestId('ledger-entry')
      .filter({ visible: true })
      .filter({ has: page.getByText(`Deposit reversed: ${reason}`, { exact: true }) });
    await reversal.getByText(`-${currency(2500)}`, { exact: true }).waitFor();
    await reversal.getByLabel('Debit', { exact: true }).waitFor();
    await page
      .getByTestId('ledger-entry')
      .filter({ visible: true })
      .filter({ has: page.getByText(`Maintenance deposit (Ref ${reference})`, { exact: true }) })
      .getByText(`+${currency(2500)}`, { exact: true })
      .waitFor();
    // `textContent` runs the label and the amount together, hence no space after the colon in the
    // expected text.
    const summary = await page.getByTestId('ledger-summary').filter({ visible: true }).textContent();
    assert.ok(
      summary?.includes(`Current Net Outstanding Due:${currency(duesAfter.grand_total_due)}`),
      summary ?? '',
    );
    await saveScreenshot(page, 'operator_money_reversal');
    // The next test looks for its button on the screen behind the statement, so this step has to
    // stay last.
    await page.getByLabel('Back').filter({ visible: true }).click();
  });

  it('shows the next month unpaid on the dues screen once the committee raises it', async () => {
    // One helper call gives both forms of the month: `period` goes into the request path and
    // `label` is the title expected on the card.
    const { period, label } = nextMonth();
    // In this test `before` and `after` are dues, hiding the imported hooks of the same names.
    const before = await apiGet<Dues>(backend, resident, '/community/maintenance');
    await consoleAction(backend, committee, `/billing/${period}/raise`);
    const after = await apiGet<Dues>(backend, resident, '/community/maintenance');
    // Holds only if the month had not been raised yet, since it must add exactly one unpaid month.
    assert.equal(after.unpaid_months_count, before.unpaid_months_count + 1);

    await shownButton(page, 'Maintenance Breakdown & Dues').click();
    await shownText(page, 'Maintenance & Bills').waitFor();
    const month = page
      .getByTestId('month-due')
      .filter({ visible: true })
      .filter({ has: page.getByText(label, { exact: true }) });
    // The badge is looked up inside the new month's card because other unpaid months can show DUE
    // as well.
    await month.getByText('DUE', { exact: true }).waitFor();
    await page
      .getByTestId('balance-card')
      .filter({ visible: true })
      .getByText(currency(after.grand_total_due), { exact: true })
      .waitFor();
    await saveScreenshot(page, 'operator_money_raised_month');
  });
});
