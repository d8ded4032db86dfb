/*
 * Follows one resident through the signed-in app on a phone page, from the dashboard to signing
 * out. Most expected values are read from the backend with the same session and then looked for on
 * the screen, so the tests follow the seed data instead of copying it. The backend, browser,
 * session and page are shared and the order matters: the society switch looks for the absence of a
 * post published earlier, the tests after it stay in the second society, and the last one ends the
 * page's session. Some checks read the browser's storage directly, to see what the app keeps for
 * its next start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet, apiPost } from '../support/backend_api.js';
import { expectAccessible } from '../support/accessibility.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { shownButton, shownText } from '../support/locators.js';
import { openTab } from '../support/main_frame.js';
import { currency } from '../support/money.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';
import { settle } from '../support/waits.js';

/** Rohan has flats in both demo societies: A-402 in Green Valley (owner, dues) and T2-1504 in Lakeview (tenant). */
const ROHAN = '9876543210';
const GREEN_VALLEY = 'Green Valley Residency';
const LAKEVIEW = 'Lakeview Heights';

/**
 * An empty `title` is a valid value, and the first test needs such a post in the seed.
 * `created_at` is searched for on the screen exactly as it arrives, so it is display text and not
 * a timestamp to be formatted. An `intent` of 1 goes with the label 'Discussion'.
 */
interface ApiPost {
  id: number;
  title: string;
  content: string;
  intent: number;
  author_name: string;
  created_at: string;
}

interface ApiAnnouncement {
  id: number;
  title: string;
  description: string;
  created_at: string;
}

interface ApiExpense {
  purpose: string;
  description: string;
  amount: number;
  created_at: string;
}

interface ApiDashboard {
  society: { name: string; city: string };
  finances: { society_fund: number; expenses: number; balance: number };
  maintenance: { total_due: number; unpaid_months_count: number };
}

interface StoredUser {
  email: string | null;
  society_name: string | null;
}

/** The user record that the app keeps for the next start, as it stands in the browser's storage. */
async function storedUser(page: Page): Promise<StoredUser | null> {
  // The callback runs in the browser and hands back plain text, which is parsed here. A missing
  // key gives null, as after signing out.
  const text = await page.evaluate(() => window.localStorage.getItem('durkap_user_data'));
  return text === null ? null : (JSON.parse(text) as StoredUser);
}

/**
 * A device on which Rohan once typed his number: the mobile number screen remembered it.
 * Written once per tab session, like the harness's own session seed, so the app's later
 * writes and removals are what the journey sees.
 */
async function rememberNumber(page: Page, mobileNumber: string): Promise<void> {
  // The script runs at each document load, before the app's own scripts, and the marker in session
  // storage makes the later runs return early. The number travels as an argument because a
  // function executed in the browser cannot see this module's variables.
  await page.addInitScript((number) => {
    if (window.sessionStorage.getItem('e2e_number_seeded') !== null) return;
    window.sessionStorage.setItem('e2e_number_seeded', 'yes');
    window.localStorage.setItem('durkap_remembered_mobile', number);
  }, mobileNumber);
}

/**
 * Matches by prefix, so "post-card-17" and "post-card-18" are both found without knowing the ids.
 * Cards that are in the page but hidden do not count, which the notice board check relies on.
 */
function postCards(page: Page): Locator {
  return page.locator('[data-testid^="post-card-"]').filter({ visible: true });
}

/**
 * Turns "post-card-17" into 17, in page order. `evaluateAll` takes what is there at that moment
 * and returns an empty list when nothing matches, so the caller has to wait for a card first.
 */
async function shownPostIds(page: Page): Promise<number[]> {
  return postCards(page).evaluateAll((cards) =>
    cards.map((card) => Number(card.getAttribute('data-testid')?.replace('post-card-', ''))),
  );
}

/** The first cards are the server's first posts, in its order. */
async function expectFeedStartsWith(page: Page, posts: readonly ApiPost[]): Promise<void> {
  await postCards(page).first().waitFor();
  const shown = await shownPostIds(page);
  // Without this check an empty feed would pass, as an empty list equals an empty slice.
  assert.ok(shown.length > 0);
  // Compares as many posts as there are cards, so the feed need not show the whole list. If the
  // server sends 9, 8, 7, 6 and three cards are shown, they must be 9, 8, 7. A card too many, a
  // gap or a changed order fails.
  assert.deepEqual(
    shown,
    posts.slice(0, shown.length).map((post) => post.id),
  );
}

/** The dialog over the screen (the page holds no more than one at a time). */
function shownDialog(page: Page): Locator {
  return page.getByTestId('modal-surface');
}

async function expectMessage(page: Page, text: string): Promise<void> {
  // The text may be part of a longer message, and the first matching bar is enough. This waits for
  // a message to appear but not for it to go.
  await page.getByTestId('message-bar').filter({ hasText: text }).first().waitFor();
}

describe('the signed-in home: dashboard, community hub and profile', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let session: ApiSession;
  let page: Page;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    session = await signInThroughApi(backend, ROHAN);
    page = await newPhonePage(browser);
    // Has to come before the page is first opened: an init script takes effect from the next
    // navigation on, so one added later would miss the first load.
    await rememberNumber(page, ROHAN);
    await openSignedIn(page, backend, session);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('greets Rohan in Green Valley, warns of his dues and shows the feed and the notice board', async () => {
    // These three answers are the expected values for the whole test, which itself publishes
    // nothing, so they also hold for the last look at the feed.
    const dashboard = await apiGet<ApiDashboard>(backend, session, '/community/dashboard');
    const posts = await apiGet<ApiPost[]>(backend, session, '/community/posts');
    const notices = await apiGet<ApiAnnouncement[]>(backend, session, '/community/announcements');
    // The banner steps below need a due amount, so a seed without one fails here with a clear
    // message instead of in a long wait.
    assert.ok(dashboard.maintenance.total_due > 0, 'the seeded flat should owe something');

    const header = page.getByTestId('dashboard-society-switch');
    await header.getByText(GREEN_VALLEY, { exact: true }).waitFor();
    await header.getByText('Flat A-402 • Rohan Mehta', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Open profile' }).innerText(), 'R');
    const banner = page.getByTestId('dues-banner');
    // The banner cuts the paise off and does not round: 4250.75 is shown as ₹4250.
    await banner
      .getByText(`Maintenance due: ₹${Math.trunc(dashboard.maintenance.total_due)}`, { exact: true })
      .waitFor();
    await banner.getByRole('button', { name: 'Pay UPI' }).waitFor();
    await expectFeedStartsWith(page, posts);
    await settle(page);
    await saveScreenshot(page, 'home_dashboard');
    await expectAccessible(page, 'home_dashboard');

    // A titled post is chosen because the title is one of the texts looked for on the card.
    const discussion = posts.find((post) => post.intent === 1 && post.title !== '');
    assert.ok(discussion !== undefined);
    const discussionCard = page.getByTestId(`post-card-${discussion.id}`);
    for (const part of [discussion.author_name, discussion.created_at, 'Discussion', discussion.title]) {
      await discussionCard.getByText(part, { exact: true }).waitFor();
    }

    // The dialog is tried with an untitled post, where it must show 'Community Post' along with
    // the content, author and date.
    const untitled = posts.find((post) => post.title === '');
    assert.ok(untitled !== undefined, 'the seed has a post without a title');
    await page.getByTestId(`post-card-${untitled.id}`).click();
    const postDialog = shownDialog(page);
    await postDialog.getByText('Community Post', { exact: true }).waitFor();
    await postDialog.getByText(untitled.content, { exact: true }).waitFor();
    await postDialog.getByText(untitled.author_name, { exact: true }).waitFor();
    await postDialog.getByText(`Posted on ${untitled.created_at}`, { exact: true }).waitFor();
    await settle(page);
    await saveScreenshot(page, 'home_post_dialog');
    await expectAccessible(page, 'home_post_dialog');
    await postDialog.getByRole('button', { name: 'Close' }).click();
    // Dialogs share one test id, so this one has to be gone before the notice's dialog is opened,
    // or the next steps could find the old one.
    await postDialog.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Notice Board' }).click();
    const noticeBoard = page.getByTestId('notice-board');
    // The backend's first notice is taken as the newest. The assertion also removes undefined from
    // its type.
    const [newest] = notices;
    assert.ok(newest !== undefined);
    await noticeBoard.getByText(newest.title, { exact: true }).waitFor();
    // Looks for up to three notices; `slice` simply yields fewer when the board is shorter.
    for (const notice of notices.slice(0, 3)) {
      await noticeBoard.getByText(notice.title, { exact: true }).waitFor();
    }
    // `count` does not wait, so it stands after the notices have appeared, when the feed has had
    // to give way.
    assert.equal(await postCards(page).count(), 0, 'the posts make way for the notices');
    await saveScreenshot(page, 'home_notice_board');
    await expectAccessible(page, 'home_notice_board');

    await noticeBoard.getByText(newest.title, { exact: true }).click();
    const noticeDialog = shownDialog(page);
    await noticeDialog.getByText(newest.description, { exact: true }).waitFor();
    await noticeDialog.getByText(`Announced on ${newest.created_at}`, { exact: true }).waitFor();
    await settle(page);
    await saveScreenshot(page, 'home_announcement_dialog');
    await expectAccessible(page, 'home_announcement_dialog');
    await noticeDialog.getByRole('button', { name: 'Close' }).click();
    await noticeDialog.waitFor({ state: 'detached' });
    // Goes back to the feed, where the next test finds the composer.
    await page.getByRole('tab', { name: 'Community Feed' }).click();
    await expectFeedStartsWith(page, posts);
  });

  it('publishes a discussion from the composer and shows it at the top of the feed', async () => {
    const before = await apiGet<ApiPost[]>(backend, session, '/community/posts');
    await page.getByTestId('post-composer').click();
    const sheet = page.getByLabel('Create post', { exact: true });
    const title = sheet.getByLabel('Post Title (Optional)', { exact: true });
    const message = sheet.getByLabel('Message / Details', { exact: true });
    await message.waitFor();
    assert.equal(await title.inputValue(), '');
    assert.equal(await message.inputValue(), '');
    await settle(page);
    await saveScreenshot(page, 'home_create_post_sheet');
    await expectAccessible(page, 'home_create_post_sheet');

    // Spaces alone must count as an empty message. This attempt is also covered by the post count
    // further down, which allows for one new post in total.
    await message.fill('   ');
    await sheet.getByRole('button', { name: 'Publish Post' }).click();
    await settle(page);
    // `isVisible` answers at once. The settling before it gives the sheet the time to close, so a
    // sheet that did close would be noticed.
    assert.ok(await message.isVisible(), 'a blank message keeps the sheet open');

    // Title and message carry spare spaces at their ends, and the values expected from the backend
    // are without them.
    await title.fill('  Terrace garden volunteers ');
    await message.fill('Who can give two hours on Sunday mornings to set up the terrace garden beds?  ');
    await sheet.getByRole('radio', { name: 'Discussion' }).click();
    await saveScreenshot(page, 'home_create_post_filled');
    await expectAccessible(page, 'home_create_post_filled');
    await sheet.getByRole('button', { name: 'Publish Post' }).click();

    // The message comes first, so that the reading after it is taken when the post has been
    // accepted.
    await expectMessage(page, 'Post published!');
    const after = await apiGet<ApiPost[]>(backend, session, '/community/posts');
    assert.equal(after.length, before.length + 1);
    // The backend lists the new post first, which is where the feed is expected to show it too.
    const [published] = after;
    assert.ok(published !== undefined);
    // Picks out the fields that the composer and the session decide. The id and the date are set
    // elsewhere and cannot be known in advance.
    assert.deepEqual(
      {
        title: published.title,
        content: published.content,
        intent: published.intent,
        author: published.author_name,
      },
      {
        title: 'Terrace garden volunteers',
        content: 'Who can give two hours on Sunday mornings to set up the terrace garden beds?',
        intent: 1,
        author: 'Rohan Mehta',
      },
    );
    const card = page.getByTestId(`post-card-${published.id}`);
    await card.getByText('Terrace garden volunteers', { exact: true }).waitFor();
    await card.getByText('Discussion', { exact: true }).waitFor();
    await expectFeedStartsWith(page, after);
    await settle(page);
    await saveScreenshot(page, 'home_feed_published');
    await expectAccessible(page, 'home_feed_published');
  });

  it('reloads the feed when it is pulled down from its top', async () => {
    // Sent through the API and not through the page, so the open feed does not know of it. The
    // zero count below confirms that starting point; without it the pull would prove nothing.
    await apiPost(backend, session, '/community/posts', {
      title: 'Lost keys',
      content: 'A bunch of keys with a blue tag was found near the gym.',
      intent: 0,
    });
    const posts = await apiGet<ApiPost[]>(backend, session, '/community/posts');
    const [newest] = posts;
    assert.ok(newest !== undefined);
    assert.equal(await page.getByTestId(`post-card-${newest.id}`).count(), 0, 'not shown before the pull');

    const feed = await page.getByTestId('posts-feed').boundingBox();
    // `boundingBox` gives null for an element that is not visible.
    assert.ok(feed !== null);
    const x = feed.x + feed.width / 2;
    await page.mouse.move(x, feed.y + 40);
    await page.mouse.down();
    // Drags in eight moves of 20 pixels, so the gesture sees a run of move events as it would
    // under a finger. With the feed's top at 200, the press is at 240 and the drag ends at 400, a
    // pull of 160 pixels. The button stays down until the indicator has been checked.
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(x, feed.y + 40 + step * 20);
    // The indicator is a neighbour of the feed and not inside it, hence the step up to the parent.
    // An element handle is needed because the next call passes the node itself into the browser.
    const indicator = await page
      .getByTestId('posts-feed')
      .locator('xpath=..')
      .getByTestId('pull-to-refresh')
      .elementHandle();
    await page.waitForFunction((shown) => Number(getComputedStyle(shown!).opacity) > 0.9, indicator);
    await saveScreenshot(page, 'home_feed_pulled');
    // The wait is set up before the button is released and awaited afterwards. Set up later, it
    // could miss a request sent right on release and then run into its timeout.
    const reload = page.waitForRequest((request) => request.url().endsWith('/api/v1/community/posts'));
    await page.mouse.up();
    await reload;
    await page.getByTestId(`post-card-${newest.id}`).getByText('Lost keys', { exact: true }).waitFor();
    await expectFeedStartsWith(page, posts);
  });

  it("shows the dues and the treasury in the hub and the society's expenses in the sheet", async () => {
    const dashboard = await apiGet<ApiDashboard>(backend, session, '/community/dashboard');
    const expenses = await apiGet<ApiExpense[]>(backend, session, '/community/expenses');
    await openTab(page, 'Services');
    await shownText(page, 'You have a maintenance bill due.').waitFor();
    await shownText(page, currency(dashboard.maintenance.total_due)).waitFor();
    await shownText(page, `${dashboard.maintenance.unpaid_months_count} month(s) pending payment`).waitFor();
    const treasury = page.getByTestId('treasury-card').filter({ visible: true });
    await treasury.getByText(dashboard.society.city, { exact: true }).waitFor();
    await treasury.getByText(currency(dashboard.finances.balance), { exact: true }).waitFor();
    await treasury.getByText(currency(dashboard.finances.society_fund), { exact: true }).waitFor();
    await treasury.getByText(currency(dashboard.finances.expenses), { exact: true }).waitFor();
    await saveScreenshot(page, 'home_hub');
    await expectAccessible(page, 'home_hub');

    await shownButton(page, 'Expenses Transparent Outflow').click();
    const sheet = page.getByLabel('Society Expenses', { exact: true });
    const list = sheet.getByTestId('expenses-list');
    // The sheet test needs two expenses in the seed: the first is checked with its texts and
    // amount, the second by its amount alone.
    const [first, second] = expenses;
    assert.ok(first !== undefined && second !== undefined);
    // `first` is there because another expense may share a purpose, a date or an amount, and a
    // strict locator fails on several matches.
    for (const part of [first.purpose, first.description, first.created_at, currency(first.amount)]) {
      await list.getByText(part, { exact: true }).first().waitFor();
    }
    await list.getByText(currency(second.amount), { exact: true }).waitFor();
    await settle(page);
    // Measured after settling, so the opening movement does not distort the height. The fallbacks
    // turn a missing box or viewport into a failed comparison instead of a crash: a height of 0 is
    // 0.7 away from the target.
    const height = (await sheet.getByTestId('bottom-sheet').boundingBox())?.height ?? 0;
    const viewport = page.viewportSize()?.height ?? 1;
    // Allows two hundredths either way for rounding to pixels. In a viewport 844 pixels high, a
    // sheet of 591 gives 0.7002 and passes, while one of 560 gives about 0.66 and fails.
    assert.ok(
      Math.abs(height / viewport - 0.7) < 0.02,
      `the sheet opens at 70% (${height}px of ${viewport}px)`,
    );
    await saveScreenshot(page, 'home_expenses_sheet');
    await expectAccessible(page, 'home_expenses_sheet');

    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('switches to Lakeview Heights from the dashboard header, and every tab shows its data', async () => {
    await openTab(page, 'Feed');
    await page.getByTestId('dashboard-society-switch').click();
    const sheet = page.getByLabel('Switch Society', { exact: true });
    await sheet.getByText('Select the housing society you want to manage:', { exact: true }).waitFor();
    // Both choices are found by society, city and flat together, and their checked state is read
    // first, so the switch demonstrably starts from the first society.
    const greenValley = sheet.getByRole('radio', { name: `${GREEN_VALLEY}, Pune • Flat A-402` });
    const lakeview = sheet.getByRole('radio', { name: `${LAKEVIEW}, Mumbai • Flat T2-1504` });
    assert.equal(await greenValley.getAttribute('aria-checked'), 'true');
    assert.equal(await lakeview.getAttribute('aria-checked'), 'false');
    await settle(page);
    await saveScreenshot(page, 'home_switch_society_sheet');
    await expectAccessible(page, 'home_switch_society_sheet');

    // Choosing the radio is enough to switch; there is no button to confirm it.
    await lakeview.click();
    await expectMessage(page, `Switched to ${LAKEVIEW}`);
    const header = page.getByTestId('dashboard-society-switch');
    await header.getByText(LAKEVIEW, { exact: true }).waitFor();
    await header.getByText('Flat T2-1504 • Rohan Mehta', { exact: true }).waitFor();

    // Read after the switch message, with the same session and the same paths as before. The
    // answers now belong to the other society, so the switch is held by the backend and not just
    // by the page.
    const dashboard = await apiGet<ApiDashboard>(backend, session, '/community/dashboard');
    const posts = await apiGet<ApiPost[]>(backend, session, '/community/posts');
    assert.equal(dashboard.society.name, LAKEVIEW, 'the backend works on Lakeview now');
    // The title is the one published by the composer test, so this check has force only when that
    // test ran before it. The post must stay with the society in which it was written.
    assert.ok(posts.every((post) => post.title !== 'Terrace garden volunteers'));
    await expectFeedStartsWith(page, posts);
    assert.ok(dashboard.maintenance.total_due > 0, 'the Lakeview flat owes something too');
    const dues = Math.trunc(dashboard.maintenance.total_due);
    await page.getByTestId('dues-banner').getByText(`Maintenance due: ₹${dues}`, { exact: true }).waitFor();
    assert.equal((await storedUser(page))?.society_name, LAKEVIEW, 'the switch is kept for the next start');
    await settle(page);
    await saveScreenshot(page, 'home_dashboard_switched');
    await expectAccessible(page, 'home_dashboard_switched');

    // The previous test had already opened this tab with the first society's figures, so the new
    // city and balance show that its data was replaced.
    await openTab(page, 'Services');
    const treasury = page.getByTestId('treasury-card').filter({ visible: true });
    await treasury.getByText(dashboard.society.city, { exact: true }).waitFor();
    await treasury.getByText(currency(dashboard.finances.balance), { exact: true }).waitFor();

    await openTab(page, 'Profile');
    await page.getByLabel(`Society: ${LAKEVIEW}`, { exact: true }).waitFor();
    await page.getByLabel('Flat / Unit No.: T2-1504', { exact: true }).waitFor();
    // The role belongs to the flat and not to the person: the resident owns the flat in the first
    // society and rents this one.
    await shownText(page, 'TENANT').waitFor();
  });

  it('updates the e-mail address on the profile, and shows a refusal without changing it', async () => {
    await openTab(page, 'Profile');
    // The row's accessible name joins its caption and the address. Waiting for the row with a
    // given address is therefore also the check that the profile shows it.
    const emailRow = (address: string) => shownButton(page, `Update Email Address ${address}`);
    await emailRow('rohan.mehta@example.in').waitFor();
    await saveScreenshot(page, 'home_profile');
    await expectAccessible(page, 'home_profile');

    await emailRow('rohan.mehta@example.in').click();
    // The locator is looked up anew at each use, so it serves for the dialog opened a second time
    // further down.
    const dialog = shownDialog(page);
    const field = dialog.getByLabel('Email Address', { exact: true });
    assert.equal(await field.inputValue(), 'rohan.mehta@example.in');
    // The spaces around the address must not be kept: the row and the stored record are both
    // expected without them.
    await field.fill('  rohan.m@example.org ');
    await settle(page);
    await saveScreenshot(page, 'home_email_dialog');
    await expectAccessible(page, 'home_email_dialog');
    await dialog.getByRole('button', { name: 'Save' }).click();

    await expectMessage(page, 'Email updated successfully.');
    await emailRow('rohan.m@example.org').waitFor();
    assert.equal((await storedUser(page))?.email, 'rohan.m@example.org');

    await emailRow('rohan.m@example.org').click();
    // A text without an @ sign, which has to be refused.
    await dialog.getByLabel('Email Address', { exact: true }).fill('rohan at home');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expectMessage(page, 'Please enter a valid email address.');
    await settle(page);
    await saveScreenshot(page, 'home_email_refused');
    await expectAccessible(page, 'home_email_refused');
    // Both checks come after the refusal message, so they look at the state once the attempt is
    // over: the row and the stored record still hold the address saved before.
    await emailRow('rohan.m@example.org').waitFor();
    assert.equal((await storedUser(page))?.email, 'rohan.m@example.org');
  });

  it('signs out to the mobile number screen, which shows the remembered number', async () => {
    await shownButton(page, 'Log Out of Account').click();
    const dialog = shownDialog(page);
    const question = dialog.getByText('Are you sure you want to log out of your Tolmek account?', {
      exact: true,
    });
    await question.waitFor();
    // Escape closes a dialog as it closes a sheet, and the resident stays signed in.
    await page.keyboard.press('Escape');
    // The dialog has to be hidden before the button behind it is pressed again. That the button
    // can still be found on the profile shows that the session survived Escape.
    await question.waitFor({ state: 'hidden' });
    await shownButton(page, 'Log Out of Account').click();
    await question.waitFor();
    await settle(page);
    await saveScreenshot(page, 'home_logout_dialog');
    await expectAccessible(page, 'home_logout_dialog');
    await dialog.getByRole('button', { name: 'Logout' }).click();

    await page.waitForURL(/\/login$/);
    const mobileField = page.getByLabel('Mobile Number', { exact: true });
    await mobileField.waitFor();
    // The number may be filled in after the field appears, so the value is polled instead of read
    // once. While the input is missing, the optional chaining yields undefined and the polling
    // goes on.
    await page.waitForFunction(
      (number) =>
        (document.querySelector('input[aria-label="Mobile Number"]') as HTMLInputElement | null)?.value ===
        number,
      ROHAN,
    );
    const stored = await page.evaluate(() => ({
      token: window.localStorage.getItem('durkap_api_token'),
      user: window.localStorage.getItem('durkap_user_data'),
      onboarding: window.localStorage.getItem('durkap_onboarding_seen'),
    }));
    // Signing out removes the token and the user record but keeps the onboarding flag. Comparing
    // the three together catches a sign-out that clears too little as well as one that clears too
    // much.
    assert.deepEqual(stored, { token: null, user: null, onboarding: 'true' });
    assert.equal(await page.getByTestId('tab-Feed').count(), 0, 'the main frame is gone');
    await saveScreenshot(page, 'home_signed_out');
    await expectAccessible(page, 'home_signed_out');

    // The history still has entries from the signed-in time. After going back, the address must be
    // the login page again; the field is awaited first because `count` reads the page at once.
    await page.goBack();
    await page.waitForURL(/\/login$/);
    await page.getByLabel('Mobile Number', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('tab-Feed').count(), 0, 'Back does not return to the main frame');
  });
});
