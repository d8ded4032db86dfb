/*
 * Walks one resident through the maintenance screens in a browser and compares what they show with
 * what the backend's own endpoints return. The backend, browser, session and page are opened once
 * and shared, and the tests form a single journey: dues, allocation preview, QR sheet, payment,
 * statement, refused duplicate. A later test starts on the screen the one before it left, with the
 * amount, the reference and the ledger line already in place, so the tests can't be reordered or
 * run alone. The dues read before the first test are the baseline for the sums in the later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet, apiPost, requestEnvelope } from '../support/backend_api.js';
import { expectAccessible } from '../support/accessibility.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { backgroundColourOf, ERROR_RED, SUCCESS_GREEN, textColourOf } from '../support/colours.js';
import { shownButton, shownText } from '../support/locators.js';
import { openTab } from '../support/main_frame.js';
import { currency } from '../support/money.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';
import { settle } from '../support/waits.js';

/** Rohan's active flat, A-402 in Green Valley: an opening due, paid months, a partial one and months due. */
const ROHAN = '9876543210';

/**
 * One month of the breakdown: `status` picks the badge expected on the month's card, and `due` is
 * the amount expected beside it.
 */
interface MonthDue {
  year: number;
  full_month_name: string;
  due: number;
  status: string;
}

interface Dues {
  grand_total_due: number;
  unpaid_months_count: number;
  monthly_rate: number;
  breakdown: MonthDue[];
}

/**
 * Badge text by backend status. The lookup falls back to DUE for a status that is not listed here,
 * so a new status needs its own entry or the test waits for the wrong badge.
 */
const STATUS_BADGES: Record<string, string> = { paid: 'PAID', partial: 'PARTIAL', due: 'DUE' };

/**
 * One line of the account statement. The deposit's reference is part of `description`, which is
 * how the tests find their own line, and `running_due` is the balance once that line has been
 * applied.
 */
interface LedgerLine {
  description: string;
  credit: number;
  running_due: number;
  tag: string;
}

interface Statement {
  net_due: number;
  total_debit: number;
  total_credit: number;
  ledger: LedgerLine[];
}

/**
 * How a deposit is spread over the months owed. `partial_month` is the month the money runs out
 * in, or null when no month is left partly paid.
 */
interface Allocation {
  cleared_months: { month: string; amount: number }[];
  partial_month: { month: string; allocated: number; remaining_due: number } | null;
  unallocated_excess: number;
}

/** The dues screen's balance card, where the outstanding balance and its badge stand. */
function balanceCard(page: Page): Locator {
  // The visibility filter leaves out a card that is in the DOM but hidden, which would otherwise
  // make the locator match twice and fail.
  return page.getByTestId('balance-card').filter({ visible: true });
}

/** Whether the middle of the element is what a tap there would hit, i.e. nothing covers it. */
async function isOnTop(locator: Locator): Promise<boolean> {
  // The callback runs inside the page. Both calls use viewport coordinates, so a box at left 20
  // with width 300 is probed at x = 170. The hit is null when that point lies outside the
  // viewport, and `contains` also accepts the element itself or a child such as its text.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

describe('maintenance dues and payments', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let session: ApiSession;
  let page: Page;
  // A fresh database per run, and the seed's references all start with 4.
  const reference = `7${String(Date.now()).slice(-11)}`;
  // The dues before any payment. Later tests take the monthly rate from here and subtract the
  // deposit from its total, so it must not be read again after paying.
  let duesBefore: Dues;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    session = await signInThroughApi(backend, ROHAN);
    // Read before the page opens, so it records the state before the journey has changed anything.
    duesBefore = await apiGet<Dues>(backend, session, '/community/maintenance');
    page = await newPhonePage(browser);
    // The QR test reads the clipboard back from inside the page, which the browser allows only
    // with this permission, granted for the backend's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
    await openSignedIn(page, backend, session);
  });
  after(async () => {
    // If startup failed part-way, these variables are still unset; the optional calls let the
    // cleanup pass without hiding the first error.
    await browser?.close();
    await backend?.stop();
  });

  it('opens Maintenance from the hub with the balance and months that the backend holds', async () => {
    // A flat that owes nothing would leave the payment tests below with nothing to pay off.
    assert.ok(duesBefore.grand_total_due > 0, 'the seeded flat should owe something');

    await openTab(page, 'Services');
    await shownButton(page, 'Maintenance Breakdown & Dues').click();

    await shownText(page, 'Maintenance & Bills').waitFor();
    const card = balanceCard(page);
    await card.getByText('PENDING BALANCE DUE', { exact: true }).waitFor();
    await card.getByText(currency(duesBefore.grand_total_due), { exact: true }).waitFor();
    await card.getByText(`${duesBefore.unpaid_months_count} Month(s) Due`, { exact: true }).waitFor();
    await shownText(page, `${currency(duesBefore.monthly_rate)}/mo`).waitFor();
    // The newest months come first and are on screen without scrolling.
    const newest = duesBefore.breakdown.slice(0, 4);
    // Makes sure the loop below meets a PARTIAL badge and not just the two simpler ones.
    assert.ok(
      newest.some((month) => month.status === 'partial'),
      'the seed has a partly paid month',
    );
    for (const month of newest) {
      // The card is found by its title, month name and year together, and the badge and amount are
      // then looked up inside it, because several cards can carry the same badge or amount.
      const monthCard = page
        .getByTestId('month-due')
        .filter({ visible: true })
        .filter({ has: page.getByText(`${month.full_month_name} ${month.year}`, { exact: true }) });
      await monthCard.getByText(STATUS_BADGES[month.status] ?? 'DUE', { exact: true }).waitFor();
      await monthCard.getByText(currency(month.due), { exact: true }).waitFor();
    }
    await saveScreenshot(page, 'maintenance_dues');
    await expectAccessible(page, 'maintenance_dues');
  });

  it('previews the FIFO allocation of "3 Mos" exactly as the backend would apply it', async () => {
    await shownButton(page, 'Make Maintenance Deposit').click();
    await shownText(page, 'Pay Maintenance').waitFor();
    await shownText(page, 'Instant FIFO Allocation Breakdown').waitFor();

    // The same sum, three times the monthly rate, is previewed here, shown on the QR sheet, and
    // later deposited. At a rate of 2500 it is 7500.
    const threeMonths = 3 * duesBefore.monthly_rate;
    const expected = await apiPost<Allocation>(
      backend,
      session,
      '/community/maintenance/preview-allocation',
      { amount: threeMonths },
    );
    await shownButton(page, `3 Mos (${currency(threeMonths)})`).click();
    // An input's value is a string, so the sum is compared as plain digits, such as "7500",
    // without the currency formatting on the button.
    assert.equal(await page.getByLabel('Deposit amount in rupees').inputValue(), String(threeMonths));

    // The figures come from the backend's answer, so this compares the screen's split with the
    // backend's. For example, if the oldest months owe 1000, 2500, 2500 and 2500, a deposit of
    // 7500 clears three of them (6000) and puts 1500 towards the fourth, leaving 1000 due.
    await shownText(page, `Will fully clear ${expected.cleared_months.length} month(s):`).waitFor();
    for (const month of expected.cleared_months) {
      await shownText(page, `${month.month} (${currency(month.amount)})`).waitFor();
    }
    const partial = expected.partial_month;
    assert.notEqual(partial, null, 'three months of the seeded dues end in a partly paid month');
    // The assertion above already fails on null; this check narrows the type so that the fields
    // can be read.
    if (partial !== null) {
      await shownText(
        page,
        `Partial allocation towards ${partial.month}: ${currency(partial.allocated)}` +
          ` (Remaining due: ${currency(partial.remaining_due)})`,
      ).waitFor();
    }
    await saveScreenshot(page, 'maintenance_pay_preview');
    await expectAccessible(page, 'maintenance_pay_preview');
  });

  it('opens the QR sheet when no UPI app takes the link, and copies the UPI ID with a message above it', async () => {
    await shownButton(page, 'Pay via UPI App (GPay / PhonePe / Paytm)').click();
    await shownText(page, 'Scan QR to Pay via Any UPI App').waitFor();
    // The payee's name and UPI ID are taken from the backend instead of being written here. The
    // ".0" is appended as text, so the sum must be a whole number: 7500 becomes "7500.0".
    const payload = await apiGet<{ upi_id: string; society_name: string }>(
      backend,
      session,
      `/community/maintenance/upi-payload?amount=${3 * duesBefore.monthly_rate}.0`,
    );
    await shownText(
      page,
      `Paying ${currency(3 * duesBefore.monthly_rate)} to ${payload.society_name}`,
    ).waitFor();
    await shownText(page, payload.upi_id).waitFor();
    await settle(page);
    await saveScreenshot(page, 'maintenance_qr_sheet');
    await expectAccessible(page, 'maintenance_qr_sheet');

    await page.getByLabel('Copy UPI ID').click();
    const message = shownText(page, 'UPI ID copied to clipboard!');
    await message.waitFor();
    const bar = page.getByTestId('message-bar').filter({ visible: true });
    assert.equal(await backgroundColourOf(bar), SUCCESS_GREEN);
    // The hit test below samples one moment, so the page is left to settle first.
    await settle(page);
    // Playwright counts an element as visible even when another one covers it, so waiting for the
    // message does not show that it is above the sheet.
    assert.ok(await isOnTop(bar), 'the message bar should be drawn above the open sheet');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), payload.upi_id);
    await settle(page);
    await saveScreenshot(page, 'maintenance_qr_copied');
    await expectAccessible(page, 'maintenance_qr_copied');

    await shownButton(page, 'I Have Completed the Payment').click();
    // The next test fills in the form behind this sheet, so the sheet has to be gone from the DOM
    // first.
    await page.getByLabel('Payment QR code', { exact: true }).waitFor({ state: 'detached' });
  });

  it('logs the 12-character reference, and "Back to Maintenance" shows the lower balance', async () => {
    // The amount is not typed here; the form still holds the three months chosen in the preview
    // test.
    const paid = 3 * duesBefore.monthly_rate;
    // The reference is "7" and the last 11 digits of the millisecond clock, 12 characters in all:
    // a clock of 1712345678901 gives 712345678901.
    await page.getByLabel('12-Digit UPI Ref / UTR Number').fill(reference);
    await settle(page);
    await saveScreenshot(page, 'maintenance_pay_reference');
    await expectAccessible(page, 'maintenance_pay_reference');
    await shownButton(page, 'Submit Payment Proof').click();

    await shownText(page, 'Payment Received!').waitFor();
    await page.getByText(`recorded against reference ${reference}`).filter({ visible: true }).waitFor();
    await settle(page);
    await saveScreenshot(page, 'maintenance_pay_success');
    await expectAccessible(page, 'maintenance_pay_success');

    await shownButton(page, 'Back to Maintenance').click();
    const duesAfter = await apiGet<Dues>(backend, session, '/community/maintenance');
    // The success screen has already appeared, so the deposit is recorded by now. With 20000 owed
    // and 7500 paid, 12500 must remain.
    assert.equal(duesAfter.grand_total_due, duesBefore.grand_total_due - paid);
    await shownText(page, 'Maintenance & Bills').waitFor();
    const card = balanceCard(page);
    await card.getByText(currency(duesAfter.grand_total_due), { exact: true }).waitFor();
    await card.getByText(`${duesAfter.unpaid_months_count} Month(s) Due`, { exact: true }).waitFor();
    await saveScreenshot(page, 'maintenance_dues_after_payment');
    await expectAccessible(page, 'maintenance_dues_after_payment');
  });

  it('lists the new credit in the statement with the running due after it', async () => {
    const statement = await apiGet<Statement>(backend, session, '/community/account-statement');
    const credit = statement.ledger.find((line) => line.description.includes(reference));
    assert.ok(credit !== undefined, 'the statement should hold the new deposit');
    assert.equal(credit.credit, 3 * duesBefore.monthly_rate);
    // Holds while the deposit is the latest entry to affect the balance; a charge listed before it
    // but added after the baseline would shift this figure.
    assert.equal(credit.running_due, duesBefore.grand_total_due - credit.credit);

    await page.getByLabel('Back').filter({ visible: true }).click();
    await shownButton(page, 'Account Statement Debit / Credit Ledger').click();
    await shownText(page, 'Account Statement Ledger').waitFor();

    const summary = page.getByTestId('ledger-summary').filter({ visible: true });
    await summary.waitFor();
    // `textContent` joins the labels and amounts with nothing between them, which is why the
    // expected strings below have no space before the amount.
    const summaryText = await summary.textContent();
    assert.ok(
      summaryText?.includes(`Total Billed (Debits)${currency(statement.total_debit)}`),
      summaryText ?? '',
    );
    assert.ok(summaryText?.includes(`Total Deposited (Credits)${currency(statement.total_credit)}`));
    assert.ok(summaryText?.includes(`Current Net Outstanding Due:${currency(statement.net_due)}`));

    const card = page
      .getByTestId('ledger-entry')
      .filter({ visible: true })
      .filter({ has: page.getByText(credit.description, { exact: true }) });
    await card.getByText(`+${currency(credit.credit)}`, { exact: true }).waitFor();
    await card.getByText(`Running Due: ${currency(credit.running_due)}`, { exact: true }).waitFor();
    await card.getByLabel('Credit', { exact: true }).waitFor();
    await saveScreenshot(page, 'maintenance_statement');
    await expectAccessible(page, 'maintenance_statement');

    await page.getByRole('radio', { name: 'Credits (Deposits)' }).filter({ visible: true }).click();
    // A locator is looked up afresh on each use, so this finds the card in the filtered list, not
    // the one seen before the click.
    await card.waitFor();
    await saveScreenshot(page, 'maintenance_statement_credits');
    await expectAccessible(page, 'maintenance_statement_credits');
  });

  it('refuses the same reference again in red and changes no balance', async () => {
    // The baseline for this test is the balance after the first payment, not `duesBefore`.
    const duesBeforeRetry = await apiGet<Dues>(backend, session, '/community/maintenance');
    await page.getByLabel('Back').filter({ visible: true }).click();
    await shownButton(page, 'Maintenance Breakdown & Dues').click();
    await balanceCard(page).getByText(currency(duesBeforeRetry.grand_total_due), { exact: true }).waitFor();
    await shownButton(page, 'Make Maintenance Deposit').click();
    await shownText(page, 'Pay Maintenance').waitFor();

    // The reference is the one already accepted, and the amount is left as the form offers it,
    // since the refusal depends on the reference.
    await page.getByLabel('12-Digit UPI Ref / UTR Number').fill(reference);
    await shownButton(page, 'Submit Payment Proof').click();
    const refusal = page
      .getByText('This transaction reference was already submitted')
      .filter({ visible: true });
    await refusal.waitFor();
    // Asking again over HTTP is refused too, with the very words the screen shows.
    const again = await requestEnvelope(backend, '/community/maintenance/deposit', {
      session,
      body: { amount: duesBeforeRetry.grand_total_due, transaction_id: reference },
    });
    assert.equal(again.success, false);
    // `getByText` above accepts a longer text that contains the phrase; this comparison requires
    // the whole message to match the backend's.
    assert.equal(await refusal.textContent(), again.message);
    assert.equal(await textColourOf(refusal), ERROR_RED);
    await settle(page);
    await saveScreenshot(page, 'maintenance_duplicate_refused');
    await expectAccessible(page, 'maintenance_duplicate_refused');

    // `count` does not wait, so it means something only because the refusal has already appeared.
    assert.equal(await shownText(page, 'Payment Received!').count(), 0);
    const duesAfter = await apiGet<Dues>(backend, session, '/community/maintenance');
    // Compares the complete answers, month by month, so a deposit spread over the breakdown would
    // show even if the total looked the same.
    assert.deepEqual(duesAfter, duesBeforeRetry);
    const statement = await apiGet<Statement>(backend, session, '/community/account-statement');
    // Two refused attempts, one from the screen and one over HTTP, must leave the single line of
    // the first deposit.
    assert.equal(statement.ledger.filter((line) => line.description.includes(reference)).length, 1);
  });
});
