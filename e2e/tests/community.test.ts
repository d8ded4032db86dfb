/*
 * Drives the community screens of the app in a real browser, as one signed-in resident, against a
 * backend started for the suite. The setup signs in once over the API, and each test opens its own
 * phone page, seeds it with that shared session and walks one journey. Where a journey writes
 * something, the test reads it back through the API as well, since the page alone can't show what
 * was stored. The backend lives for the whole suite, so a vote, topic, complaint or ticket made in
 * one test is still there in the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet } from '../support/backend_api.js';
import { expectAccessible } from '../support/accessibility.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { screenTitle, shownButton, shownText } from '../support/locators.js';
import { openHubTile, openTab } from '../support/main_frame.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';
import { picturesSettled, settle } from '../support/waits.js';

/** Rohan Mehta: a Green Valley resident with complaints, tickets and visitors on record. */
const ROHAN = '9876543210';

/**
 * The fields of a log entry that the visitors test relies on. The date text is looked up on the
 * page exactly as the API gives it, and an entry with an empty image is expected to show an avatar
 * instead of a photo.
 */
interface Visitor {
  readonly image: string;
  readonly visited_on: string;
}

/**
 * The ids and the vote are typed unknown because their form isn't relied on: the poll test turns
 * both sides into strings before it compares them.
 */
interface PollDetail {
  readonly total_votes: number;
  readonly has_voted: boolean;
  readonly user_vote: unknown;
  readonly options: readonly { readonly id: unknown; readonly text: string }[];
}

/** The full English name of a month and its year, as the visitors log labels it. */
function monthLabel(date: Date): string {
  // Uses the local time zone, as the month arithmetic of the visitors test does, so label and
  // query name the same month. The locale is fixed, giving "July 2026" whatever the machine's
  // language.
  return date.toLocaleString('en-US', { month: 'long', year: 'numeric' });
}

// The tests run one after another in the order written, sharing the three variables below, which
// stay unset until the setup has finished.
describe('community and society information', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let session: ApiSession;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    // Needs the running backend, because signing in reads the one-time code from it. One session
    // serves all the tests, so the MPIN is set only once.
    session = await signInThroughApi(backend, ROHAN);
  });
  after(async () => {
    // The optional calls matter when the setup fails halfway: whatever was never started is
    // skipped, and the first error isn't buried under a second one. The browser goes first, so no
    // open page is left talking to a stopped backend.
    await browser?.close();
    await backend?.stop();
  });

  it('votes in an open poll and then shows its results with the choice marked', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    await openTab(page, 'Polls');

    await screenTitle(page, 'Polls & Voting').waitFor();
    // A locator is looked up afresh at each use. This one needs both the question and "Vote Now"
    // in the button's name, so it stops matching when the poll leaves the list or its action
    // changes.
    const openPoll = shownButton(page, /Install EV chargers in the basement\?.*Vote Now/);
    await openPoll.waitFor();
    await saveScreenshot(page, 'community_polls_all');
    await expectAccessible(page, 'community_polls_all');

    await page.getByRole('tab', { name: 'Closed' }).click();
    // This wait has to come before the count below. A count is taken at once, without retrying, so
    // it could otherwise still see the list of the previous tab.
    await shownButton(page, /Diwali celebration budget.*View Results/).waitFor();
    assert.equal(await openPoll.count(), 0);
    await saveScreenshot(page, 'community_polls_closed');
    await expectAccessible(page, 'community_polls_closed');

    await page.getByRole('tab', { name: 'Active' }).click();
    await openPoll.click();
    await shownText(page, 'Select an option to cast your vote:').waitFor();
    await shownText(page, 'Active Poll').waitFor();
    // Submitting with nothing chosen must bring up a message and leave the ballot open, which the
    // steps after it depend on.
    await shownButton(page, 'Submit Vote').click();
    await shownText(page, 'Please select an option to vote').waitFor();
    await page.getByRole('radio', { name: 'Need more information' }).click();
    await saveScreenshot(page, 'community_poll_ballot');
    await expectAccessible(page, 'community_poll_ballot');

    // The poll's id is looked up by its title, so the test doesn't depend on the order or
    // numbering of the demo data.
    const polls = await apiGet<{ id: number; title: string }[]>(backend, session, '/community/polls');
    const poll = polls.find((item) => item.title === 'Install EV chargers in the basement?');
    assert.ok(poll);
    // Must be read before the vote is sent, as it is the base for the total expected afterwards:
    // with 12 votes here, the page has to show "13 Total Votes".
    const beforeVote = await apiGet<PollDetail>(backend, session, `/community/polls/${poll.id}`);

    await shownButton(page, 'Submit Vote').click();
    await shownText(page, 'Poll Results:').waitFor();
    await shownText(page, 'You Voted').waitFor();
    // The mark stands on the line of the option chosen, not on another one.
    const choiceBox = await shownText(page, 'Your Choice').boundingBox();
    const optionBox = await shownText(page, 'Need more information').boundingBox();
    // A bounding box is null when the element isn't visible, so this check also narrows the types
    // for the arithmetic below.
    assert.ok(choiceBox && optionBox);
    // Compares the vertical centres, since the mark and the option text may differ in height. A
    // mark at y 300 with height 20 has its centre at 310, an option at y 296 with height 24 at
    // 308; the gap of 2 passes, while a mark one line further down would exceed 8.
    assert.ok(Math.abs(choiceBox.y + choiceBox.height / 2 - (optionBox.y + optionBox.height / 2)) < 8);
    await shownText(page, `${beforeVote.total_votes + 1} Total Votes`).waitFor();
    await settle(page);
    await saveScreenshot(page, 'community_poll_results');
    await expectAccessible(page, 'community_poll_results');

    const detail = await apiGet<PollDetail>(backend, session, `/community/polls/${poll.id}`);
    assert.equal(detail.has_voted, true);
    // Comparing as strings lets an id of 3 match a vote of "3". If nothing matches, the result is
    // undefined and the next assertion fails on it.
    const chosen = detail.options.find((option) => String(option.id) === String(detail.user_vote));
    assert.equal(chosen?.text, 'Need more information');

    await shownButton(page, 'Back').click();
    // Back in the list, the same poll must now offer its results, which shows that the list took
    // up the vote too.
    await shownButton(page, /Install EV chargers in the basement\?.*View Results/).waitFor();
  });

  it('starts a discussion and comments on it', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    await openTab(page, 'Discussions');

    await screenTitle(page, 'Community Discussions').waitFor();
    await shownText(page, 'EV charging stations in basement parking').waitFor();
    await saveScreenshot(page, 'community_discussions');
    await expectAccessible(page, 'community_discussions');

    await shownButton(page, 'New Topic').click();
    await shownText(page, 'Start New Discussion').waitFor();
    await settle(page);
    await saveScreenshot(page, 'community_discussion_new_sheet');
    await expectAccessible(page, 'community_discussion_new_sheet');
    await page.getByLabel('Topic Title').fill('  Terrace garden for Tower A  ');
    // Only the title is filled in so far, so this press must be refused. The title typed above
    // stays in the form and is sent with the second press.
    await shownButton(page, 'Publish Topic').click();
    await shownText(page, 'Please provide both topic title and details').waitFor();
    await page
      .getByLabel('Discussion Details')
      .fill('  Shall we turn the unused terrace into a shared kitchen garden?  ');

    await shownButton(page, 'Publish Topic').click();
    // Waiting for the sheet to go shows that the topic was accepted, and keeps the sheet from
    // covering the list when the topic is clicked later.
    await shownText(page, 'Start New Discussion').waitFor({ state: 'hidden' });
    const topic = shownText(page, 'Terrace garden for Tower A');
    await topic.waitFor();
    const discussions = await apiGet<{ title: string; content: string }[]>(
      backend,
      session,
      '/community/discussions',
    );
    // Both texts arrive without the spaces typed around them.
    const started = discussions.find((item) => item.title.includes('Terrace garden'));
    // Only the API answer can prove the trimming, because Playwright's text finders normalise
    // white space even for exact matches. The search above uses a partial match, so an untrimmed
    // title would still be found and then fail here with its real value.
    assert.equal(started?.title, 'Terrace garden for Tower A');
    assert.equal(started?.content, 'Shall we turn the unused terrace into a shared kitchen garden?');
    await settle(page);
    await saveScreenshot(page, 'community_discussion_published');
    await expectAccessible(page, 'community_discussion_published');

    await topic.click();
    await shownText(page, 'Comments & Responses').waitFor();
    await shownText(page, 'No comments yet. Start the conversation below!').waitFor();
    await saveScreenshot(page, 'community_discussion_detail');
    await expectAccessible(page, 'community_discussion_detail');

    await page.getByLabel('Add a comment...').fill('I can bring seedlings from my balcony.');
    await shownButton(page, 'Send').click();
    await shownText(page, 'I can bring seedlings from my balcony.').waitFor();
    // A wait on a locator fails if it matches more than one element, so the author's name may be
    // visible just once on this screen.
    await shownText(page, 'Rohan Mehta').waitFor();
    // Read at once, which is sound only because the comment has already appeared above. The field
    // has to be empty for the next comment.
    assert.equal(await page.getByLabel('Add a comment...').inputValue(), '');
    await saveScreenshot(page, 'community_discussion_commented');
    await expectAccessible(page, 'community_discussion_commented');

    await shownButton(page, 'Back').click();
    // The count is part of the button's name, so this checks that the list reflects the new
    // comment after going back. The app writes "1 Comments" for a single one.
    await shownButton(page, /Terrace garden for Tower A.*1 Comments/).waitFor();
  });

  it('files a complaint and replies in its thread', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    await openHubTile(page, 'Complaints');

    await screenTitle(page, 'Complaints & Grievances').waitFor();
    await shownText(page, 'CMP-00001').waitFor();
    await saveScreenshot(page, 'community_complaints');
    await expectAccessible(page, 'community_complaints');

    // The browser's Back closes the open sheet, not the screen under it.
    await shownButton(page, 'File Complaint').click();
    await shownText(page, 'Register a Complaint').waitFor();
    // The sheet holds unsent text when Back is pressed, so closing is tried on a form in use and
    // not just on an empty one.
    await page.getByLabel('Complaint Description').fill('A draft');
    await page.goBack();
    await shownText(page, 'Register a Complaint').waitFor({ state: 'hidden' });
    await screenTitle(page, 'Complaints & Grievances').waitFor();
    await shownText(page, 'CMP-00001').waitFor();

    await shownButton(page, 'File Complaint').click();
    await shownText(page, 'Register a Complaint').waitFor();
    // Filling replaces the whole content of the field, so it makes no difference here whether the
    // earlier draft was kept or dropped.
    await page.getByLabel('Complaint Description').fill('  The gym treadmill belt slips at higher speeds.  ');
    await settle(page);
    await saveScreenshot(page, 'community_complaint_sheet');
    await expectAccessible(page, 'community_complaint_sheet');

    await shownButton(page, 'Submit Complaint').click();
    const filed = shownText(page, 'The gym treadmill belt slips at higher speeds.');
    await filed.waitFor();
    await settle(page);
    await saveScreenshot(page, 'community_complaint_filed');
    await expectAccessible(page, 'community_complaint_filed');

    const complaints = await apiGet<{ id: number; code: string; content: string }[]>(
      backend,
      session,
      '/community/complaints',
    );
    // A text stored with its leading spaces wouldn't start with these words, so it would not be
    // found and the next assertion would compare undefined.
    const mine = complaints.find((complaint) => complaint.content.startsWith('The gym treadmill'));
    assert.equal(mine?.content, 'The gym treadmill belt slips at higher speeds.');

    await filed.click();
    await shownText(page, 'Complaint Status').waitFor();
    await shownText(page, 'No responses yet. You can leave follow-up notes below.').waitFor();
    await saveScreenshot(page, 'community_complaint_detail');
    await expectAccessible(page, 'community_complaint_detail');

    await page.getByLabel('Type a message...').fill('It happens mostly in the evenings.');
    await shownButton(page, 'Send').click();
    // The label is matched in part, so it may go on after the message text, for instance with a
    // time.
    await page.getByLabel('Your message: It happens mostly in the evenings.', { exact: false }).waitFor();
    await saveScreenshot(page, 'community_complaint_replied');
    await expectAccessible(page, 'community_complaint_replied');

    // An older complaint shows the other side's messages at the left, the resident's at the right.
    await shownButton(page, 'Back').click();
    // The reply above went to the new complaint; this one comes with the demo data and already
    // holds an answer from the other side.
    await shownText(page, 'CMP-00001').click();
    await page.getByLabel(/^Message from Facility Manager: /).waitFor();
    await saveScreenshot(page, 'community_complaint_conversation');
    await expectAccessible(page, 'community_complaint_conversation');
  });

  it('opens a helpdesk ticket from the dashboard header and replies in it', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);

    await shownButton(page, 'Support & Helpdesk').click();
    await screenTitle(page, 'Support & Helpdesk').waitFor();
    await shownText(page, 'TKT-00001').waitFor();
    await saveScreenshot(page, 'community_supports');
    await expectAccessible(page, 'community_supports');

    await shownButton(page, 'New Ticket').click();
    await shownText(page, 'Contact Society Support').waitFor();
    await settle(page);
    await saveScreenshot(page, 'community_support_sheet');
    await expectAccessible(page, 'community_support_sheet');
    // Three spaces must count as an empty message. The refusal leaves the sheet open for the real
    // text, which replaces them.
    await page.getByLabel('Describe your request or issue').fill('   ');
    await shownButton(page, 'Submit Request').click();
    await shownText(page, 'Please enter your support message').waitFor();
    await page
      .getByLabel('Describe your request or issue')
      .fill('  Please renew the parking tag for MH12 CD 5678.  ');

    await shownButton(page, 'Submit Request').click();
    const opened = shownText(page, 'Please renew the parking tag for MH12 CD 5678.');
    await opened.waitFor();
    // The sheet's heading is awaited as hidden so that the picture and the click on the ticket
    // below meet the list itself.
    await shownText(page, 'Contact Society Support').waitFor({ state: 'hidden' });
    await settle(page);
    await saveScreenshot(page, 'community_support_opened');
    await expectAccessible(page, 'community_support_opened');

    await opened.click();
    await shownText(page, /^Created on /).waitFor();
    await saveScreenshot(page, 'community_support_detail');
    await expectAccessible(page, 'community_support_detail');

    await page.getByLabel('Type your reply...').fill('The old tag expires on Friday.');
    await shownButton(page, 'Send').click();
    await shownText(page, 'Conversation History').waitFor();
    await page.getByLabel(/^Your message: The old tag expires on Friday\./).waitFor();
    assert.equal(await page.getByLabel('Type your reply...').inputValue(), '');
    await saveScreenshot(page, 'community_support_replied');
    await expectAccessible(page, 'community_support_replied');

    const tickets = await apiGet<{ id: number; content: string }[]>(backend, session, '/community/supports');
    // Compares the whole text, so a ticket stored with the surrounding spaces would not be found
    // and the check below would fail.
    const ticket = tickets.find((item) => item.content === 'Please renew the parking tag for MH12 CD 5678.');
    assert.ok(ticket);
    const thread = await apiGet<{ threads: { content: string; is_me: unknown }[] }>(
      backend,
      session,
      `/community/supports/${ticket.id}`,
    );
    // The strict comparison demands exactly one message, with the boolean true and not a 1 as its
    // owner flag. The ticket's opening text is therefore not expected among the replies.
    assert.deepEqual(
      thread.threads.map((message) => [message.content, message.is_me]),
      [['The old tag expires on Friday.', true]],
    );
  });

  it('steps the visitors log back a month', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    await openHubTile(page, 'Visitors Log');

    const now = new Date();
    // Taking day 1 keeps the date from spilling over: a month back from 31 March would be 31
    // February, which JavaScript turns into a day in March. In January the month becomes -1, which
    // gives December of the year before.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    // JavaScript counts months from 0 and the query from 1, so December is sent as month=12 with
    // its own year.
    const visitorsOf = (month: Date) =>
      apiGet<Visitor[]>(
        backend,
        session,
        `/community/visitors?month=${month.getMonth() + 1}&year=${month.getFullYear()}`,
      );
    const thisMonth = await visitorsOf(now);
    const lastMonth = await visitorsOf(previous);
    // The steps below read the first entry of last month, so an empty month must stop the test
    // here with a clear failure.
    assert.ok(lastMonth.length > 0);

    await screenTitle(page, 'Visitors Log').waitFor();
    await shownText(page, monthLabel(now)).waitFor();
    // Early in a month the gate may have logged nobody yet.
    await (
      thisMonth.length === 0
        ? shownText(page, `No visitors logged in ${monthLabel(now)}`)
        : shownText(page, thisMonth[0].visited_on)
    ).waitFor();
    await saveScreenshot(page, 'community_visitors_this_month');
    await expectAccessible(page, 'community_visitors_this_month');

    await shownButton(page, 'Previous month').click();
    await shownText(page, monthLabel(previous)).waitFor();
    await shownText(page, lastMonth[0].visited_on).waitFor();
    // Runs after last month's first entry is on screen, because the count doesn't wait for the
    // change. With no visitors this month the loop has nothing to check.
    for (const visitor of thisMonth) assert.equal(await shownText(page, visitor.visited_on).count(), 0);

    // Visitors photographed at the gate show their photo, the others their initial.
    await picturesSettled(page);
    // The list may render only some of its entries, so the call buttons tell how many cards exist.
    // With 12 entries, 8 cards and 3 of the first 8 without a photo, 3 avatars are expected. This
    // relies on the page keeping the API's order.
    const cardsShown = await shownButton(page, /^Call /).count();
    // Without this check, a list with no cards would pass the comparison below as 0 equal to 0.
    assert.ok(cardsShown > 0);
    assert.equal(
      await page.getByTestId('visitor-avatar').filter({ visible: true }).count(),
      lastMonth.slice(0, cardsShown).filter((visitor) => visitor.image === '').length,
    );
    await saveScreenshot(page, 'community_visitors_previous_month');
    await expectAccessible(page, 'community_visitors_previous_month');
  });

  it('shows the society information, copies the IFSC code and opens a gallery photo', async () => {
    const page = await newPhonePage(browser);
    // Granted for the app's origin before the page loads it; the test itself reads the clipboard
    // further down, which needs the read permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
    await openSignedIn(page, backend, session);
    await openHubTile(page, 'Society Info');

    await screenTitle(page, 'Society Information').waitFor();
    await shownText(page, 'Managing Committee & Board Members').waitFor();
    await saveScreenshot(page, 'community_society_info');
    await expectAccessible(page, 'community_society_info');

    // More than one bank account may offer this button, and a click on a locator with several
    // matches would fail, so the first is taken.
    const ifscCopy = shownButton(page, 'Copy IFSC Code').first();
    await ifscCopy.scrollIntoViewIfNeeded();
    await ifscCopy.click();
    await shownText(page, 'IFSC Code copied to clipboard').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'HDFC0001234');
    await settle(page);
    await saveScreenshot(page, 'community_society_banks');
    await expectAccessible(page, 'community_society_banks');

    const firstPhoto = shownButton(page, 'Open photo 1');
    await firstPhoto.scrollIntoViewIfNeeded();
    await shownText(page, 'Photo Gallery').waitFor();
    await picturesSettled(page);
    // The wait above also ends for pictures that failed to load, so the number of photos alone
    // proves little; the check for broken ones completes it.
    assert.equal(await page.getByTestId('gallery-photo').count(), 6);
    assert.equal(await page.getByTestId('broken-photo').count(), 0);
    await saveScreenshot(page, 'community_society_gallery');
    await expectAccessible(page, 'community_society_gallery');

    await firstPhoto.click();
    const viewerPhoto = page.getByTestId('viewer-photo');
    await viewerPhoto.waitFor();
    await picturesSettled(page);
    await settle(page);
    await saveScreenshot(page, 'community_society_photo');
    await expectAccessible(page, 'community_society_photo');
    await shownButton(page, 'Close').click();
    await viewerPhoto.waitFor({ state: 'hidden' });

    // Back and Escape close the viewer and leave the society screen in place.
    for (const close of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
      // Each way of closing is kept as a function, so it runs only after the viewer has been
      // opened again for it.
      await firstPhoto.click();
      await viewerPhoto.waitFor();
      await close();
      await viewerPhoto.waitFor({ state: 'hidden' });
      await screenTitle(page, 'Society Information').waitFor();
    }
    // With the viewer closed, Back now leaves the society screen itself, and the tab bar shows
    // that the main frame is in front again.
    await page.goBack();
    await page.getByTestId('tab-Feed').waitFor();
  });
});
