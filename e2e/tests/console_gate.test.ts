/*
 * Plays a day at the society's gate: a guard logs visitors in and out on a tablet, and a resident
 * sees the entry on a phone. The gate page is signed in by the first test and kept by all that
 * follow, so the tests depend on their order and the day's counter runs on from one to the next.
 * It starts with no visitors and goes through exits, an undo, a returning visitor and an entry
 * made by keyboard alone, ending at three visitors with two inside. The last test turns to the day
 * before, which must be empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet } from '../support/backend_api.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { newConsolePage, signInToConsole, waitForConsoleData } from '../support/console.js';
import { lookAtConsolePage } from '../support/console_checks.js';
import { shownText } from '../support/locators.js';
import { openHubTile } from '../support/main_frame.js';
import { solidPng } from '../support/png.js';
import { openSignedIn, signInThroughApi } from '../support/session.js';

/** Bhimrao keeps the gate of Green Valley, where Rohan lives in A-402. */
const BHIMRAO = '9830000201';
const ROHAN = '9876543210';
/**
 * These values are typed into the form and then looked for in the cards, the button names, the
 * past visitors and the resident's log, so changing one here changes what all of those expect.
 */
const VISITOR = { name: 'Farhan Qureshi', phone: '9811122233', purpose: 'Guest', vehicle: 'MH12AB1234' };

interface ResidentVisitor {
  readonly name: string;
  readonly image: string;
}

/**
 * Finds the visitor's entry by name. It suits a day with a single entry under that name: waiting
 * on a text inside it fails when two items match.
 */
function visitorCard(page: Page) {
  return page.getByRole('listitem').filter({ hasText: VISITOR.name });
}

describe('the gate, as the guard and the resident see it', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let gate: Page;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    gate = await newConsolePage(browser, 'gate');
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('shows a guard only the gate, on the tablet', async () => {
    await signInToConsole(gate, backend.origin, BHIMRAO, () => backend.latestCode(BHIMRAO));
    await gate.waitForURL(/\/console\/visitors$/);
    await gate.getByRole('heading', { name: 'New visitor' }).waitFor();
    await waitForConsoleData(gate);
    // The later counts assume that the day starts empty, and this line establishes it.
    await gate.getByText('No visitors yet today.', { exact: true }).waitFor();
    await gate.getByRole('banner').getByText('Gate', { exact: true }).waitFor();
    // Counted after the page has loaded its data, because `count` does not wait for anything to
    // appear.
    assert.equal(await gate.getByRole('menuitem').count(), 0, 'no menu leads anywhere else');
    await lookAtConsolePage(gate, 'console_gate_empty');
  });

  it('logs a visitor for a flat found by its number, with a photo, and marks the exit', async () => {
    await gate.getByLabel("Visitor's name").fill(VISITOR.name);
    await gate.getByLabel('Phone').fill(VISITOR.phone);
    await gate.getByRole('combobox', { name: 'Purpose' }).fill(VISITOR.purpose);
    const flat = gate.getByRole('combobox', { name: 'Flat' });
    // Typing part of the number is enough to bring up suggestions; the exact option then completes
    // "A-40" to "A-402", as the next check confirms.
    await flat.fill('A-40');
    await gate.getByRole('option', { name: 'A-402', exact: true }).click();
    assert.equal(await flat.inputValue(), 'A-402');
    await gate.getByLabel('Vehicle number (optional)').fill(VISITOR.vehicle);
    // The picture is made in memory and given straight to the file input, so the test needs
    // neither a camera nor an image file.
    await gate.getByLabel('Choose a photo file').setInputFiles({
      name: 'visitor.png',
      mimeType: 'image/png',
      buffer: solidPng(64, 64, [37, 99, 235]),
    });
    await gate.getByRole('img', { name: 'Visitor photo to be saved' }).waitFor();
    await lookAtConsolePage(gate, 'console_gate_filled');

    await gate.getByRole('button', { name: 'Let in' }).click();
    await gate.getByText('Visitor entry saved', { exact: true }).waitFor();
    // The locator is kept for after the exit too, when it finds the same entry with its time out.
    const card = visitorCard(gate);
    await card.getByText(`${VISITOR.purpose} · ${VISITOR.vehicle}`, { exact: true }).waitFor();
    await card.getByText('A-402', { exact: true }).waitFor();
    await gate.getByText('1 visitors, 1 still inside', { exact: true }).waitFor();
    // `inputValue` reads the field at once, so this comes after the waits that show the entry as
    // saved and listed.
    assert.equal(await gate.getByLabel("Visitor's name").inputValue(), '', 'the form is ready for the next');
    await waitForConsoleData(gate);
    await lookAtConsolePage(gate, 'console_gate_after_entry');

    await gate.getByRole('button', { name: `Mark exit of ${VISITOR.name}` }).click();
    await gate.getByText(`Exit marked for ${VISITOR.name}`, { exact: true }).waitFor();
    await card.getByText(/ · Out \d/).waitFor();
    // The entry still counts as a visitor of the day; only the number inside drops, from one to
    // none.
    await gate.getByText('1 visitors, 0 still inside', { exact: true }).waitFor();
    assert.equal(await gate.getByRole('button', { name: `Mark exit of ${VISITOR.name}` }).count(), 0);
    await waitForConsoleData(gate);
    await lookAtConsolePage(gate, 'console_gate_after_exit');
  });

  it("shows the entry, with its photo, in the flat's visitors log", async () => {
    const resident = await signInThroughApi(backend, ROHAN);
    const now = new Date();
    // `getMonth` counts from zero, so one is added: January is 0 there and 1 in the request.
    const logged = await apiGet<ResidentVisitor[]>(
      backend,
      resident,
      `/community/visitors?month=${now.getMonth() + 1}&year=${now.getFullYear()}`,
    );
    const entry = logged.find((visitor) => visitor.name === VISITOR.name);
    assert.ok(entry !== undefined, 'the visitors log holds the entry');
    // An entry saved without its photo would still be in the log, so the image is checked
    // separately from the name.
    assert.notEqual(entry.image, '', 'the entry carries its photo');

    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, resident);
    await openHubTile(page, 'Visitors Log');
    await shownText(page, VISITOR.name).waitFor();
    // The photo is found by its accessible name, and only a visible copy counts, since another
    // screen kept in the page may hold a hidden one.
    const photo = page.getByRole('img', { name: `Photo of ${VISITOR.name}` }).filter({ visible: true });
    await photo.waitFor();
    await saveScreenshot(page, 'console_gate_resident_visitors');
  });

  it('takes back an exit marked by mistake', async () => {
    await gate.getByRole('button', { name: `Undo exit of ${VISITOR.name}` }).click();
    await gate.getByText(`${VISITOR.name} shows as inside again`, { exact: true }).waitFor();
    await gate.getByText('1 visitors, 1 still inside', { exact: true }).waitFor();
    // The exit is marked again to leave nobody inside, which the next test's count relies on.
    await gate.getByRole('button', { name: `Mark exit of ${VISITOR.name}` }).click();
    await gate.getByText('1 visitors, 0 still inside', { exact: true }).waitFor();
  });

  it('finds a returning visitor by phone and lets them in again with one tap', async () => {
    await gate.getByLabel('Find a past visitor').fill(VISITOR.phone);
    const found = gate.getByRole('list', { name: 'Past visitors found' });
    await found.getByText(`${VISITOR.name} · ${VISITOR.phone}`).waitFor();
    await waitForConsoleData(gate);
    await lookAtConsolePage(gate, 'console_gate_past_visitor');
    // This button fills the form from the earlier visit but saves nothing yet; the checks below
    // read each field before the entry is made.
    await found.getByRole('button', { name: `Let in again: ${VISITOR.name}` }).click();
    assert.equal(await gate.getByLabel("Visitor's name").inputValue(), VISITOR.name);
    assert.equal(await gate.getByLabel('Phone').inputValue(), VISITOR.phone);
    assert.equal(await gate.getByRole('combobox', { name: 'Purpose' }).inputValue(), VISITOR.purpose);
    assert.equal(await gate.getByRole('combobox', { name: 'Flat' }).inputValue(), 'A-402');
    assert.equal(await gate.getByLabel('Vehicle number (optional)').inputValue(), VISITOR.vehicle);
    const letIn = gate.getByRole('button', { name: 'Let in' });
    // The focus must be on the button itself, because the Enter pressed next goes to whichever
    // element holds it.
    assert.ok(await letIn.evaluate((button) => button === document.activeElement), 'one tap is left');
    await gate.keyboard.press('Enter');
    // The visit is a new entry beside the first, whose exit stays marked: two visitors, one
    // inside.
    await gate.getByText('2 visitors, 1 still inside', { exact: true }).waitFor();
  });

  it('keeps the focus where the next key press belongs when a visitor is entered by keyboard alone', async () => {
    // From here only keys are used, so the test also relies on the order in which Tab moves: name,
    // phone, purpose, flat.
    const name = gate.getByLabel("Visitor's name");
    await name.focus();
    await gate.keyboard.type('Lakshmi Rao');
    await gate.keyboard.press('Tab');
    await gate.keyboard.type('9822211100');
    await gate.keyboard.press('Tab');
    await gate.keyboard.type('Domestic help');
    await gate.keyboard.press('Tab');
    await gate.keyboard.type('A-402');
    await gate.getByRole('option', { name: 'A-402', exact: true }).waitFor();
    // The arrow key moves to the suggestion and the first Enter chooses it, which must not save
    // the entry yet; the check that follows reads the flat in between.
    await gate.keyboard.press('ArrowDown');
    await gate.keyboard.press('Enter');
    assert.equal(await gate.getByRole('combobox', { name: 'Flat' }).inputValue(), 'A-402');
    // With the flat chosen, Enter now saves the entry from the same field, leaving the optional
    // vehicle number empty.
    await gate.keyboard.press('Enter');
    await saveScreenshot(gate, 'debug_keyboard');
    // The returning visitor is still inside, so this entry brings the count to three visitors with
    // two inside.
    await gate.getByText('3 visitors, 2 still inside', { exact: true }).waitFor();
    // Matches the name field only while it has the focus, so the wait lasts until the focus has
    // come back to it.
    await name.and(gate.locator(':focus')).waitFor();
    assert.equal(await name.inputValue(), '', 'the focus is back on an empty name for the next visitor');
  });

  it('shows an earlier day', async () => {
    // Works out yesterday's date in India whatever the machine's time zone: go back 24 hours, add
    // India's 5.5 hours, then keep the date part of the UTC text. At 20:00 UTC on the 10th it is
    // already 01:30 on the 11th in India, and the sum lands on 01:30 on the 10th, the day before.
    const yesterday = new Date(Date.now() - 24 * 3_600_000 + 5.5 * 3_600_000).toISOString().slice(0, 10);
    await gate.getByLabel('Day', { exact: true }).fill(yesterday);
    await waitForConsoleData(gate);
    // The tests made their entries today, so a zero here shows that the list and its counter
    // follow the chosen day.
    await gate.getByText('0 visitors, 0 still inside', { exact: true }).waitFor();
    await gate.getByText('No visitors that day.', { exact: true }).waitFor();
  });
});
