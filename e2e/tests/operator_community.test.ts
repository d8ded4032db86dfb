/*
 * Carries out committee and gate actions through the console's API and checks in the phone app
 * what the resident then sees. The backend, the browser and the resident and committee sessions
 * are shared, while each test creates or changes its own record and then opens a new app page, so
 * that the app loads the fresh state. Two small helpers send the list and create requests and stop
 * a test at once when the answer has an unexpected status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiPost } from '../support/backend_api.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import {
  consoleAction,
  consoleRequest,
  consoleSignInThroughApi,
  type ConsoleSession,
} from '../support/console_api.js';
import { screenTitle, shownButton, shownText } from '../support/locators.js';
import { openHubTile, openTab } from '../support/main_frame.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';
import { picturesSettled } from '../support/waits.js';

/** Rohan lives in A-402 of Green Valley; Kavita is on its committee and Bhimrao guards its gate. */
const ROHAN = '9876543210';
const KAVITA = '9820000104';
const GUARD = '9830000201';
/** A 48 x 48 PNG, as a gate camera's picture would arrive inline. */
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAYElEQVR4nO3WUQ3AAAxCwflBAe6RNhNLuo9LKqAh8OBZ86t7zj+Yh0Kh8tCkLOf4GTCGQuWhSVnOITQDLRQqD03KgkMBxqqOKdeYH72fZjPQQqHy0KQsOBRgrOrYp+X6AuYnRJeAV0R8AAAAAElFTkSuQmCC';

/** A console list: the rows of the first page. */
async function consoleList<T>(
  backend: RunningBackend,
  session: ConsoleSession,
  resource: string,
  filter: object,
): Promise<T[]> {
  // The filter object is sent as encoded JSON in a single query parameter. The row type is the
  // caller's claim and is not checked at run time.
  const answer = await consoleRequest<T[]>(
    backend,
    `/${resource}?filter=${encodeURIComponent(JSON.stringify(filter))}`,
    { session },
  );
  // The body serves as the failure message, so a refused request shows the backend's own answer.
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}

/** Creates a console record (answered bare, as simple-REST creates are). */
async function consoleCreate<T>(
  backend: RunningBackend,
  session: ConsoleSession,
  resource: string,
  body: object,
): Promise<T> {
  const answer = await consoleRequest<T>(backend, `/${resource}`, { session, method: 'POST', body });
  // Only 201 passes; another success status would fail here too.
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body;
}

describe("the committee's community tools and the gate, as the resident sees them", () => {
  let backend: RunningBackend;
  let browser: Browser;
  let resident: ApiSession;
  let committee: ConsoleSession;
  // Holds the page opened last; openApp replaces it each time.
  let page: Page;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    resident = await signInThroughApi(backend, ROHAN);
    committee = await consoleSignInThroughApi(backend, KAVITA);
  });
  after(async () => {
    // The optional calls cover a before hook that failed before setting these variables.
    await browser?.close();
    await backend?.stop();
  });

  // Call this after the console action, not before, so that the app does not show data loaded
  // earlier. Pages opened before stay open until the browser closes.
  const openApp = async () => {
    page = await newPhonePage(browser);
    await openSignedIn(page, backend, resident);
  };

  it("shows a committee reply on the resident's complaint at the other side of the thread", async () => {
    const filed = await apiPost<{ id: number; code: string }>(backend, resident, '/community/complaints', {
      content: 'The corridor light on the fourth floor flickers.',
    });
    // The reply needs the id from the filing above, so the resident's complaint has to come first.
    await consoleAction(backend, committee, `/complaints/${filed.id}/replies`, {
      content: 'An electrician will replace the fitting tomorrow morning.',
    });

    await openApp();
    await openHubTile(page, 'Complaints');
    await screenTitle(page, 'Complaints & Grievances').waitFor();
    await shownText(page, 'The corridor light on the fourth floor flickers.').click();
    await shownText(page, 'Complaint Status').waitFor();
    // The accessible label carries the sender, the role and the start of the text, so this checks
    // who is shown as the author as well as the message.
    await page
      .getByLabel(/^Message from Kavita Deshpande \(Committee\): An electrician will replace the fitting/)
      .waitFor();
    await saveScreenshot(page, 'operator_community_complaint_reply');
  });

  it('lists an approved listing in the services directory, and shows the remark of a rejected one', async () => {
    // The search narrows the list, since only its first page is read, and the exact name then
    // picks the one listing. It must still be pending, so the look-up has to run before the
    // approval below.
    const [listing] = (
      await consoleList<{ id: number; name: string }>(backend, committee, 'service-listings', {
        status: 'pending',
        q: 'Tiffin',
      })
    ).filter((row) => row.name === "Nisha's Tiffin Service");
    // Gives a readable failure when the list has no such listing, and narrows the type so that the
    // id can be used.
    assert.ok(listing, "Rohan's tiffin service waits for review");
    await consoleAction(backend, committee, `/service-listings/${listing.id}/approve`);

    await openApp();
    await openHubTile(page, 'Local Services');
    await page.getByText('Local Services & Pros', { exact: true }).waitFor();
    await page.getByText("Nisha's Tiffin Service", { exact: true }).waitFor();
    await saveScreenshot(page, 'operator_community_listing_approved');

    const remark = 'Please add a menu and the delivery hours.';
    // The same listing is now rejected after its approval. The app is then opened again, as the
    // page above was loaded while the listing was approved.
    await consoleAction(backend, committee, `/service-listings/${listing.id}/reject`, { remark });
    await openApp();
    await openHubTile(page, 'Offer Services');
    await page.getByText('My Service Profiles', { exact: true }).waitFor();
    await page.getByText(`Admin Remark: ${remark}`, { exact: true }).waitFor();
    await saveScreenshot(page, 'operator_community_listing_rejected');
  });

  it("shows a visitor logged at the gate in the resident's visitors log", async () => {
    // The guard's session is used in this test alone, so it is not shared with the others.
    const guard = await consoleSignInThroughApi(backend, GUARD);
    // A search may return other flats as well, so the number is compared exactly before the
    // visitor is tied to the flat's id.
    const [flat] = (
      await consoleList<{ id: number; flat_no: string }>(backend, guard, 'flats', { q: 'A-402' })
    ).filter((row) => row.flat_no === 'A-402');
    assert.ok(flat, 'the guard finds A-402 by its number');
    // The picture is sent inside the request as base64, and the answer gives the link under which
    // it was stored.
    const logged = await consoleCreate<{ photo_url: string }>(backend, guard, 'visitors', {
      name: 'Kiran Plumber',
      mobile_no: '9123400001',
      purpose: 'Kitchen tap repair',
      flat_id: flat.id,
      vehicle_no: 'MH12XY4321',
      photo: { name: 'gate.png', content_type: 'image/png', data_base64: PHOTO },
    });

    await openApp();
    await openHubTile(page, 'Visitors Log');
    await screenTitle(page, 'Visitors Log').waitFor();
    await shownText(page, 'Kiran Plumber').waitFor();
    await shownText(page, 'Kitchen tap repair').waitFor();
    // The pictures must have finished loading before the screenshot, or it could show an empty
    // frame.
    await picturesSettled(page);
    // The same file, whatever its link's signature: a link signed a moment later, across the
    // boundary of a signing window, carries another expiry.
    const photoPath = logged.photo_url.split('?')[0];
    // The source is searched for the path as a part, so whatever comes before it does not matter.
    // The closing question mark makes the path end there, so a longer file name with the same
    // beginning does not match.
    await page.locator(`img[src*="${photoPath}?"]`).first().waitFor();
    await saveScreenshot(page, 'operator_community_visitor');
  });

  it('puts a new notice on the notice board', async () => {
    await consoleCreate(backend, committee, 'announcements', {
      title: 'Water supply off on Sunday morning',
      description: 'The overhead tanks are cleaned from 9 am to 1 pm.',
    });
    await openApp();
    await page.getByRole('tab', { name: 'Notice Board' }).click();
    // The search stays within the board, so the same title elsewhere on the page would not count.
    const board = page.getByTestId('notice-board');
    await board.getByText('Water supply off on Sunday morning', { exact: true }).waitFor();
    await saveScreenshot(page, 'operator_community_notice');
  });

  it('lets the resident vote in a new poll from the app', async () => {
    // The closing time is set relative to now: 7 x 24 x 3,600,000 = 604,800,000 ms, or seven days
    // ahead, so the poll is still open whenever the test runs.
    await consoleCreate(backend, committee, 'polls', {
      title: 'Repaint the clubhouse this year?',
      options: ['Yes, before Diwali', 'No, next year'],
      closes_at: new Date(Date.now() + 7 * 24 * 3_600_000).toISOString(),
    });
    await openApp();
    await openTab(page, 'Polls');
    await screenTitle(page, 'Polls & Voting').waitFor();
    // The button's name runs from the title to "Vote Now", with anything allowed in between. This
    // picks the new poll and also shows that it still offers a vote.
    await shownButton(page, /Repaint the clubhouse this year\?.*Vote Now/).click();
    await page.getByRole('radio', { name: 'Yes, before Diwali' }).click();
    await shownButton(page, 'Submit Vote').click();
    // Waiting for this text lets the vote go through before the count is read below.
    await shownText(page, 'You Voted').waitFor();
    await saveScreenshot(page, 'operator_community_poll_voted');

    const [poll] = await consoleList<{ total_votes: number; title: string }>(backend, committee, 'polls', {
      q: 'Repaint',
    });
    // The poll was created in this test and has had one voter, so the count must be exactly 1. If
    // the search found no poll, the value is undefined and the check fails.
    assert.equal(poll?.total_votes, 1);
  });
});
