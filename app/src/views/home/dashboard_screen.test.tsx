/*
 * Checks the dashboard from the outside: the header, the dues banner, the two feeds and the
 * publishing of posts. The shared kit supplies a backend with default answers, and a test
 * overrides just those it cares about before rendering. Reloads are proved by counting GET
 * requests per path, since an unchanged screen would not reveal them. Absence is asserted after
 * something else has appeared or settled, as it would otherwise hold trivially while loading.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { deferred, type FakeAnswer } from '../../test_support/fake_backend';
import { renderWithProviders } from '../../test_support/render';
import { DashboardHeader } from './dashboard_header';
import {
  afterTabChange,
  answerHomeLoads,
  answerTrueFromTop,
  dashboardAnswer,
  endHomeTest,
  homeNavigation,
  NOTICES,
  renderHome,
  RESIDENT_JSON,
  settle,
  startHomeTest,
  type TestBackend,
  userFrom,
} from './home_test_kit';

/**
 * Recreated before each test. The request counts below rely on this, because they are totals for
 * one backend.
 */
let backend: TestBackend;

beforeEach(async () => {
  backend = await startHomeTest();
});
afterEach(() => endHomeTest(backend));

/**
 * Answers must be registered before this call, since rendering starts the loads.
 */
async function openDashboard() {
  renderHome();
  await afterTabChange();
}

/**
 * Counts requests sent, whether they succeeded or failed, so a failed first load is part of the
 * total.
 */
function loadsOf(path: string) {
  return backend.sent('GET', path).length;
}

describe('DashboardHeader', () => {
  const noop = () => undefined;

  // Each row changes one thing about the record, so a wrong text points to its cause. The name is
  // "asha Rao" in lower case to show that the avatar letter is capitalised while the line keeps
  // the name as written.
  it.each([
    ['a resident with a flat', RESIDENT_JSON, 'Green Park', 'Flat A-101 • asha Rao', 'A'],
    ['a resident without a flat', { ...RESIDENT_JSON, flat: null }, 'Green Park', 'asha Rao', 'A'],
    ['an empty name', { ...RESIDENT_JSON, name: '', flat: null }, 'Green Park', '', 'U'],
    [
      'no society name',
      { ...RESIDENT_JSON, society_name: null },
      'Housing Society',
      'Flat A-101 • asha Rao',
      'A',
    ],
    ['no user record', null, 'Housing Society', 'Resident', 'U'],
  ])('names %s', (_case, json, society, resident, letter) => {
    renderWithProviders(
      <DashboardHeader
        user={json === null ? null : userFrom(json)}
        onSocietyTap={noop}
        onHelpdeskTap={noop}
        onAvatarTap={noop}
      />,
    );
    const identity = screen.getByTestId('dashboard-society-switch');
    // Searching within the identity button proves that both texts belong to the tappable block and
    // not merely to the header.
    expect(within(identity).getByText(society)).toBeTruthy();
    expect(within(identity).getByText(resident)).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Open profile' })).getByText(letter)).toBeTruthy();
  });
});

describe('the dues banner', () => {
  // Zero and negative totals hide the banner, and any positive amount shows it. The fraction is
  // cut off, not rounded: 99.75 reads 99, and 0.5 still shows the banner with 0.
  it.each([
    [0, null],
    [-20, null],
    [0.5, 'Maintenance due: ₹0'],
    [99.75, 'Maintenance due: ₹99'],
    [123456.99, 'Maintenance due: ₹123456'],
  ])('for a total due of %p shows %p', async (totalDue, text) => {
    answerHomeLoads(backend, dashboardAnswer({ total_due: totalDue }));
    await openDashboard();
    // A post on screen means the page has rendered loaded data. Without this wait the null rows
    // would pass before the dues could have arrived.
    await screen.findByText('Sundays at 7 in the garden');
    if (text === null) expect(screen.queryByTestId('dues-banner')).toBeNull();
    else expect(within(await screen.findByTestId('dues-banner')).getByText(text)).toBeTruthy();
  });

  it('stays hidden when the dashboard fails, while the feeds still show', async () => {
    answerHomeLoads(backend, { success: false });
    await openDashboard();
    expect(await screen.findByText('Sundays at 7 in the garden')).toBeTruthy();
    expect(screen.queryByTestId('dues-banner')).toBeNull();
  });

  it('opens the pay screen with the dues and reloads everything when it answers true', async () => {
    answerHomeLoads(backend, dashboardAnswer({ total_due: 4500.5, monthly_rate: 1500 }));
    await openDashboard();
    fireEvent.press(await screen.findByText('Pay UPI'));
    // The route receives the exact total of 4500.5, although the banner shows whole rupees.
    expect(homeNavigation.getCurrentRoute()).toMatchObject({
      name: 'PayMaintenance',
      params: { totalDue: 4500.5, monthlyRate: 1500 },
    });
    // Taken after the pay screen has opened, so the expected increase comes from its answer and
    // not from the first load.
    const postsBefore = loadsOf('/community/posts');
    const dashboardsBefore = loadsOf('/community/dashboard');

    await answerTrueFromTop();

    expect(loadsOf('/community/posts')).toBe(postsBefore + 1);
    // The posts count serves as the baseline here too, which holds as long as posts and notices
    // have been loaded equally often up to this point.
    expect(loadsOf('/community/announcements')).toBe(postsBefore + 1);
    expect(loadsOf('/community/dashboard')).toBe(dashboardsBefore + 1);
  });

  it('does not reload when the pay screen is left without paying', async () => {
    answerHomeLoads(backend, dashboardAnswer({ total_due: 10 }));
    await openDashboard();
    fireEvent.press(await screen.findByText('Pay UPI'));
    await settle();
    // Going back settles the result the dashboard is waiting for. The extra promise turn lets that
    // continuation run inside act, so an unwanted reload would have been sent before the count is
    // read.
    await act(async () => {
      homeNavigation.goBack();
      await Promise.resolve();
    });
    expect(loadsOf('/community/posts')).toBe(1);
  });
});

describe('the community feed', () => {
  it('shows the posts in order with their badges, titles and author initials', async () => {
    await openDashboard();
    const first = await screen.findByTestId('post-card-1');
    expect(within(first).getByText('Discussion')).toBeTruthy();
    expect(within(first).getByText('Yoga Club')).toBeTruthy();
    expect(within(first).getByText('M')).toBeTruthy();
    expect(within(first).getByText('2025-03-02')).toBeTruthy();
    const second = screen.getByTestId('post-card-2');
    expect(within(second).getByText('Post')).toBeTruthy();
    expect(within(second).getByText('R')).toBeTruthy();
  });

  it('shows a progress indicator while the posts load', async () => {
    // This promise is never resolved, so the posts stay in their loading state for the rest of the
    // test.
    backend.on('GET', '/community/posts', () => deferred<FakeAnswer>().promise);
    await openDashboard();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  // A refused load looks the same to the resident as an empty one, and the refusal's message must
  // not leak into the feed.
  it.each<[string, FakeAnswer]>([
    ['an empty list', { success: true, data: [] }],
    ['a refusal', { success: false, message: 'Not allowed' }],
  ])('shows the empty state for %s', async (_case, answer) => {
    backend.on('GET', '/community/posts', answer);
    await openDashboard();
    expect(await screen.findByText('No Posts Yet')).toBeTruthy();
    expect(screen.getByText('Be the first to share an update with your neighbors!')).toBeTruthy();
    expect(screen.queryByText('Not allowed')).toBeNull();
  });

  it('offers a retry after a failure that reloads all three regions', async () => {
    // Only the first posts request fails; the default answer from the kit serves the retry.
    backend.once('GET', '/community/posts', { networkError: 'Failed to fetch' });
    await openDashboard();
    expect(await screen.findByText('Failed to load posts')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));

    expect(await screen.findByText('Sundays at 7 in the garden')).toBeTruthy();
    // These are totals since the render, so 2 means one load plus one reload. The dashboard total
    // is 3, so this number has to change with any change in how often the dashboard is requested.
    expect(loadsOf('/community/posts')).toBe(2);
    expect(loadsOf('/community/announcements')).toBe(2);
    expect(loadsOf('/community/dashboard')).toBe(3);
  });

  // The counts tell card and dialog apart. "Yoga Club" appears twice because both show it, while
  // "Community Post" appears once, since it is the dialog's replacement for a missing title and
  // not on the card.
  it.each([
    [
      'a titled post, its title on the card and the dialog',
      'post-card-1',
      'Yoga Club',
      2,
      'Posted on 2025-03-02',
    ],
    ['an untitled post', 'post-card-2', 'Community Post', 1, 'Posted on '],
  ])('opens %s in a dialog that closes again', async (_case, card, title, titleCount, date) => {
    await openDashboard();
    fireEvent.press(await screen.findByTestId(card));
    expect(screen.getAllByText(title)).toHaveLength(titleCount);
    expect(screen.getByText(date)).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    await settle();
    // The date line identifies the dialog: the card shows the bare date, while the words "Posted
    // on" belong to the dialog.
    expect(screen.queryByText(date)).toBeNull();
  });
});

describe('the notice board', () => {
  async function openNotices() {
    await openDashboard();
    // The notices sit behind a tab, so they have to be selected before their cards or texts can be
    // found.
    fireEvent.press(screen.getByRole('tab', { name: 'Notice Board' }));
  }

  it('lists the notices and opens one in a dialog', async () => {
    await openNotices();
    fireEvent.press(await screen.findByText('Water cut'));
    expect(screen.getByText('Announced on 2025-03-01')).toBeTruthy();
    // One match is the card behind and the other the dialog, which shows that the dialog opened
    // with the same notice.
    expect(screen.getAllByText(NOTICES[0]?.description ?? '')).toHaveLength(2);
  });

  // A failed request names its reason, whereas a refusal reads like an empty board.
  it.each<[string, FakeAnswer, string]>([
    [
      'a failure, with its reason',
      { networkError: 'Failed to fetch' },
      'Failed to load notices: Could not reach the server. Check your connection.',
    ],
    ['an empty list', { success: true, data: [] }, 'No official notices posted.'],
    ['a refusal', { success: false }, 'No official notices posted.'],
  ])('shows %s', async (_case, answer, text) => {
    backend.on('GET', '/community/announcements', answer);
    await openNotices();
    expect(await screen.findByText(text)).toBeTruthy();
    // The posts feed has loaded normally here, so a Retry button could only come from the notice
    // board, which offers none.
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('publishing a post', () => {
  function openComposer() {
    fireEvent.press(screen.getByTestId('post-composer'));
  }

  // Fills the fields and presses the button without waiting; the sheet must already be open.
  function publish(title: string, message: string) {
    fireEvent.changeText(screen.getByLabelText('Post Title (Optional)'), title);
    fireEvent.changeText(screen.getByLabelText('Message / Details'), message);
    fireEvent.press(screen.getByText('Publish Post'));
  }

  it('does nothing for a message of only spaces', async () => {
    await openDashboard();
    openComposer();
    publish('Title', '   ');
    // Gives a request time to go out, so the count of zero below means that none was sent and not
    // that it was still to come.
    await settle();
    expect(backend.sent('POST', '/community/posts')).toHaveLength(0);
    expect(screen.getByText('Publish Post')).toBeTruthy();
  });

  // The intent is sent as a number, 0 for a general post and 1 for a discussion. A null chip
  // leaves the category untouched and so checks the default.
  it.each([
    ['an untitled general post', '', '  Lift fixed ', null, '{"title":"","content":"Lift fixed","intent":0}'],
    [
      'a trimmed discussion',
      ' Yoga ',
      'Sundays',
      'Discussion',
      '{"title":"Yoga","content":"Sundays","intent":1}',
    ],
    [
      'a post after changing the kind back',
      '',
      'Hi',
      'General Post',
      '{"title":"","content":"Hi","intent":0}',
    ],
  ])('sends %s, closes the sheet and reloads', async (_case, title, message, chip, rawBody) => {
    backend.on('POST', '/community/posts', { success: true, message: 'Shared' });
    await openDashboard();
    // The first posts load has to be complete before publishing, so that the total of 2 at the end
    // is that load plus the reload.
    await screen.findByText('Sundays at 7 in the garden');
    openComposer();
    // Discussion is chosen first so that pressing General Post is a real change back. Without this
    // step the row would pass on the default alone.
    if (chip === 'General Post') fireEvent.press(screen.getByLabelText('Discussion'));
    if (chip !== null) fireEvent.press(screen.getByLabelText(chip));
    publish(title, message);

    expect(await screen.findByText('Shared')).toBeTruthy();
    expect(backend.sent('POST', '/community/posts')[0]?.rawBody).toBe(rawBody);
    expect(screen.queryByText('Publish Post')).toBeNull();
    expect(loadsOf('/community/posts')).toBe(2);
  });

  // The server's own message wins for successes and refusals alike, and fixed texts fill in when
  // there is none. A network failure adds its reason after the fixed text.
  it.each<[string, FakeAnswer, string]>([
    ['the message of a success', { success: true, message: 'Post is live' }, 'Post is live'],
    ['the message of a refusal', { success: false, message: 'Posting is paused' }, 'Posting is paused'],
    ['the default of a success without a message', { success: true }, 'Post published!'],
    ['a refusal without a message as a failure', { success: false }, 'Failed to publish post'],
    [
      'a network failure',
      { networkError: 'Failed to fetch' },
      'Failed to publish post: Could not reach the server. Check your connection.',
    ],
  ])('shows %s', async (_case, answer, text) => {
    backend.on('POST', '/community/posts', answer);
    await openDashboard();
    openComposer();
    publish('', 'Hello');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('starts every opening of the sheet empty', async () => {
    await openDashboard();
    openComposer();
    fireEvent.changeText(screen.getByLabelText('Message / Details'), 'Draft');
    fireEvent.press(screen.getByLabelText('Discussion'));
    // Several elements can answer to the name "Close" while the sheet is open, so the last match
    // is taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    openComposer();
    // Both the text and the category were changed before closing, so the test shows that the whole
    // draft is dropped and not just the message.
    expect(screen.getByLabelText('Message / Details').props.value).toBe('');
    expect(screen.getByLabelText('General Post')).toBeChecked();
  });
});
