/*
 * Follows one maintenance deposit from the resident's filing, through a bank statement matched in
 * the committee's console, to the verified ledger entry and its receipt. The two tests are one
 * sequence: the first files the deposit, uploads the statement and leaves the review open, and the
 * second confirms it on that same page. A shared reference number ties together the deposit, the
 * statement row and the later look-ups. Refused console requests are gathered along the way and
 * checked at the very end.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiPost } from '../support/backend_api.js';
import { consoleRequest } from '../support/console_api.js';
import { expectNoSeriousFindings } from '../support/console_checks.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import {
  CONSOLE_VIEWPORTS,
  newConsolePage,
  openConsolePage,
  signInToConsole,
  waitForConsoleData,
} from '../support/console.js';
import { shownButton, shownText } from '../support/locators.js';
import { openTab } from '../support/main_frame.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';

/** Rohan lives in A-402 of Green Valley, whose committee member is Kavita; the society banks with HDFC. */
const ROHAN = '9876543210';
const KAVITA = '9820000104';

/** Today in IST as the bank prints it, dd/mm/yy. */
function bankToday(): string {
  // The en-CA format yields year-month-day, which splits cleanly on the hyphen: 2031, 04 and 07
  // become 07/04/31. The fixed time zone keeps the day right on a machine set to another zone.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' })
    .format(new Date())
    .split('-');
  return `${day}/${month}/${year?.slice(2)}`;
}

/** The society's HDFC statement as the bank exports it, with the resident's UPI credit on it. */
function hdfcStatement(reference: string): string {
  const day = bankToday();
  // The process id keeps test processes running side by side from overwriting each other's file.
  const file = path.join(tmpdir(), `tolmek-statement-${process.pid}.csv`);
  // Two title lines come before the header, and sums with grouping commas are quoted so that every
  // line keeps seven columns. The balances add up: 4,81,550 + 2,500 = 4,84,050, and 1,000 more
  // makes 4,85,050. Only the middle row carries the reference; the debit and the cash deposit are
  // there to stay out of the match.
  writeFileSync(
    file,
    [
      'HDFC BANK Ltd.,,,,,,',
      'GREEN VALLEY RESIDENCY CHS LTD,,,,,,',
      'Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance',
      `${day},NEFT DR-MSEDCL ELECTRICITY,N061260012345678,${day},"18,450.00",,"4,81,550.00"`,
      `${day},UPI-ROHAN MEHTA-rohan.mehta@okhdfcbank-HDFC0001234-${reference}-MAINT A-402,0000${reference},${day},,"2,500.00","4,84,050.00"`,
      `${day},CASH DEPOSIT - BANER ROAD,0000000000000000,${day},,"1,000.00","4,85,050.00"`,
    ].join('\n'),
  );
  return file;
}

describe('the committee matches a bank statement, as the resident sees it', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let resident: ApiSession;
  let desk: Page;
  let phone: Page;
  // Twelve digits: a 4 and the last eleven of the millisecond clock, so that a new run gets a new
  // reference.
  const reference = `4${String(Date.now()).slice(-11)}`;
  const refused: string[] = [];
  let depositId = 0;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    resident = await signInThroughApi(backend, ROHAN);
    desk = await newConsolePage(browser, 'desk');
    // Attached before the sign-in, so it hears the console page's traffic from the start. Keeping
    // status, method and address makes the final comparison show which request was refused.
    desk.on('response', (response) => {
      if (response.url().includes('/api/admin/v1/') && response.status() >= 400)
        refused.push(`${response.status()} ${response.request().method()} ${response.url()}`);
    });
    phone = await newPhonePage(browser);
    await openSignedIn(phone, backend, resident);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('uploads the statement, confirms its columns once and reviews the match', async () => {
    // Amount and reference must agree with the statement's deposit row, 2,500.00 with the same
    // reference, or there would be nothing to match.
    const logged = await apiPost<{ deposit_id: number }>(
      backend,
      resident,
      '/community/maintenance/deposit',
      {
        amount: 2500,
        transaction_id: reference,
      },
    );
    depositId = logged.deposit_id;
    await signInToConsole(desk, backend.origin, KAVITA, () => backend.latestCode(KAVITA));
    await openConsolePage(desk, backend.origin, '/statements');
    await desk.getByRole('heading', { name: 'Upload a statement' }).waitFor();
    await expectNoSeriousFindings(desk, 'the statement upload page');
    await saveScreenshot(desk, 'console_statements_upload');

    await desk.getByRole('combobox', { name: 'Bank account' }).click();
    await desk.getByRole('option', { name: /^HDFC Bank/ }).click();
    // The statement is written to disk at this point, and its path is handed straight to the file
    // field.
    await desk.getByLabel('Statement file').setInputFiles(hdfcStatement(reference));
    await desk.getByRole('button', { name: 'Read the statement' }).click();

    const columns = desk.getByRole('region', { name: 'Which column holds what?' });
    await columns.waitFor();
    // The test picks no column itself: it waits until the credit amount already proposes the
    // statement's deposit column, and only then confirms.
    await columns
      .getByRole('combobox', { name: /Credit amount/ })
      .getByText('Deposit Amt.')
      .waitFor();
    await expectNoSeriousFindings(desk, 'the column confirmation');
    await saveScreenshot(desk, 'console_statements_columns');
    await columns.getByRole('button', { name: 'Use these columns' }).click();

    const review = desk.getByRole('region', { name: /^HDFC Bank ····5678/ });
    await review.waitFor();
    const matched = review.getByRole('region', { name: 'Matched' });
    // The checkbox name joins flat and reference, so the tick is checked on this very deposit.
    // Nothing has clicked it, so the tick must come from the matching.
    const verify = matched.getByRole('checkbox', { name: `Verify A-402's deposit ${reference}` });
    assert.equal(await verify.isChecked(), true, 'a sure match is ticked');
    await review.getByRole('region', { name: 'Unmatched' }).getByText('CASH DEPOSIT - BANER ROAD').waitFor();
    // The summary shows that just one of the three rows leads to an action.
    await review.getByText('1 deposit to verify and 0 payments to record').waitFor();
    await waitForConsoleData(desk);
    await expectNoSeriousFindings(desk, 'the match review');
    await saveScreenshot(desk, 'console_statements_review');
    // The same review is checked again at phone size. The desk size is restored afterwards because
    // the next test goes on with this page.
    await desk.setViewportSize(CONSOLE_VIEWPORTS.phone);
    await expectNoSeriousFindings(desk, 'the match review on a phone');
    await saveScreenshot(desk, 'console_statements_review_phone');
    await desk.setViewportSize(CONSOLE_VIEWPORTS.desk);
  });

  it("confirms the match, and the resident's deposit shows verified", async () => {
    // Relies on the review the previous test left open; this test does not upload anything itself.
    const review = desk.getByRole('region', { name: /^HDFC Bank ····5678/ });
    await review.getByRole('button', { name: 'Confirm' }).click();
    await review.getByRole('status').getByText('1 deposit verified and 0 payments recorded.').waitFor();
    await review
      .getByRole('region', { name: 'Already done' })
      .getByText(/^Already verified as A-402's deposit/)
      .waitFor();
    await saveScreenshot(desk, 'console_statements_confirmed');

    await openConsolePage(desk, backend.origin, '/deposits');
    await desk.getByRole('combobox', { name: 'Status' }).click();
    await desk.getByRole('option', { name: 'Verified' }).click();
    await waitForConsoleData(desk);
    // The row is found by its reference first, so another verified deposit in the list cannot
    // satisfy the check.
    await desk.getByRole('row').filter({ hasText: reference }).getByText('Verified').waitFor();

    await openTab(phone, 'Services');
    await shownButton(phone, 'Account Statement Debit / Credit Ledger').click();
    await shownText(phone, 'Account Statement Ledger').waitFor();
    // Hidden copies of an entry are filtered out, and the exact text requires both the reference
    // and the verified state.
    await phone
      .getByTestId('ledger-entry')
      .filter({ visible: true })
      .filter({ has: phone.getByText(`Maintenance deposit (Ref ${reference}), verified`, { exact: true }) })
      .waitFor();
    await saveScreenshot(phone, 'console_statements_resident_verified');

    // The verification issued the deposit's receipt, whose PDF the console's session downloads.
    const token = await desk.evaluate(() => localStorage.getItem('tolmek.console.token'));
    // The filter travels as JSON inside one query parameter, so it has to be encoded. The deposit
    // id comes from the first test.
    const filter = encodeURIComponent(JSON.stringify({ deposit_id: depositId }));
    const receipts = await consoleRequest<{ id: number; receipt_no: string }[]>(
      backend,
      `/receipts?filter=${filter}`,
      {
        session: { token: String(token) },
      },
    );
    const [receipt] = receipts.body;
    // The expected shape is like GVR/2031-32/00012. If no receipt came back, the empty fallback
    // turns that into a failed match instead of a type error.
    assert.match(receipt?.receipt_no ?? '', /^GVR\/\d{4}-\d{2}\/\d{5}$/);
    const pdf = await fetch(`${backend.origin}/api/admin/v1/receipts/${receipt?.id}/pdf`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // A PDF file begins with these five characters, so the body is checked as well as the declared
    // type.
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    // Comes last so that it covers both tests. It sees only what the console page itself
    // requested, not the direct calls made above.
    assert.deepEqual(refused, [], 'the backend takes every request the console makes');
  });
});
