/*
 * Follows a treasurer through the console's dues pages: the flats with their ageing, one flat's
 * page, the defaulters and the reminders sent to them. One signed-in page serves both tests, and
 * its token is borrowed for API calls that give the expected figures. What the screen says about a
 * reminder is checked against the backend's SMS outbox, so a message on the page is not taken as
 * proof of sending. The pages are also checked for sideways overflow, most of them at desk and
 * phone size.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { launchBrowser } from '../support/browser.js';
import {
  CONSOLE_VIEWPORTS,
  newConsolePage,
  openConsolePage,
  signInToConsole,
  waitForConsoleData,
} from '../support/console.js';
import { consoleRequest, type ConsoleSession } from '../support/console_api.js';
import { lookAtConsolePage } from '../support/console_checks.js';
import { sidewaysOverflow } from '../support/screen_fit.js';

/** Kavita is Green Valley's treasurer; Rohan owns A-402 there, with an opening due and a part-paid month. */
const KAVITA = '9820000104';
const ROHAN = '9876543210';

/**
 * Reads the texts the backend holds for one number. Callers filter them by wording, because other
 * messages to the same number can be among them.
 */
async function outbox(backend: RunningBackend, to: string): Promise<string[]> {
  const answer = await fetch(`${backend.origin}/dev/sms-outbox?to=${to}`);
  const body = (await answer.json()) as { messages: { text: string }[] };
  return body.messages.map((m) => m.text);
}

interface Flat {
  id: number;
  flat_no: string;
  dues_outstanding: number;
}

/**
 * Looks a flat up through the console's own list request. The filter is JSON, whose quotes and
 * braces must be encoded to travel in an address. The search may answer more than one flat, so the
 * exact number is picked afterwards, and a flat that is not listed fails the test here.
 */
async function flatNamed(backend: RunningBackend, session: ConsoleSession, flatNo: string): Promise<Flat> {
  const filter = encodeURIComponent(JSON.stringify({ q: flatNo }));
  const answer = await consoleRequest<Flat[]>(backend, `/flats?filter=${filter}`, { session });
  const flat = answer.body.find((f) => f.flat_no === flatNo);
  assert.ok(flat, `${flatNo} is listed`);
  return flat;
}

describe("the treasurer's dues: the flats with their ageing, a flat's page", () => {
  let backend: RunningBackend;
  let browser: Browser;
  let page: Page;
  let kavita: ConsoleSession;

  before(async () => {
    // Neither start depends on the other, so they run side by side; the page below needs both.
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
    page = await newConsolePage(browser, 'desk');
    await signInToConsole(page, backend.origin, KAVITA, () => backend.latestCode(KAVITA));
    // The console's own session serves the journey's API calls: one code, one sign-in.
    kavita = { token: String(await page.evaluate(() => localStorage.getItem('tolmek.console.token'))) };
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it("shows each flat's dues and ageing, and a flat's page with its residents, months and statement", async () => {
    const flat = await flatNamed(backend, kavita, 'A-402');
    // Checked before any page is opened, so that a demo flat without dues fails here with a clear
    // reason and not later as a missing text.
    assert.ok(flat.dues_outstanding > 0, 'A-402 owes something in the demo');
    for (const size of ['desk', 'phone'] as const) {
      await page.setViewportSize(CONSOLE_VIEWPORTS[size]);
      await openConsolePage(page, backend.origin, '/flats');
      // The two sizes lay the list out differently: the desk shows a column title, the phone a
      // line that begins with "Dues ". Each is waited for by what it alone is expected to show.
      await page
        .getByText(size === 'desk' ? 'Unpaid since' : /^Dues /)
        .first()
        .waitFor();
      await lookAtConsolePage(page, `console_dues_flats_${size}`);
      // The helper answers a list, empty when nothing sticks out. Comparing it with an empty list
      // makes a failure print what was found.
      assert.deepEqual(await sidewaysOverflow(page), [], `the flats list fits the ${size}`);

      await openConsolePage(page, backend.origin, `/flats/${flat.id}/show`);
      await page.getByRole('heading', { name: 'Dues by month' }).waitFor();
      await page.getByText('Rohan Mehta').first().waitFor();
      await page.getByText('Opening balance carried forward').waitFor();
      await waitForConsoleData(page);
      await lookAtConsolePage(page, `console_dues_flat_page_${size}`);
      assert.deepEqual(await sidewaysOverflow(page), [], `the flat's page fits the ${size}`);
    }
  });

  it('reminds a defaulter chosen on the Defaulters page: the SMS is in the outbox and the page shows when', async () => {
    // Read before the reminder is sent, because the amount in the SMS is compared with this figure
    // further down.
    const flat = await flatNamed(backend, kavita, 'A-402');
    await page.setViewportSize(CONSOLE_VIEWPORTS.desk);
    await openConsolePage(page, backend.origin, '/defaulters');
    await page.getByLabel('Unpaid for more than (days)').fill('60');
    await page.getByPlaceholder('Flat number').fill('A-402');
    // A locator searches anew at each use, so this one still finds the row after the table is
    // drawn again with the time of the reminder.
    const row = page.getByRole('row').filter({ hasText: 'A-402' });
    await row.waitFor();
    await waitForConsoleData(page);
    await lookAtConsolePage(page, 'console_dues_defaulters_desk');
    await page.getByRole('checkbox', { name: 'Choose A-402' }).check();
    await page.getByRole('button', { name: /^Send reminders/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Send a dues reminder?' });
    await dialog.waitFor();
    await lookAtConsolePage(page, 'console_dues_defaulters_confirm_desk');
    await dialog.getByRole('button', { name: 'Send' }).click();
    // The outbox is read only after this message; read right after the click, it could still lack
    // the SMS.
    await page.getByText('1 reminder sent.').waitFor();

    const texts = (await outbox(backend, ROHAN)).filter((t) => t.includes('maintenance is due'));
    assert.equal(texts.length, 1, 'one reminder to Rohan');
    // The pattern stops before the date, which depends on the demo's data and the day of the run.
    assert.match(texts[0] ?? '', new RegExp(`for flat A-402, unpaid since`));
    // The amount is expected with Indian digit grouping and at least two decimals: 123456.5
    // becomes "1,23,456.50".
    assert.ok(
      texts[0]?.includes(flat.dues_outstanding.toLocaleString('en-IN', { minimumFractionDigits: 2 })),
    );
    // Any clock time in the row will do, since the moment of sending cannot be known in advance.
    await row
      .getByText(/ IST|\d{1,2}:\d{2}/)
      .first()
      .waitFor();

    // Pressed again at once, it sends nothing more: Rohan was reminded within the period.
    await page.getByRole('checkbox', { name: 'Choose A-402' }).check();
    await page.getByRole('button', { name: /^Send reminders/ }).click();
    await dialog.getByRole('button', { name: 'Send' }).click();
    await page.getByText(/0 reminders sent\. 1 resident was reminded too recently/).waitFor();
    // The outbox still holds the first reminder, so the count stays at one; a second sending would
    // make it two.
    assert.equal((await outbox(backend, ROHAN)).filter((t) => t.includes('maintenance is due')).length, 1);

    // The payment is recorded from the row: the dialog names the flat, and closing it keeps the list.
    await row.getByRole('button', { name: 'Record payment for A-402' }).click();
    const payment = page.getByRole('dialog', { name: 'Record a payment for A-402' });
    await payment.getByRole('textbox', { name: 'Amount received (₹)' }).waitFor();
    await lookAtConsolePage(page, 'console_dues_defaulters_payment_desk');
    await payment.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the dialog to leave the page altogether, so the address is checked after closing
    // has finished.
    await payment.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/defaulters/);

    await openConsolePage(page, backend.origin, '/dues-reminders');
    // Both filters must hold for the same row: the flat's number and the resident's name.
    await page.getByRole('row').filter({ hasText: 'A-402' }).filter({ hasText: 'Rohan Mehta' }).waitFor();
    await lookAtConsolePage(page, 'console_dues_reminders_desk');

    await page.setViewportSize(CONSOLE_VIEWPORTS.phone);
    await openConsolePage(page, backend.origin, '/dues-reminders');
    // On the phone the flat and the name are looked for as one line of text, where the desk was
    // searched for a table row.
    await page.getByText('A-402 · Rohan Mehta').waitFor();
    await lookAtConsolePage(page, 'console_dues_reminders_phone');
    assert.deepEqual(await sidewaysOverflow(page), [], 'the reminders fit the phone');
    await openConsolePage(page, backend.origin, '/defaulters');
    // At this size each flat has a reminder button of its own. It is waited for but not pressed,
    // so the outbox is unchanged.
    await page.getByRole('button', { name: 'Send reminder to A-402' }).waitFor();
    await waitForConsoleData(page);
    await lookAtConsolePage(page, 'console_dues_defaulters_phone');
    assert.deepEqual(await sidewaysOverflow(page), [], 'the defaulters fit the phone');
  });
});
