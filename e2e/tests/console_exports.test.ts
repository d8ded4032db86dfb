/*
 * Checks the files that the console's Export menu saves by opening their bytes, not just by seeing
 * a message. The tests share a backend and a browser, but each opens its own page and signs in as
 * a different kind of user. The CSV is split into cells and compared with the list on screen for
 * its order, length and number format, while the workbook is checked by name and first bytes. A
 * guard is expected to find no export at all.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { launchBrowser, saveScreenshot } from '../support/browser.js';
import { CONSOLE_VIEWPORTS, newConsolePage, openConsolePage, signInToConsole } from '../support/console.js';
import { lookAtConsolePage } from '../support/console_checks.js';

const KAVITA = '9820000104';
const STORE_OWNER = '9840000301';
const GUARD = '9830000201';

/** Exports the list shown through its Export menu; answers the saved file's name and bytes. */
async function exportShownList(page: Page, format: RegExp): Promise<{ name: string; bytes: Buffer }> {
  await page.getByRole('button', { name: 'Export' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const saved = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: format }).click();
  const download = await saved;
  // `path` waits for the download to finish and throws if it failed, so the file is complete when
  // it is read.
  const file = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(file) };
}

/** The CSV's lines split into cells, quoted ones (a description with a comma) read whole. */
function csvLines(bytes: Buffer): string[][] {
  // The byte order mark and the last line break are taken off, so that neither clings to the first
  // title or counts as a row.
  const text = bytes
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trim();
  // Each match is a cell with the comma or line end after it. For `"Oil, grease",500` the matches
  // are `"Oil, grease"`, `500` and an empty one at the end of the line, which `slice` drops.
  // Quoted cells keep their quotes.
  return text
    .split('\r\n')
    .map((line) => [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(,|$)/g)].map((m) => m[1]!).slice(0, -1));
}

describe('exporting console lists', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it("saves the committee's whole expenses list in the order shown, from a desk and a phone", async () => {
    const page = await newConsolePage(browser, 'desk');
    await signInToConsole(page, backend.origin, KAVITA, () => backend.latestCode(KAVITA));
    for (const viewport of ['desk', 'phone'] as const) {
      await page.setViewportSize(CONSOLE_VIEWPORTS[viewport]);
      // The order is set in the address, largest amount first, and the exported rows are later
      // expected in that same order.
      await openConsolePage(page, backend.origin, '/expenses?sort=amount&order=DESC');
      await lookAtConsolePage(page, `console_export_expenses_${viewport}`);
    }
    await page.setViewportSize(CONSOLE_VIEWPORTS.desk);
    // Looked at, not checked with axe: the menu is a popover outside the page's landmarks, as
    // every menu of Material UI is (one put inside the page would be hidden from screen readers).
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByRole('menuitem', { name: /CSV/ }).waitFor();
    // Waits for the menu's opening animation to end, so the picture does not catch it half faded.
    // `every` is also true for an empty list, which is why the menu item is waited for first.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.MuiPopover-paper')).every(
        (menu) => getComputedStyle(menu).opacity === '1' && getComputedStyle(menu).transform === 'none',
      ),
    );
    await saveScreenshot(page, 'console_export_menu');
    // Closes the menu again, because the export helper begins by opening it itself.
    await page.keyboard.press('Escape');

    const { name, bytes } = await exportShownList(page, /CSV/);
    assert.match(name, /^expenses-\d{4}-\d{2}-\d{2}\.csv$/);
    const [titles, ...rows] = csvLines(bytes);
    const amount = titles!.indexOf('Amount (₹)');
    assert.ok(rows.length > 0, 'the demo has expenses');
    // Takes the total from the pager: "1-10 of 34" gives 34. If no number is found the result is
    // NaN, which equals no row count, so the next check fails.
    const total = Number(/of (\d+)/.exec((await page.getByText(/\d+-\d+ of \d+/).textContent()) ?? '')?.[1]);
    assert.equal(rows.length, total, 'every row of the list, not the page shown');
    const amounts = rows.map((row) => Number(row[amount]));
    // The sort works on a copy, since `sort` changes its array in place and the list would
    // otherwise be compared with itself.
    assert.deepEqual(
      amounts,
      [...amounts].sort((a, b) => b - a),
    );
    // Amounts must be plain numbers with two decimals: "1500.00" passes, "1,500.00" does not.
    assert.ok(rows.every((row) => /^\d+\.\d{2}$/.test(row[amount] ?? '')));
    await page.getByText('The CSV file of the whole list is saved to your downloads.').waitFor();
  });

  it("saves a store owner's products as an Excel workbook", async () => {
    const page = await newConsolePage(browser, 'phone');
    await signInToConsole(page, backend.origin, STORE_OWNER, () => backend.latestCode(STORE_OWNER));
    await openConsolePage(page, backend.origin, '/products');
    await lookAtConsolePage(page, 'console_export_products_phone');
    const { name, bytes } = await exportShownList(page, /Excel/);
    assert.match(name, /^products-\d{4}-\d{2}-\d{2}\.xlsx$/);
    assert.equal(bytes.subarray(0, 2).toString(), 'PK', 'an XLSX file is a zip');
  });

  it('offers guards no export', async () => {
    const page = await newConsolePage(browser, 'desk');
    await signInToConsole(page, backend.origin, GUARD, () => backend.latestCode(GUARD));
    // `count` answers at once without waiting, so the guard's page must be up first; a zero on a
    // page still loading would prove nothing.
    await page.getByRole('button', { name: 'Let in' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Export' }).count(), 0);
  });
});
