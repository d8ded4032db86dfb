/*
 * Checks in a real browser that the console's ledger page reports an intact audit chain, and that
 * it names the entry once one row is altered behind the backend's back. The database file lives in
 * a temporary folder that the test owns, so the same path can go to the backend at the start and
 * to the editing script later. The intact views, desk and phone, have to come before the edit,
 * because nothing here restores the row afterwards.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { launchBrowser } from '../support/browser.js';
import { CONSOLE_VIEWPORTS, newConsolePage, openConsolePage, signInToConsole } from '../support/console.js';
import { lookAtConsolePage } from '../support/console_checks.js';
import { serverDir } from '../support/paths.js';

const KAVITA = '9820000104';

/** Changes one audit row of Green Valley in the database file, as someone with the file could. */
function editAuditRowInFile(dbPath: string, seq: number): void {
  // With `node -e` there is no script path in `process.argv`, so the first extra argument is at
  // index 1: the database path, then the sequence number at 2. The trigger is dropped without IF
  // EXISTS, so a second call on the same file would fail at that statement.
  const script = `
    const db = require('better-sqlite3')(process.argv[1]);
    db.exec('DROP TRIGGER audit_log_no_update');
    db.prepare("UPDATE audit_log SET after_json = '{}' WHERE chain = 'society:1' AND chain_seq = ?").run(Number(process.argv[2]));
    db.close();`;
  // The call blocks until the child has closed the database, and throws if the child exits with an
  // error, so the row is changed by the time this returns. Running in `serverDir` lets the
  // script's `require` find better-sqlite3 from there.
  execFileSync(process.execPath, ['-e', script, dbPath, String(seq)], { cwd: serverDir });
}

describe('the ledger integrity page of the console', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let dir: string;
  let dbPath: string;

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tolmek-ledger-'));
    dbPath = path.join(dir, 'tolmek.db');
    [backend, browser] = await Promise.all([startBackend({ dbPath }), launchBrowser()]);
  });
  after(async () => {
    // If `before` failed, these variables may be unset, hence the optional calls. The backend is
    // stopped before the folder holding its database is removed.
    await browser?.close();
    await backend?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows the head and a chain that holds, on a desk and on a phone, and then the row changed by hand', async () => {
    // The seeded grants are the chain's first entries. One sign-in: a second code would wait 30 s.
    const page = await newConsolePage(browser, 'desk');
    await signInToConsole(page, backend.origin, KAVITA, () => backend.latestCode(KAVITA));
    for (const viewport of ['desk', 'phone'] as const) {
      await page.setViewportSize(CONSOLE_VIEWPORTS[viewport]);
      await openConsolePage(page, backend.origin, '/ledger');
      await page.getByRole('heading', { name: 'Ledger integrity', level: 1 }).waitFor();
      await page.getByText('The chain holds').waitFor();
      const head = page.getByRole('region', { name: 'Chain head' });
      // The label and the figure are joined without a space in the text content. "Entries in the
      // chain12" matches, while a count of 0 does not, because the first digit must be 1 to 9.
      assert.match((await head.textContent()) ?? '', /Entries in the chain[1-9]\d*/);
      await lookAtConsolePage(page, `console_ledger_${viewport}`);
    }

    // Entry 2 has an entry before it, which the message below must still report as holding. The
    // backend keeps running through the edit, so the break has to show without a restart.
    editAuditRowInFile(dbPath, 2);
    await page.setViewportSize(CONSOLE_VIEWPORTS.desk);
    await openConsolePage(page, backend.origin, '/ledger');
    await page.getByText('The chain breaks at entry 2').waitFor();
    await page
      .getByText(
        /Entry 2 was changed after it was written \(audit log id \d+\)\. The entry before it holds\./,
      )
      .waitFor();
    await lookAtConsolePage(page, 'console_ledger_broken');
  });
});
