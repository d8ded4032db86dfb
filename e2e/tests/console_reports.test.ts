/*
 * Tries the committee's reports page from two sides: the files it saves and the charts it draws.
 * The download test inspects names and contents of a CSV and a PDF, while the chart test goes
 * through the table of reports in both window sizes. Both use one signed-in page, and each opens
 * its report by address, so neither depends on where the other stopped.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { launchBrowser } from '../support/browser.js';
import { CONSOLE_VIEWPORTS, newConsolePage, openConsolePage, signInToConsole } from '../support/console.js';
import { lookAtConsolePage } from '../support/console_checks.js';

const KAVITA = '9820000104';

/** Each report, the chart it draws and a column of its table. */
const REPORTS = [
  {
    path: 'income-expenditure',
    tab: 'Income and expenditure',
    chart: 'Income and expenditure by month',
    column: 'Fund at end',
  },
  { path: 'collections', tab: 'Collections register', chart: 'Collected by month', column: 'Receipt number' },
  { path: 'dues', tab: 'Dues register', chart: 'Owed by age', column: 'Over 90 days' },
  { path: 'expenses', tab: 'Expense register', chart: 'Spent by category', column: 'Receipt' },
] as const;

/** Chooses a format of the page's Download menu and answers the file the browser saved. */
async function downloadAs(page: Page, format: RegExp): Promise<{ name: string; bytes: Buffer }> {
  await page.getByRole('button', { name: 'Download' }).click();
  // The click and the wait for the download start together, so a file that begins to download at
  // once is still caught.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('menuitem', { name: format }).click(),
  ]);
  // `path()` resolves once the download has finished, so the bytes read below are the whole file.
  const saved = await file.path();
  await page.getByText(/is saved to your downloads/).waitFor();
  return { name: file.suggestedFilename(), bytes: readFileSync(saved) };
}

describe('the committee reports in the console', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let page: Page;

  before(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
    page = await newConsolePage(browser, 'desk');
    await signInToConsole(page, backend.origin, KAVITA, () => backend.latestCode(KAVITA));
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('downloads the collections register and the income and expenditure report', async () => {
    await openConsolePage(page, backend.origin, '/reports/collections');
    await page.getByRole('columnheader', { name: 'Receipt number' }).waitFor();
    const csv = await downloadAs(page, /^CSV/);
    // The period in the name starts on 1 April of some year and ends on any date, as in
    // collections-register-2026-04-01_2026-12-31.csv.
    assert.match(csv.name, /^collections-register-\d{4}-04-01_\d{4}-\d{2}-\d{2}\.csv$/);
    // A byte order mark at the start would become part of the first heading and make the
    // comparison below fail, so it is taken off. Rows are split on CRLF; with bare line feeds the
    // whole file would come out as one line.
    const lines = csv.bytes
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    // The whole heading row is compared, so renaming, adding or reordering a column of the export
    // has to be matched here.
    assert.equal(
      lines[0],
      'Paid on,Receipt number,Flat,Resident,Paid by,Amount,Verified on,Reversed on,Reason for the reversal',
    );
    // At least one row must pair a payment time with a receipt number, as in "2026-05-03
    // 14:20,GVR/2026-27/00012,". Rows without a number are allowed, since one match is enough.
    assert.ok(
      lines.some((line) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2},GVR\/\d{4}-\d{2}\/\d{5},/.test(line)),
      'a numbered receipt',
    );

    await page.getByRole('tab', { name: 'Income and expenditure' }).click();
    await page.getByRole('columnheader', { name: 'Fund at end' }).waitFor();
    // The level 1 heading is the same for the whole reports page and does not change with the tab,
    // so the column heading awaited above is what tells that the new report is showing.
    const title = (await page.getByRole('heading', { level: 1 }).textContent()) ?? '';
    assert.equal(title, 'Reports');
    const pdf = await downloadAs(page, /^PDF/);
    assert.match(pdf.name, /^income-expenditure-\d{4}-\d{2}\.pdf$/);
    assert.equal(pdf.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    // The year is taken from the file's own name, so the test holds in any financial year and also
    // checks that name and title agree.
    const year = /income-expenditure-(\d{4}-\d{2})\.pdf/.exec(pdf.name)?.[1];
    // PDF writes a plain text string in parentheses, hence those around the title. The search
    // works on raw bytes, so it finds the title only where it is stored uncompressed.
    assert.ok(
      pdf.bytes.toString('latin1').includes(`(Income and expenditure ${year})`),
      'the PDF carries its title',
    );
  });

  it('draws each report with its chart on a desk and on a phone', async () => {
    for (const viewport of ['desk', 'phone'] as const) {
      await page.setViewportSize(CONSOLE_VIEWPORTS[viewport]);
      for (const report of REPORTS) {
        await openConsolePage(page, backend.origin, `/reports/${report.path}`);
        // Asking for the selected tab shows that the address alone opened the right report; an
        // unselected tab of that name would not do.
        await page.getByRole('tab', { name: report.tab, selected: true }).waitFor();
        const chart = page.getByRole('figure', { name: report.chart });
        // The first bar may be an empty month: wait for one that is drawn.
        await chart.locator('svg path:visible, svg rect:visible').first().waitFor();
        await page.getByRole('columnheader', { name: report.column, exact: true }).first().waitFor();
        await lookAtConsolePage(page, `console_reports_${report.path}_${viewport}`);
      }
    }
  });
});
