/*
 * Runs the visitors screen against a fake backend and a mocked link launcher, with the clock held
 * in January 2025. The tests cover stepping through months, failure and retry, the card's
 * fallbacks, and calling. A test registers its answers before rendering, because the screen sends
 * its first request on opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import { linkLauncher } from '../../services/link_launcher';
import { deferred, installFakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';

// Jest lifts this call above the imports, so the screen's own code gets the mocked launcher too.
// The bare mocks return undefined until beforeEach gives them answers.
jest.mock('../../services/link_launcher', () => ({
  linkLauncher: { canOpen: jest.fn(), open: jest.fn() },
}));

const launcher = jest.mocked(linkLauncher);
/**
 * The request check below compares whole paths, so the order of the query parameters matters.
 */
const visitors = (month: number, year: number) => `/community/visitors?month=${month}&year=${year}`;

describe('VisitorsScreen', () => {
  let backend: ReturnType<typeof installFakeBackend>;

  beforeEach(() => {
    // Date counts months from 0, so this is 15 January. It must be set before rendering, as the
    // screen reads the clock for its opening month.
    jest.useFakeTimers({ now: new Date(2025, 0, 15, 9, 30) });
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
    // The reset drops recorded calls and any refusal or rejection set by an earlier test, then
    // makes launching succeed by default.
    launcher.canOpen.mockReset().mockResolvedValue(true);
    launcher.open.mockReset().mockResolvedValue(true);
  });
  afterEach(() => {
    backend.uninstall();
    jest.useRealTimers();
  });

  describe('month bar', () => {
    beforeEach(() => {
      for (const [month, year] of [
        [12, 2024],
        [1, 2025],
        [2, 2025],
      ] as const) {
        backend.on('GET', visitors(month, year), { success: true, data: [] });
      }
    });

    it('opens on the current month and rolls the year over when stepping', async () => {
      renderScreen('Visitors');
      expect(await screen.findByText('No visitors logged in January 2025')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Previous month'));
      expect(await screen.findByText('No visitors logged in December 2024')).toBeTruthy();
      // The second press does not wait for January's answer. The steps run from December 2024
      // through January to February 2025, and the list below expects a request for January again
      // as well as for February.
      fireEvent.press(screen.getByLabelText('Next month'));
      fireEvent.press(screen.getByLabelText('Next month'));
      expect(await screen.findByText('No visitors logged in February 2025')).toBeTruthy();
      expect(screen.getByText('February 2025')).toBeTruthy();
      expect(backend.requests.map((request) => request.path)).toEqual([
        visitors(1, 2025),
        visitors(12, 2024),
        visitors(1, 2025),
        visitors(2, 2025),
      ]);
    });

    it('never shows a late answer for a month no longer chosen', async () => {
      // Holds back the first January answer until the test releases it, after December is already
      // on screen.
      const late = deferred<FakeAnswer>();
      backend.once('GET', visitors(1, 2025), () => late.promise);
      renderScreen('Visitors');
      fireEvent.press(screen.getByLabelText('Previous month'));
      expect(await screen.findByText('No visitors logged in December 2024')).toBeTruthy();
      await act(async () => late.resolve({ success: true, data: [{ name: 'Late Larry' }] }));
      expect(screen.queryByText('Late Larry')).toBeNull();
      expect(screen.getByText('No visitors logged in December 2024')).toBeTruthy();
    });
  });

  it('shows the failure with its error and retries', async () => {
    backend.on('GET', visitors(1, 2025), { success: true, data: [] });
    // The one-time failure answers the first request, and the standing empty list answers the
    // retry.
    backend.once('GET', visitors(1, 2025), { networkError: 'Failed to fetch' });
    renderScreen('Visitors');
    expect(await screen.findByText('Failed to load visitors log')).toBeTruthy();
    expect(screen.getByText('Could not reach the server. Check your connection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No visitors logged in January 2025')).toBeTruthy();
  });

  describe('cards', () => {
    // Gives the entries ids 0, 1 and so on by position; an entry with its own id would override
    // that.
    function showVisitors(...entries: Record<string, string>[]) {
      backend.on('GET', visitors(1, 2025), {
        success: true,
        data: entries.map((entry, id) => ({ id, ...entry })),
      });
      renderScreen('Visitors');
    }

    it('draws a visitor without name or number as "Visitor" with neither phone line nor call button', async () => {
      // The card prints the name it is given, so the word "Visitor" must be filled in before the
      // record reaches it.
      showVisitors({ purpose: 'Delivery' });
      expect(await screen.findByText('Visitor')).toBeTruthy();
      expect(screen.getByText('Delivery')).toBeTruthy();
      expect(within(screen.getByTestId('visitor-avatar')).getByText('V')).toBeTruthy();
      expect(screen.queryByLabelText(/^Call /)).toBeNull();
    });

    it('shows the photo as sent and falls back to the upper-cased letter when it cannot load', async () => {
      showVisitors({
        name: 'ravi',
        image: 'https://cdn.example/ravi.jpg',
        visited_on: '10:15 AM',
        content: 'Plumber',
      });
      const photo = await screen.findByLabelText('Photo of ravi');
      expect(photo.props.source).toEqual({ uri: 'https://cdn.example/ravi.jpg' });
      expect(screen.getByText('10:15 AM')).toBeTruthy();
      // The entry has no purpose, so this text is a default.
      expect(screen.getByText('General Visit')).toBeTruthy();
      fireEvent(photo, 'error');
      expect(within(screen.getByTestId('visitor-avatar')).getByText('R')).toBeTruthy();
    });

    it('dials the digits only', async () => {
      showVisitors({ name: 'Ravi', mobile_number: '+91 98765-43210' });
      fireEvent.press(await screen.findByLabelText(/^Call /));
      // Lets the pending promises run, since the link is opened after the canOpen answer has been
      // awaited.
      await act(async () => undefined);
      expect(launcher.canOpen).toHaveBeenCalledWith('tel:919876543210');
      expect(launcher.open).toHaveBeenCalledWith('tel:919876543210');
    });

    // One case answers false and the other rejects; dialNumber turns both into false. The changes
    // are wrapped in functions because beforeEach resets the mocks before the test body runs.
    it.each([
      { name: 'no dialer takes the link', setUp: () => launcher.canOpen.mockResolvedValue(false) },
      { name: 'the launcher fails', setUp: () => launcher.open.mockRejectedValue(new Error('No activity')) },
    ])('quotes the number as stored when $name', async ({ setUp }) => {
      setUp();
      showVisitors({ name: 'Ravi', mobile_number: '+91 98765-43210' });
      fireEvent.press(await screen.findByLabelText(/^Call /));
      expect(await screen.findByText('Cannot make call to +91 98765-43210')).toBeTruthy();
    });
  });
});
