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

interface Flat {
  id: number;
  flat_no: string;
  dues_outstanding: number;
}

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
    assert.ok(flat.dues_outstanding > 0, 'A-402 owes something in the demo');
    for (const size of ['desk', 'phone'] as const) {
      await page.setViewportSize(CONSOLE_VIEWPORTS[size]);
      await openConsolePage(page, backend.origin, '/flats');
      await page
        .getByText(size === 'desk' ? 'Unpaid since' : /^Dues /)
        .first()
        .waitFor();
      await lookAtConsolePage(page, `console_dues_flats_${size}`);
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
});
