/*
 * Drives the whole directory screen against a fake backend and checks both what it shows and which
 * requests it sends. Each test starts with the categories and the default 5 km search already
 * answered, and replaces or adds answers before rendering. Provider requests are then read back in
 * order, which shows when a search ran and with which filters. The later groups cover failed
 * searches, answers that arrive out of order and the new search after returning from another
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import { LosslessNumber, type JsonWritableObject } from '../../services/json_codec';
import { linkLauncher } from '../../services/link_launcher';
import { deferred, installFakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';

const PROVIDERS = '/services/providers';
/**
 * Id 7 comes before 3, and the filter tests use these ids in their query paths.
 */
const categories = {
  success: true,
  data: [
    { id: 7, name: 'Plumbing' },
    { id: 3, name: 'Tutoring' },
  ],
};

/**
 * Fills every optional line of a card. The services mix a plain string with an object holding a
 * name, so both shapes must be readable.
 */
const ravi: JsonWritableObject = {
  id: 1,
  name: 'Ravi Kumar',
  provider_name: 'Ravi Plumbing Works',
  society_name: 'Green Park',
  flat_no: 'A-402',
  contact_number: '+91 98765-43210',
  whatsapp_number: '98765 43210',
  experience_years: 8,
  charges_info: '₹200 visit',
  bio: 'Leak repairs and fittings',
  distance_km: new LosslessNumber('1.25'),
  services: ['Plumbing', { id: 3, name: 'Fittings' }],
};
/**
 * A sparse family listing with no WhatsApp number, experience or charges. Its distance of 0 must
 * still show as "0.0 km" and not be taken for a missing value.
 */
const asha: JsonWritableObject = {
  id: 2,
  name: 'Asha',
  is_family_member: true,
  relation_label: 'Daughter',
  contact_number: '9123456780',
  distance_km: 0,
};

function providersAnswer(...providers: JsonWritableObject[]): FakeAnswer {
  return { success: true, data: providers };
}

/**
 * Keeps provider searches only. The category request and "/services/my-providers" do not start
 * with the prefix, so they never disturb the counts.
 */
function searchedPaths(backend: ReturnType<typeof installFakeBackend>): string[] {
  return backend.requests.map((request) => request.path).filter((path) => path.startsWith(PROVIDERS));
}

describe('ServicesDirectoryScreen', () => {
  let backend: ReturnType<typeof installFakeBackend>;

  // These are default answers. A test that needs another one registers the same path again before
  // rendering, since the first requests start on mount.
  beforeEach(() => {
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
    backend.on('GET', '/services/categories', categories);
    backend.on('GET', `${PROVIDERS}?radius=5`, providersAnswer(ravi, asha));
  });
  afterEach(() => {
    backend.uninstall();
    jest.restoreAllMocks();
  });

  describe('first show', () => {
    it('loads the categories, then searches within 5 km only', async () => {
      renderScreen('ServicesDirectory');
      expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
      // Comparing the complete list proves the order too: the search waits for the categories, and
      // nothing else is requested.
      expect(backend.requests.map((request) => request.path)).toEqual([
        '/services/categories',
        `${PROVIDERS}?radius=5`,
      ]);
      expect(screen.getByText('2 Verified Pros Nearby')).toBeTruthy();
      expect(screen.getByText('Radius: 5 km')).toBeTruthy();
      for (const chip of ['All Services', 'Plumbing', 'Tutoring']) {
        expect(screen.getByRole('radio', { name: chip })).toBeTruthy();
      }
      expect(screen.getByRole('radio', { name: 'All Services' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Plumbing' })).not.toBeChecked();
    });

    it('shows only the "All Services" chip and the empty state when the categories fail', async () => {
      // With the categories failing, the hook ends its loading state without starting a first
      // search, so the empty state appears although no provider request was sent.
      backend.on('GET', '/services/categories', { networkError: 'Failed to fetch' });
      renderScreen('ServicesDirectory');
      expect(await screen.findByText('No Service Providers Found')).toBeTruthy();
      expect(screen.getByText('Try expanding your radius or selecting another category.')).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'All Services' })).toBeTruthy();
      expect(screen.queryByRole('radio', { name: 'Plumbing' })).toBeNull();
      expect(searchedPaths(backend)).toEqual([]);
    });

    it('shows the empty state for an unsuccessful answer', async () => {
      // The answer carries a provider on purpose: its data must be ignored when success is false.
      backend.on('GET', `${PROVIDERS}?radius=5`, { success: false, data: [ravi] });
      renderScreen('ServicesDirectory');
      expect(await screen.findByText('No Service Providers Found')).toBeTruthy();
      expect(screen.getByText('0 Verified Pros Nearby')).toBeTruthy();
    });
  });

  describe('provider cards', () => {
    it('shows every line a listing fills', async () => {
      renderScreen('ServicesDirectory');
      await screen.findByText('Ravi Kumar');
      // The distance 1.25 is shown with one decimal as "1.3 km". "Fittings" stands for the service
      // chips because "Plumbing" is also a category chip, and getByText throws when it finds two
      // matches.
      for (const text of [
        '1.3 km',
        'Ravi Plumbing Works',
        'Society Resident',
        'Green Park • A-402',
        'Fittings',
        '8 yrs exp',
        '₹200 visit',
        'Leak repairs and fittings',
        'Call +91 98765-43210',
      ]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
    });

    it('shows the relation of a family member and no chat button without a WhatsApp number', async () => {
      backend.on('GET', `${PROVIDERS}?radius=5`, providersAnswer(asha));
      renderScreen('ServicesDirectory');
      expect(await screen.findByText('Daughter')).toBeTruthy();
      expect(screen.queryByText('Society Resident')).toBeNull();
      expect(screen.getByText('0.0 km')).toBeTruthy();
      expect(screen.getByText('Call 9123456780')).toBeTruthy();
      expect(screen.queryByText('WhatsApp')).toBeNull();
      expect(screen.queryByText(/yrs exp/)).toBeNull();
    });

    // The call link keeps the plus sign and drops the space and hyphen. The WhatsApp link puts 91
    // before the ten digits of "98765 43210" and encodes the greeting as a query value.
    it.each([
      { button: 'Call +91 98765-43210, Ravi Kumar', url: 'tel:+919876543210', mode: 'platformDefault' },
      {
        button: 'WhatsApp Ravi Kumar',
        url: `https://wa.me/919876543210?text=${encodeURIComponent(
          'Hello Ravi Kumar, I found your profile on the Society App and need assistance.',
        )}`,
        mode: 'externalApplication',
      },
    ])('$button opens $url', async ({ button, url, mode }) => {
      jest.spyOn(linkLauncher, 'canOpen').mockResolvedValue(true);
      const open = jest.spyOn(linkLauncher, 'open').mockResolvedValue(true);
      renderScreen('ServicesDirectory');
      fireEvent.press(await screen.findByLabelText(button));
      // The press handler does not wait for the launch to finish, so the assertion has to.
      await waitFor(() => expect(open).toHaveBeenCalledWith(url, mode));
    });
  });

  describe('filters', () => {
    it.each([
      { radius: 'All Distances', path: `${PROVIDERS}?radius=all` },
      { radius: 'In My Society', path: `${PROVIDERS}?radius=society` },
      { radius: '25 km', path: `${PROVIDERS}?radius=25` },
    ])('choosing "$radius" searches $path', async ({ radius, path }) => {
      backend.on('GET', path, providersAnswer(asha));
      renderScreen('ServicesDirectory');
      await screen.findByText('Ravi Kumar');
      const radiusField = screen.getByRole('button', { name: 'Radius' });
      expect(within(radiusField).getByText('5 km')).toBeTruthy();
      fireEvent.press(radiusField);
      fireEvent.press(await screen.findByText(radius));
      expect(await screen.findByText('Asha')).toBeTruthy();
      // The default search always comes first in the list, so the chosen radius is found in the
      // last entry.
      expect(searchedPaths(backend).at(-1)).toBe(path);
      expect(screen.getByText(`Radius: ${radius}`)).toBeTruthy();
    });

    it('searches by category, and again when the chosen chip is tapped', async () => {
      backend.on('GET', `${PROVIDERS}?service_id=7&radius=5`, providersAnswer(ravi));
      renderScreen('ServicesDirectory');
      await screen.findByText('Asha');
      fireEvent.press(screen.getByRole('radio', { name: 'Plumbing' }));
      // Asha disappears as soon as the pending state replaces the list, so the next tap can come
      // before the Plumbing answer. The same category is then requested a second time, which the
      // four paths below confirm.
      await waitFor(() => expect(screen.queryByText('Asha')).toBeNull());
      fireEvent.press(screen.getByRole('radio', { name: 'Plumbing' }));
      await screen.findByText('1 Verified Pros Nearby');
      fireEvent.press(screen.getByRole('radio', { name: 'All Services' }));
      expect(await screen.findByText('Asha')).toBeTruthy();
      expect(searchedPaths(backend)).toEqual([
        `${PROVIDERS}?radius=5`,
        `${PROVIDERS}?service_id=7&radius=5`,
        `${PROVIDERS}?service_id=7&radius=5`,
        `${PROVIDERS}?radius=5`,
      ]);
    });

    // The keyword is trimmed and then encoded, so the ampersand in "A&B" becomes %26 and cannot
    // start another parameter. Text of spaces only leaves the keyword out, which repeats the
    // default path.
    it.each([
      { typed: '  plumber ', path: `${PROVIDERS}?radius=5&keyword=plumber` },
      { typed: 'A&B', path: `${PROVIDERS}?radius=5&keyword=A%26B` },
      { typed: '   ', path: `${PROVIDERS}?radius=5` },
    ])('submitting "$typed" searches $path', async ({ typed, path }) => {
      backend.on('GET', path, providersAnswer(ravi));
      renderScreen('ServicesDirectory');
      await screen.findByText('Ravi Kumar');
      const field = screen.getByLabelText('Search plumber, doctor, name...');
      fireEvent.changeText(field, typed);
      // Typing changes the filter but sends nothing; the count stays at the first search until the
      // field is submitted.
      expect(searchedPaths(backend)).toHaveLength(1);
      fireEvent(field, 'submitEditing');
      await waitFor(() => expect(searchedPaths(backend)).toHaveLength(2));
      expect(searchedPaths(backend)[1]).toBe(path);
    });

    it('keeps the shown results when a search fails', async () => {
      backend.on('GET', `${PROVIDERS}?service_id=3&radius=5`, { networkError: 'Failed to fetch' });
      renderScreen('ServicesDirectory');
      await screen.findByText('Asha');
      fireEvent.press(screen.getByRole('radio', { name: 'Tutoring' }));
      await waitFor(() => expect(searchedPaths(backend)).toHaveLength(2));
      // The list is hidden while the search runs, so its return has to be awaited. The failure
      // never touches the stored providers, hence the unchanged count of 2.
      expect(await screen.findByText('Asha')).toBeTruthy();
      expect(screen.getByText('2 Verified Pros Nearby')).toBeTruthy();
    });

    it('shows the newest search when an older one answers last', async () => {
      // Holds the Plumbing answer open until the test releases it, so that Tutoring, asked later,
      // is answered first.
      const slowPlumbing = deferred<FakeAnswer>();
      backend.on('GET', `${PROVIDERS}?service_id=7&radius=5`, () => slowPlumbing.promise);
      backend.on('GET', `${PROVIDERS}?service_id=3&radius=5`, providersAnswer(asha));
      renderScreen('ServicesDirectory');
      await screen.findByText('Ravi Kumar');
      fireEvent.press(screen.getByRole('radio', { name: 'Plumbing' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Tutoring' }));
      expect(await screen.findByText('1 Verified Pros Nearby')).toBeTruthy();
      // The initial search is number 1, Plumbing 2 and Tutoring 3. When the answer to 2 arrives
      // the current number is 3, so it is dropped. Resolving inside act lets pending updates
      // settle before the checks.
      await act(async () => slowPlumbing.resolve(providersAnswer(ravi)));
      expect(screen.getByText('Asha')).toBeTruthy();
      expect(screen.queryByText('Ravi Kumar')).toBeNull();
    });
  });

  it.each([
    { open: 'My Services', heading: 'My Service Profiles' },
    { open: 'Register', heading: 'Register as Service Provider' },
  ])('searches again when the screen opened by "$open" closes', async ({ open, heading }) => {
    backend.on('GET', '/services/my-providers', { success: true, data: [] });
    renderScreen('ServicesDirectory');
    await screen.findByText('Ravi Kumar');
    fireEvent.press(screen.getByText(open));
    await screen.findByText(heading);
    // Opening the other screen must not search by itself; the second request belongs to its
    // closing.
    expect(searchedPaths(backend)).toHaveLength(1);
    const backButtons = screen.getAllByLabelText('Back');
    // The directory stays mounted underneath with its own back button, so the last match is the
    // one on the opened screen.
    fireEvent.press(backButtons[backButtons.length - 1]!);
    await waitFor(() => expect(searchedPaths(backend)).toHaveLength(2));
    expect(screen.queryByText(heading)).toBeNull();
  });
});
