/*
 * Follows one cheque through its whole life: the treasurer records it, the resident sees it on the
 * phone, its receipt is downloaded, and the bounced cheque is reversed. The cheque's label is
 * built once and is the key by which the tests find it in every list, so the recording test has to
 * run first and the reversal after those that expect it to stand. A separate step verifies two of
 * the resident's deposits together, and the last test looks at the same lists in a phone-sized
 * window.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet, apiPost } from '../support/backend_api.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import {
  CONSOLE_VIEWPORTS,
  newConsolePage,
  openConsolePage,
  shownDialog,
  signInToConsole,
  waitForConsoleData,
} from '../support/console.js';
import { consoleRequest } from '../support/console_api.js';
import { lookAtConsolePage } from '../support/console_checks.js';
import { shownButton, shownText } from '../support/locators.js';
import { openTab } from '../support/main_frame.js';
import { screenshotDir } from '../support/paths.js';
import { currency } from '../support/money.js';
import { sidewaysOverflow } from '../support/screen_fit.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';

/** Kavita is Green Valley's treasurer; Rohan owns A-402 there. */
const KAVITA = '9820000104';
const ROHAN = '9876543210';

/**
 * Just the total is typed, as the tests read nothing else from the maintenance response.
 */
interface Dues {
  grand_total_due: number;
}

/** Today in IST, as a date field takes it. */
function istToday(): string {
  // IST is 330 minutes ahead of UTC, and `toISOString` writes UTC whatever the machine's own zone.
  // Shifting the clock first makes the date part the Indian one: 20:00 UTC on 9 January becomes
  // 01:30 on the 10th, so the result names the 10th.
  return new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
}

describe('the treasurer records a cheque, the resident sees it, the receipt downloads', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let desk: Page;
  let phone: Page;
  let resident: ApiSession;
  // A different cheque number on each run of the journey, six digits as printed.
  const chequeNo = String(100_000 + (Date.now() % 900_000));
  // The number runs from 100000 to 999999, since the remainder is at most 899999, so it keeps six
  // digits without padding. This label must match the app's own wording, because it is looked for
  // on the statement, in the lists and in the name of the Reverse button.
  const cheque = `Cheque ${chequeNo} (HDFC Bank)`;
  const amount = 2500;

  before(async () => {
    // Neither start needs the other, so they run side by side. The sign-ins below need both a
    // backend and an open page, and so wait for the pair.
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
    resident = await signInThroughApi(backend, ROHAN);
    desk = await newConsolePage(browser, 'desk');
    await signInToConsole(desk, backend.origin, KAVITA, () => backend.latestCode(KAVITA));
    phone = await newPhonePage(browser);
    await openSignedIn(phone, backend, resident);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('records a cheque for A-402 from the Deposits list', async () => {
    // Within this test `before` and `after` are the two readings of the dues and hide the hooks of
    // the same names imported above.
    const before = await apiGet<Dues>(backend, resident, '/community/maintenance');
    await openConsolePage(desk, backend.origin, '/deposits');
    await desk.getByRole('button', { name: 'Record payment' }).click();
    const dialog = await shownDialog(desk, 'Record a payment');
    await dialog.getByRole('combobox', { name: 'Flat' }).fill('A-402');
    // Filling the box narrows the choices, but the flat counts as chosen once its option is
    // clicked. The option is sought on the whole page, not inside the dialog, and the exact match
    // rules out a longer number that merely contains A-402.
    await desk.getByRole('option', { name: 'A-402', exact: true }).click();
    await dialog.getByRole('textbox', { name: 'Amount received (₹)' }).fill(String(amount));
    await dialog.getByRole('textbox', { name: 'Cheque number' }).fill(chequeNo);
    await dialog.getByRole('textbox', { name: 'Bank' }).fill('HDFC Bank');
    await dialog.getByLabel('Cheque date').fill(istToday());
    await lookAtConsolePage(desk, 'console_payment_record_dialog_desk');
    await dialog.getByRole('button', { name: 'Record payment' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The message carries the new receipt's number, with a year pair and five digits, as in
    // GVR/2026-27/00012. Its presence shows that the receipt is made in the same step as the
    // payment.
    await desk.getByText(/^Payment recorded for A-402: receipt GVR\/\d{4}-\d{2}\/\d{5}$/).waitFor();
    const after = await apiGet<Dues>(backend, resident, '/community/maintenance');
    // A payment recorded by the treasurer reduces the dues at once by its full amount, with no
    // verification step in between.
    assert.equal(after.grand_total_due, before.grand_total_due - amount);
  });

  it("shows the cheque on the resident's dues screen and statement", async () => {
    // Read again rather than carried over from the test before, so the screen is compared with
    // what the backend says now.
    const dues = await apiGet<Dues>(backend, resident, '/community/maintenance');
    await openTab(phone, 'Services');
    await shownButton(phone, 'Maintenance Breakdown & Dues').click();
    await shownText(phone, 'Maintenance & Bills').waitFor();
    await phone
      .getByTestId('balance-card')
      .filter({ visible: true })
      .getByText(currency(dues.grand_total_due), { exact: true })
      .waitFor();
    await saveScreenshot(phone, 'payment_cheque_dues');
    await phone.getByLabel('Back').filter({ visible: true }).click();
    await shownButton(phone, 'Account Statement Debit / Credit Ledger').click();
    await shownText(phone, 'Account Statement Ledger').waitFor();
    // This run's cheque number picks out the entry, and the amount must lie inside it, so other
    // payments of 2500 do not count. The plus sign marks money in the resident's favour.
    await phone
      .getByTestId('ledger-entry')
      .filter({ visible: true })
      .filter({ has: phone.getByText(`Payment received: ${cheque}`, { exact: true }) })
      .getByText(`+${currency(amount)}`, { exact: true })
      .waitFor();
    await saveScreenshot(phone, 'payment_cheque_statement');
  });

  it('downloads its receipt as a PDF from the Deposits list', async () => {
    await openConsolePage(desk, backend.origin, '/deposits');
    await desk.getByRole('combobox', { name: 'Status' }).click();
    // The cheque is expected under Verified although no test has verified it: a payment the
    // treasurer records is listed there from the start, unlike a deposit the resident reports.
    await desk.getByRole('option', { name: 'Verified' }).click();
    await waitForConsoleData(desk);
    const row = desk.getByRole('row').filter({ hasText: cheque });
    // The wait begins before the click and is awaited after it. Begun after the click, it could
    // miss a download that had already started.
    const download = desk.waitForEvent('download');
    await row.getByRole('button', { name: /^Download receipt GVR\// }).click();
    const file = await download;
    // The file name carries the receipt number with dashes in place of slashes, so
    // GVR/2026-27/00012 is saved as receipt-GVR-2026-27-00012.pdf.
    assert.match(file.suggestedFilename(), /^receipt-GVR-\d{4}-\d{2}-\d{5}\.pdf$/);
    const bytes = await readFile(await file.path());
    // PDF files open with these five characters, so an error page saved under a .pdf name would
    // fail here. Latin-1 turns each byte into one character and so cannot trip over the binary
    // part.
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    await lookAtConsolePage(desk, 'console_payment_deposits_verified_desk');
  });

  it("shows the flat's receipts on its page, with Record payment for the flat", async () => {
    // Taking the token that the signed-in page holds lets the API call below act as the same
    // treasurer without asking for another code.
    const token = String(await desk.evaluate(() => localStorage.getItem('tolmek.console.token')));
    const filter = encodeURIComponent(JSON.stringify({ q: 'A-402' }));
    const flats = await consoleRequest<{ id: number; flat_no: string }[]>(
      backend,
      `/flats?filter=${filter}`,
      {
        session: { token },
      },
    );
    // The search may answer more than one flat, so the exact number is picked out here. The
    // assertion after it also tells TypeScript that `flat` is defined before its id goes into the
    // address.
    const flat = flats.body.find((f) => f.flat_no === 'A-402');
    assert.ok(flat, 'A-402 is listed');
    await openConsolePage(desk, backend.origin, `/flats/${flat.id}/show`);
    await desk.getByRole('heading', { name: 'Receipts' }).waitFor();
    await waitForConsoleData(desk);
    const receipts = desk.getByRole('table', { name: 'Receipts' });
    await receipts.getByText(cheque).waitFor();
    await lookAtConsolePage(desk, 'console_payment_flat_receipts_desk');
    // The receipts sit below the fold: the whole page, to look at them too.
    await desk.screenshot({
      path: path.join(screenshotDir, 'console_payment_flat_page_full_desk.png'),
      fullPage: true,
    });
    await desk.getByRole('button', { name: 'Record payment' }).click();
    // Opened from a flat's page, the dialog names that flat in its title, unlike the one from the
    // Deposits list. It is cancelled below, so no second payment alters the dues.
    await shownDialog(desk, 'Record a payment for A-402');
    await lookAtConsolePage(desk, 'console_payment_flat_dialog_desk');
    await desk.getByRole('button', { name: 'Cancel' }).click();
  });

  it('verifies two selected deposits at once', async () => {
    // The leading 7 and 6 keep the two references apart even when both are made in the same
    // millisecond.
    const references = [`7${String(Date.now()).slice(-11)}`, `6${String(Date.now()).slice(-11)}`];
    for (const transaction_id of references)
      await apiPost(backend, resident, '/community/maintenance/deposit', { amount: 100, transaction_id });
    await openConsolePage(desk, backend.origin, '/deposits');
    await desk.getByRole('combobox', { name: 'Status' }).click();
    await desk.getByRole('option', { name: 'Awaiting verification' }).click();
    await waitForConsoleData(desk);
    for (const reference of references)
      await desk.getByRole('checkbox', { name: `Select the deposit of ${reference}` }).check();
    await lookAtConsolePage(desk, 'console_payment_deposits_selected_desk');
    await desk.getByRole('button', { name: 'Verify selected' }).click();
    // The count in the title confirms that both ticks were taken and that no other deposit was
    // selected along with them.
    const dialog = await shownDialog(desk, 'Verify 2 deposits?');
    await lookAtConsolePage(desk, 'console_payment_bulk_verify_dialog_desk');
    await dialog.getByRole('button', { name: 'Verify 2 deposits' }).click();
    await desk.getByText('2 verified, each with its receipt').waitFor();
    // Each row must leave the list, which is still filtered to deposits awaiting verification.
    // Waiting on both references shows that neither was passed over.
    for (const reference of references)
      await desk.getByRole('row').filter({ hasText: reference }).waitFor({ state: 'detached' });
  });

  it('reverses the bounced cheque with a reason; its receipt shows cancelled', async () => {
    await openConsolePage(desk, backend.origin, '/deposits');
    await desk.getByRole('combobox', { name: 'Status' }).click();
    await desk.getByRole('option', { name: 'Verified' }).click();
    await waitForConsoleData(desk);
    await desk
      .getByRole('row')
      .filter({ hasText: cheque })
      .getByRole('button', { name: `Reverse ${cheque}` })
      .click();
    const dialog = await shownDialog(desk, `Reverse ${cheque}`);
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('Cheque bounced: insufficient funds');
    await lookAtConsolePage(desk, 'console_payment_reverse_dialog_desk');
    await dialog.getByRole('button', { name: 'Reverse payment' }).click();
    await desk.getByText('Payment reversed; its receipt is cancelled').waitFor();
    await openConsolePage(desk, backend.origin, '/receipts');
    // The receipt stays in the list after the reversal, marked as cancelled, so its number remains
    // accounted for.
    await desk.getByRole('row').filter({ hasText: cheque }).getByText('Cancelled').waitFor();
    await lookAtConsolePage(desk, 'console_payment_receipts_desk');
  });

  it('fits a phone: the Deposits list, the record dialog and the Receipts list', async () => {
    // The signed-in desk page is narrowed instead of opening another one. It keeps this size from
    // here on, so a test added below that expects a desk has to set the viewport again.
    await desk.setViewportSize(CONSOLE_VIEWPORTS.phone);
    await openConsolePage(desk, backend.origin, '/deposits');
    await lookAtConsolePage(desk, 'console_payment_deposits_phone');
    // An empty list means nothing sticks out sideways. Comparing whole lists makes a failure show
    // what did.
    assert.deepEqual(await sidewaysOverflow(desk), [], 'the deposits list fits the phone');
    await desk.getByRole('button', { name: 'Record payment' }).click();
    await shownDialog(desk, 'Record a payment');
    await lookAtConsolePage(desk, 'console_payment_record_dialog_phone');
    await desk.getByRole('button', { name: 'Cancel' }).click();
    await openConsolePage(desk, backend.origin, '/receipts');
    // The row is awaited before measuring, as a list without its rows could fit where a filled one
    // does not.
    await desk.getByText(cheque).first().waitFor();
    await lookAtConsolePage(desk, 'console_payment_receipts_phone');
    assert.deepEqual(await sidewaysOverflow(desk), [], 'the receipts list fits the phone');
  });
});
