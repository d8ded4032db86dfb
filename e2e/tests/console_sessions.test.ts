/*
 * Covers what happens around the console's pages, not on them: who loads which code, what a failed
 * load shows, and what becomes of typed work when the user leaves or the session ends. The desk
 * page is signed in once and shared, while the guard and the browser in another zone get pages of
 * their own that are closed after use. The last test ends the desk's session on purpose and signs
 * in again through the page, so it spends the session that the tests above it rely on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet } from '../support/backend_api.js';
import { launchBrowser } from '../support/browser.js';
import { newConsolePage, openConsolePage, signInToConsole, waitForConsoleData } from '../support/console.js';
import { lookAtConsolePage } from '../support/console_checks.js';
import { signInThroughApi } from '../support/session.js';

/** Kavita is on Green Valley's committee, Bhimrao at its gate; Rohan lives there. */
const KAVITA = '9820000104';
const BHIMRAO = '9830000201';
const ROHAN = '9876543210';

/** The script files of each role's pages, by the names the build gives them. */
const ROLE_CODE = /\/console\/assets\/(committee|gate|store)_pages-[\w-]+\.js$/;

/**
 * Runs inside the page and answers the label of whatever has the focus, without the asterisk that
 * marks a required field: "Mobile number *" becomes "Mobile number". An element without a label
 * gives its tag name, such as BODY when no field is focused, which makes a failed comparison easy
 * to read.
 */
async function focusedLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLInputElement | null;
    return focused?.labels?.[0]?.textContent?.replace(/\s*\*$/, '').trim() ?? focused?.tagName ?? '';
  });
}

describe('console sessions, loads and drafts', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let desk: Page;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    desk = await newConsolePage(browser, 'desk');
    await signInToConsole(desk, backend.origin, KAVITA, () => backend.latestCode(KAVITA));
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it("signs a guard in by keyboard alone, loading the gate's code and none of the committee's", async () => {
    const gate = await newConsolePage(browser, 'gate');
    const loaded: string[] = [];
    // Listening starts before the first address is opened, so no early script is missed. The
    // pattern is tested on the path without its query, and its first group is the role: a file
    // named committee_pages-ab12.js adds "committee".
    gate.on('request', (request) => {
      const role = ROLE_CODE.exec(new URL(request.url()).pathname)?.[1];
      if (role) loaded.push(role);
    });
    await gate.goto(`${backend.origin}/console/login`);
    await gate.getByLabel('Mobile number').waitFor();
    assert.equal(await focusedLabel(gate), 'Mobile number', 'the number is typed at once');
    await lookAtConsolePage(gate, 'console_sign_in_gate');
    assert.deepEqual(loaded, [], "the sign-in loads no role's pages");

    // These keys go to whatever has the focus and no field is named, so the typing works only if
    // the page has put the cursor in the right place itself.
    await gate.keyboard.type(BHIMRAO);
    await gate.keyboard.press('Enter');
    // The box must be both present and focused before the code is typed; keys sent sooner would
    // land elsewhere.
    await gate.getByLabel('One-time code').and(gate.locator(':focus')).waitFor();
    await gate.keyboard.type(await backend.latestCode(BHIMRAO));
    await gate.keyboard.press('Enter');
    await gate.getByRole('heading', { name: 'New visitor' }).waitFor();
    await waitForConsoleData(gate);
    // Repeats are dropped first, because several files or requests may carry the same role. What
    // counts is that no other role appears.
    assert.deepEqual([...new Set(loaded)], ['gate'], 'a guard loads the gate only');
    await gate.context().close();
  });

  it('says a list failed to load, with a retry, and shows it once it loads', async () => {
    // Requests for the deposits list are cut off as if the server could not be reached, while the
    // rest of the console goes on working.
    await desk.route('**/api/admin/v1/deposits?*', (route) => route.abort('connectionrefused'));
    await desk.goto(`${backend.origin}/console/deposits`);
    const failed = desk.getByRole('alert').filter({ hasText: 'This list did not load.' });
    await failed.waitFor();
    // `count()` does not wait, so these two checks make sense only once the alert is on the page.
    // A failed load must not pass for an empty list, nor show a count of rows it does not have.
    assert.equal(await desk.getByText(/^No Deposits found/).count(), 0, 'no "nothing found"');
    assert.equal(await desk.getByText(/^\d+-\d+ of \d+$/).count(), 0, 'no stale count');
    await lookAtConsolePage(desk, 'console_list_failed');
    // The block is lifted before the retry; with it in place, Try again would fail the same way.
    await desk.unroute('**/api/admin/v1/deposits?*');
    await failed.getByRole('button', { name: 'Try again' }).click();
    await desk.getByRole('row').filter({ hasText: 'Awaiting verification' }).first().waitFor();
    assert.equal(await failed.count(), 0);
  });

  it('asks before leaving a form with unsaved changes', async () => {
    await openConsolePage(desk, backend.origin, '/expenses/create');
    const description = desk.getByLabel('Description');
    await description.fill('Pump repair');
    // The form counts as changed once it has re-rendered with the typing, which a busy machine
    // can leave for after the next click; Save turns on at that moment.
    await desk.getByRole('button', { name: 'Save', disabled: false }).waitFor();
    // The question is answered as it comes: a page held by an open question takes no clicks.
    const asked = new Promise<string>((resolve) =>
      desk.once('dialog', (question) => {
        // Settled only once dismissed, so the next click does not meet the question still open.
        void question.dismiss().then(() => resolve(question.message()));
      }),
    );
    // The handler above is in place before this click, since the question comes up while the click
    // is being carried out.
    await desk.getByRole('menuitem', { name: 'Deposits' }).click();
    assert.match(await asked, /changes weren't saved/, 'the console asks first');
    // Dismissing the question means staying: the address is unchanged and the typed text is still
    // in its field.
    assert.match(desk.url(), /\/expenses\/create$/);
    assert.equal(await description.inputValue(), 'Pump repair');

    // The first handler was used up by the first question, so a new one is set, and this one
    // accepts. The same click now leaves the form.
    desk.once('dialog', (dialog) => void dialog.accept());
    await desk.getByRole('menuitem', { name: 'Deposits' }).click();
    await desk.waitForURL(/\/deposits/);
  });

  it('reads a time typed in a browser in another zone as IST, as residents then see it', async () => {
    // The same session, in a browser set to California.
    const abroad = await newConsolePage(browser, 'desk', 'America/Los_Angeles');
    // Spreading turns the storage into a plain object, which can be passed out of one browser page
    // and into another.
    const stored = await desk.evaluate(() => ({ ...localStorage }));
    // An init script runs before the page's own scripts, so the console finds the copied session
    // on its first load and no second sign-in is needed.
    await abroad.context().addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, stored);
    const resident = await signInThroughApi(backend, ROHAN);
    // Typed as the society's clock shows it, and what the residents' polls then say.
    const cases: [string, string][] = [
      ['2027-01-10T18:00', '10 Jan 2027, 06:00 PM'],
      ['2027-01-11T00:15', '11 Jan 2027, 12:15 AM'],
      ['2027-01-10T23:59', '10 Jan 2027, 11:59 PM'],
    ];
    // In January, Los Angeles is 13 and a half hours behind IST. Were 18:00 on the 10th read in
    // the browser's zone, residents would see 07:30 AM on the 11th. The cases at 00:15 and 23:59
    // lie on either side of midnight, where even a small shift changes the date too.
    for (const [typed, seen] of cases) {
      await openConsolePage(abroad, backend.origin, '/polls/create');
      // The pattern allows for the asterisk of a required field. The typed time in the question
      // makes each poll's title different, so the lookup below finds the poll of this very case.
      await abroad.getByRole('textbox', { name: /^Question( \*)?$/ }).fill(`Closes at ${typed}?`);
      await abroad
        .getByRole('textbox', { name: /^Option( \*)?$/ })
        .nth(0)
        .fill('Yes');
      await abroad
        .getByRole('textbox', { name: /^Option( \*)?$/ })
        .nth(1)
        .fill('No');
      await abroad.getByLabel('Closes at').fill(typed);
      await abroad.getByRole('button', { name: 'Save' }).click();
      await abroad.getByText('Poll opened for voting', { exact: true }).waitFor();
      const polls = await apiGet<{ title: string; closed_at: string }[]>(
        backend,
        resident,
        '/community/polls',
      );
      // A poll that is not found gives undefined and fails as well. The typed time serves as the
      // message, so a failure tells which case it was.
      assert.equal(polls.find((poll) => poll.title === `Closes at ${typed}?`)?.closed_at, seen, typed);
    }
    // The console's own list must show the society's time too, even in this browser. It writes the
    // hour as 6:00 pm, where the residents' API has 06:00 PM.
    await abroad
      .getByRole('row')
      .filter({ hasText: 'Closes at 2027-01-10T18:00?' })
      .getByText('10 Jan 2027, 6:00 pm')
      .waitFor();
    await lookAtConsolePage(abroad, 'console_polls_abroad');
    await abroad.context().close();
  });

  it('keeps a draft through an ended session, signs in again over it, and saves it', async () => {
    await openConsolePage(desk, backend.origin, '/board-members/create');
    await desk.getByLabel('Name').fill('Asha Verma');
    await desk.getByLabel('Designation').fill('Joint Secretary');
    // The server ends the session under the open page, as after 12 hours without use.
    const token = await desk.evaluate(() => localStorage.getItem('tolmek.console.token'));
    // The logout is sent from the test and not from the page, so the page still holds its token
    // and does not learn that the session is over until its next request.
    const ended = await fetch(`${backend.origin}/api/admin/v1/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(ended.ok, true);

    // This Save is the request that meets the ended session. The dialog opens over the form and
    // the page is not left, which is why the draft can survive.
    await desk.getByRole('button', { name: 'Save' }).click();
    const dialog = desk.getByRole('dialog', { name: 'Your session has ended' });
    await dialog.waitFor();
    await lookAtConsolePage(desk, 'console_session_ended');
    const code = dialog.getByLabel('One-time code');
    await dialog.getByRole('button', { name: 'Send code' }).click();
    // A new code is refused for 30 seconds after the last one; the dialog says how long to wait.
    const wait = dialog.getByText(/^Please wait (\d+) seconds/);
    // Which of the two appears depends on how long ago the last code for this number was sent, so
    // the test accepts either and then looks at which one it got.
    await code.or(wait).waitFor();
    if (await wait.isVisible()) {
      // The wait is read from the message itself: "Please wait 12 seconds" gives 12, so the test
      // pauses for 12000 ms before asking again.
      const seconds = Number(/\d+/.exec(await wait.innerText())?.[0]);
      await desk.waitForTimeout(seconds * 1000);
      await dialog.getByRole('button', { name: 'Send code' }).click();
    }
    await code.and(desk.locator(':focus')).waitFor();
    await code.fill(await backend.latestCode(KAVITA));
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Both fields are read before anything else is pressed, which shows that signing in again did
    // not reset the form.
    assert.equal(await desk.getByLabel('Name').inputValue(), 'Asha Verma', 'the draft is kept');
    assert.equal(await desk.getByLabel('Designation').inputValue(), 'Joint Secretary');
    // The first Save stored nothing, so it is pressed again, on the same draft and under the new
    // session. The message and the new row confirm that the member was added this time.
    await desk.getByRole('button', { name: 'Save' }).click();
    await desk.getByText('Board member added', { exact: true }).waitFor();
    await desk.getByRole('row').filter({ hasText: 'Asha Verma' }).waitFor();
  });
});
