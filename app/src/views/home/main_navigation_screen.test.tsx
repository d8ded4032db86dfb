/*
 * Drives the main frame through the real root stack against a fake backend: first the tabs, then
 * the society switcher. Most tests open the frame, act on it, and judge the result by the visible
 * text and by the requests the backend recorded. Request counts tell a kept tab from a recreated
 * one, since a recreated tab sends its first load again.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import type { FakeAnswer } from '../../test_support/fake_backend';
import {
  afterTabChange,
  BLUE_RIDGE,
  endHomeTest,
  renderHome,
  RESIDENT_JSON,
  selectTab,
  settle,
  signIn,
  startHomeTest,
  type TestBackend,
} from './home_test_kit';

let backend: TestBackend;
const hidden = { includeHiddenElements: true };

beforeEach(async () => {
  backend = await startHomeTest();
});
// The promise is returned so that Jest waits for it: the remaining short timers must run while the
// timers are still fake and the backend is still installed.
afterEach(() => endHomeTest(backend));

/**
 * Waits for a post's text, which shows that the Feed tab has its answer, then advances the timers
 * so that the other tabs are built too. Request counts taken after this include the loads of all
 * five tabs.
 */
async function openFrame() {
  renderHome();
  expect(await screen.findByText('Sundays at 7 in the garden')).toBeTruthy();
  await afterTabChange();
}

function openSwitchSheet() {
  fireEvent.press(screen.getByTestId('dashboard-society-switch'));
}

function dashboardLoads() {
  return backend.sent('GET', '/community/dashboard').length;
}

describe('MainNavigationScreen tabs', () => {
  it('builds all five tabs as the frame opens, each starting its own load', async () => {
    await openFrame();
    expect(screen.getByText('Community Services', hidden)).toBeTruthy();
    expect(screen.getByText('Resident Profile', hidden)).toBeTruthy();
    // The Feed tab asks for the dashboard once; the second request comes from elsewhere in the
    // frame. Later tests take this 2 as their starting count.
    expect(dashboardLoads()).toBe(2);
    const labels = ['Feed', 'Polls', 'Discussions', 'Services', 'Profile'];
    expect(screen.getAllByTestId(/^tab-/).map((tab) => tab.props.testID)).toEqual(
      labels.map((label) => `tab-${label}`),
    );
    for (const label of labels)
      expect(within(screen.getByTestId(`tab-${label}`)).getByText(label)).toBeTruthy();
  });

  it('draws the Feed tab before building the others, so its loads go out first', async () => {
    renderHome();
    expect(screen.getByTestId('dashboard-screen')).toBeTruthy();
    // Checked straight after rendering, before any timer has been advanced, so the quiet-moment
    // work that builds the later tabs has not run yet.
    expect(screen.queryByText('Community Services', hidden)).toBeNull();
    expect(backend.sent('GET', '/community/polls')).toHaveLength(0);

    await afterTabChange();
    expect(screen.getByText('Community Services', hidden)).toBeTruthy();
    // The order is that of the three loads in the dashboard screen. Later tabs may add requests
    // after these, hence the slice.
    expect(backend.requests.slice(0, 3).map((request) => request.path)).toEqual([
      '/community/posts',
      '/community/announcements',
      '/community/dashboard',
    ]);
    expect(backend.sent('GET', '/community/polls')).toHaveLength(1);
  });

  it('keeps a tab as it was while another is shown', async () => {
    await openFrame();
    // This tab belongs to the Feed screen's own posts and notices switch, not to the bottom bar.
    // The choice is local state of that screen, so finding the notice again after a visit to
    // Services shows that the screen was not remounted.
    fireEvent.press(screen.getByRole('tab', { name: 'Notice Board' }));
    await selectTab('Services');
    expect(await screen.findByText('Community Modules')).toBeTruthy();
    await selectTab('Feed');

    expect(screen.getByText('Water cut')).toBeTruthy();
    expect(backend.sent('GET', '/community/announcements')).toHaveLength(1);
  });

  it('shows the profile when the avatar is tapped', async () => {
    await openFrame();
    fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
    await afterTabChange();
    expect(await screen.findByText('Resident Profile')).toBeTruthy();
    // Asked without the hidden option, so it shows that the feed is out of view, not that it was
    // unmounted.
    expect(screen.queryByText('Sundays at 7 in the garden')).toBeNull();
  });

  it('hands a frame without a session (a Back after sign-out) to the mobile number screen', async () => {
    // The setup has already signed in, so the token is cleared before the frame is first rendered.
    ApiService.instance.token = null;
    renderHome();
    expect(await screen.findByText('Welcome to Tolmek')).toBeTruthy();
    expect(screen.queryByTestId('tab-Feed')).toBeNull();
    expect(dashboardLoads()).toBe(0);
  });
});

describe('switching society from the dashboard', () => {
  it('lists every membership, the current one checked, with city and flat when known', async () => {
    await openFrame();
    openSwitchSheet();
    expect(screen.getByText('Select the housing society you want to manage:')).toBeTruthy();
    const rows = screen.getAllByRole('radio');
    // Both memberships carry is_active false; Green Park is checked because its id 3 equals the
    // user's active_society. Blue Ridge has neither city nor flat, so its label is the bare name,
    // without separators.
    expect(rows.map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked])).toEqual([
      ['Green Park, Pune • Flat A-101', true],
      ['Blue Ridge', false],
    ]);
  });

  // The two rows reach "already active" by different routes: the first through active_society 3,
  // the second through the membership's own is_active flag while active_society is null.
  it.each([
    ['the active society', { ...RESIDENT_JSON, societies: [{ id: 3, name: 'Green Park' }] }, 'Green Park'],
    [
      'a membership that flags itself active',
      { ...RESIDENT_JSON, active_society: null, societies: [{ id: 3, name: 'Green Park', is_active: true }] },
      'Green Park',
    ],
  ])('sends nothing when %s is chosen, and closes the sheet', async (_case, user, name) => {
    await signIn(user);
    await openFrame();
    openSwitchSheet();
    fireEvent.press(screen.getByRole('radio', { name }));
    await settle();
    expect(screen.queryByText('Switch Society')).toBeNull();
    expect(backend.sent('POST', '/auth/switch-society')).toHaveLength(0);
  });

  // An empty list and a null one both count as no memberships.
  it.each([
    ['the active society by name', { ...RESIDENT_JSON, societies: [] }, 'Green Park'],
    [
      '"Current Society" without a name',
      { ...RESIDENT_JSON, society_name: null, societies: null },
      'Current Society',
    ],
  ])('shows one plain box naming %s when there are no memberships', async (_case, user, boxText) => {
    await signIn(user);
    await openFrame();
    openSwitchSheet();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getAllByText(boxText).length).toBeGreaterThan(0);
  });

  it('recreates every tab for the new society, so each starts afresh and loads again', async () => {
    backend.on('POST', '/auth/switch-society', {
      success: true,
      user: {
        ...RESIDENT_JSON,
        active_society: 9,
        society_name: 'Blue Ridge',
        flat: null,
        societies: [BLUE_RIDGE],
      },
    });
    await openFrame();
    // Moves the Feed off its default list first, so that seeing the post again after the switch
    // proves the local state was reset.
    fireEvent.press(screen.getByRole('tab', { name: 'Notice Board' }));
    openSwitchSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Blue Ridge' }));

    expect(await screen.findByText('Switched to Blue Ridge')).toBeTruthy();
    expect(backend.sent('POST', '/auth/switch-society')[0]?.rawBody).toBe('{"society_id":9}');
    expect(screen.getByText('Blue Ridge')).toBeTruthy();
    expect(screen.getByText('asha Rao')).toBeTruthy();
    // Two requests from opening the frame plus two from the recreated tabs make 4; the posts,
    // asked for once per build, go from 1 to 2.
    expect(dashboardLoads()).toBe(4);
    expect(backend.sent('GET', '/community/posts')).toHaveLength(2);
    expect(screen.getByText('Sundays at 7 in the garden')).toBeTruthy();
    expect(
      within(screen.getByTestId('profile-screen', hidden)).getAllByText('Blue Ridge', hidden),
    ).not.toHaveLength(0);
  });

  // Each row is a different way to fail. The network error's own text is replaced by a readable
  // one, a refusal's message follows the colon, and a refusal without a message leaves the bare
  // sentence. The SyntaxError row matches just the start, since the rest of the wording depends on
  // the JavaScript engine.
  it.each<[string, FakeAnswer, string | RegExp]>([
    [
      'a network failure',
      { networkError: 'Failed to fetch' },
      'Failed to switch society: Could not reach the server. Check your connection.',
    ],
    ['an answer that is not JSON', { raw: 'oops' }, /^Failed to switch society: SyntaxError/],
    [
      'a refusal with its message',
      { success: false, message: 'Membership pending' },
      'Failed to switch society: Membership pending',
    ],
    ['a refusal without a message', { success: false }, 'Failed to switch society'],
  ])('on %s says so and changes nothing', async (_case, answer, text) => {
    backend.on('POST', '/auth/switch-society', answer);
    await openFrame();
    openSwitchSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Blue Ridge' }));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(ApiService.instance.currentUser?.societyName).toBe('Green Park');
    // Still the 2 from opening the frame: a failed switch neither recreates the tabs nor reloads
    // them.
    expect(dashboardLoads()).toBe(2);
  });
});
