/*
 * Checks the shop directory by rendering it against a fake backend and comparing both the visible
 * cards and the exact request paths. Each filter change is expected to produce a new request, so
 * most filter tests register a second path with a different result and recognise the reload by the
 * stores that appear or vanish. Four sample stores cover the variations in type, contact numbers,
 * credit and logo. Calls and chats go through a launcher whose methods are replaced by spies, so
 * no outside application is opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import { linkLauncher } from '../../services/link_launcher';
import { installFakeBackend, type FakeBackend } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';
import { LosslessNumber, type JsonWritableObject } from '../../services/json_codec';

/**
 * The odd values test formatting: 2.456 km is shown as 2.5 km, a credit of 99.5 as ₹100, and the
 * space in the phone number must survive in the call link but not in the chat link.
 */
const sharma = {
  id: 1,
  name: 'Sharma Kirana',
  store_type: 'kirana',
  phone: '98765 43210',
  whatsapp: '',
  address: 'Shop 4, Tower Road',
  distance_km: new LosslessNumber('2.456'),
  is_delivery_enabled: true,
  is_pickup_enabled: true,
  is_credit_enabled: true,
  credit_eligible: true,
  available_credit: new LosslessNumber('99.5'),
};
/**
 * Credit is enabled without eligibility or an amount, so its badge reads "Udhaar Available" with
 * no figure. The chat number already has its country code and differs from the phone, which shows
 * which of the two was used.
 */
const lifeCare = {
  id: 2,
  name: 'LifeCare Pharmacy',
  store_type: 'medical',
  phone: '9000000000',
  whatsapp: '+91 9111111111',
  logo_url: 'https://img.example/lifecare.png',
  is_credit_enabled: true,
};
const gokul = { id: 3, name: 'Gokul Dairy', store_type: 'dairy' };
/**
 * The screen has no type line of its own for a bakery, so this store shows how such a type is
 * displayed.
 */
const bakery = { id: 4, name: 'Corner Bakery', store_type: 'bakery' };

/**
 * The request of an untouched screen. Paths are matched in full, so the order of the parameters
 * and the ".0" of the radius are part of the expectation.
 */
const FIRST_PATH = '/stores?radius=15.0';

describe('StoresDirectoryScreen', () => {
  let backend: FakeBackend & { uninstall: () => void };

  beforeEach(() => {
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  afterEach(() => {
    backend.uninstall();
    // The launcher spies are placed on a shared object and would otherwise carry over into later
    // tests.
    jest.restoreAllMocks();
  });

  // Registers the first answer before rendering and returns once the first store's name is
  // visible. The list must therefore hold at least one store; tests of an empty or failed load
  // render the screen themselves.
  async function showStores(stores: JsonWritableObject[] = [sharma, lifeCare, gokul, bakery]) {
    backend.on('GET', FIRST_PATH, { success: true, data: stores });
    renderScreen('StoresDirectory');
    await screen.findByText(String(stores[0]?.name));
  }

  // Limits queries to one card, because the same text can appear on several: both the dairy and
  // the bakery read "Dairy & Daily Needs".
  function card(id: number) {
    return within(screen.getByTestId(`store-card-${id}`));
  }

  it('loads with 15 km, no type and no keyword, and lists stores in the server order', async () => {
    await showStores();
    expect(backend.requests.map((request) => request.path)).toEqual([FIRST_PATH]);
    expect(screen.getAllByTestId(/^store-card-/).map((node) => node.props.testID)).toEqual([
      'store-card-1',
      'store-card-2',
      'store-card-3',
      'store-card-4',
    ]);
    expect(card(1).getByText('2.5 km')).toBeTruthy();
  });

  // Each row gives the type line, the badges that must appear and one that must not. Store 1 shows
  // its credit amount in place of the general credit badge, and stores 3 and 4 have no flags set
  // and so expect no badges.
  it.each([
    [1, 'Kirana & Grocery', ['Home Delivery', 'Pickup', 'Udhaar: ₹100'], 'Udhaar Available'],
    [2, 'Medical Store & Pharmacy', ['Udhaar Available'], 'Pickup'],
    [3, 'Dairy & Daily Needs', [], 'Udhaar Available'],
    [4, 'Dairy & Daily Needs', [], 'Home Delivery'],
  ])('store %i reads %s with its badges', async (id, typeLine, badges, absent) => {
    await showStores();
    expect(card(id).getByText(typeLine)).toBeTruthy();
    for (const badge of badges) expect(card(id).getByText(badge)).toBeTruthy();
    expect(card(id).queryByText(absent)).toBeNull();
  });

  it('shows a logo when there is one and the placeholder when it is missing or broken', async () => {
    await showStores();
    expect(card(1).getByTestId('store-placeholder')).toBeTruthy();
    // Raises the image's error event by hand, which stands for a logo that fails to load; the
    // placeholder must then take its place.
    fireEvent(card(2).getByTestId('store-logo'), 'error');
    expect(card(2).getByTestId('store-placeholder')).toBeTruthy();
  });

  describe('filters', () => {
    it('submits the trimmed search, shows the clear button only then, and clears it', async () => {
      await showStores();
      // The typed text has spaces around and inside it: the outer ones are trimmed and the inner
      // one is encoded as %20.
      backend.on('GET', '/stores?radius=15.0&keyword=atta%20dal', { success: true, data: [gokul] });
      const field = screen.getByLabelText('Search shops');
      fireEvent.changeText(field, '  atta dal ');
      // Still only the initial load: typing alone sends nothing, and the clear button waits for a
      // submitted search.
      expect(backend.requests).toHaveLength(1);
      expect(screen.queryByLabelText('Clear search')).toBeNull();

      fireEvent(field, 'submitEditing');
      expect(await screen.findByText('Gokul Dairy')).toBeTruthy();
      expect(screen.queryByText('Sharma Kirana')).toBeNull();

      fireEvent.press(screen.getByLabelText('Clear search'));
      expect(await screen.findByText('Sharma Kirana')).toBeTruthy();
      // Clearing has to drop the keyword parameter altogether, which brings back the very first
      // path.
      expect(backend.requests.at(-1)?.path).toBe(FIRST_PATH);
      expect(screen.getByLabelText('Search shops').props.value).toBe('');
      expect(screen.queryByLabelText('Clear search')).toBeNull();
    });

    it('a type chip reloads for that type; the selected chip does nothing', async () => {
      await showStores();
      backend.on('GET', '/stores?radius=15.0&type=medical', { success: true, data: [lifeCare] });
      fireEvent.press(screen.getByLabelText('All Shops'));
      // This chip is already selected at the start, so pressing it must not repeat the load. The
      // count of 2 further down checks the same for the medical chip.
      expect(backend.requests).toHaveLength(1);

      fireEvent.press(screen.getByLabelText('Pharmacy / Medical'));
      expect(await screen.findByText('LifeCare Pharmacy')).toBeTruthy();
      expect(screen.queryByText('Sharma Kirana')).toBeNull();
      expect(screen.getByLabelText('Pharmacy / Medical')).toBeChecked();
      fireEvent.press(screen.getByLabelText('Pharmacy / Medical'));
      expect(backend.requests).toHaveLength(2);
    });

    it('the radius menu marks nothing at first, then the chosen distance', async () => {
      await showStores();
      backend.on('GET', '/stores?radius=5.0', { success: true, data: [gokul] });
      fireEvent.press(screen.getByLabelText('Distance filter'));
      // The initial radius of 15 km is not among these distances, which is why none of them is
      // marked before a choice is made.
      const choices = ['Within 3 km', 'Within 5 km', 'Within 10 km', 'Within 25 km'];
      for (const label of choices) {
        expect((await screen.findByLabelText(label)).props.accessibilityState).toMatchObject({
          selected: false,
        });
      }
      fireEvent.press(screen.getByLabelText('Within 5 km'));
      expect(await screen.findByText('Gokul Dairy')).toBeTruthy();

      fireEvent.press(screen.getByLabelText('Distance filter'));
      // The chosen entry is found under a longer label, as its state is spoken as part of the
      // name.
      expect((await screen.findByLabelText('Within 5 km, chosen')).props.accessibilityState).toMatchObject({
        selected: true,
      });
    });
  });

  describe('list states', () => {
    it('a failed load offers Retry, which loads again', async () => {
      backend.on('GET', FIRST_PATH, { success: true, data: [gokul] });
      // The one-time failure is used up by the first load, so Retry gets the standing answer
      // registered just before it.
      backend.once('GET', FIRST_PATH, { networkError: 'Failed to fetch' });
      renderScreen('StoresDirectory');
      expect(await screen.findByText('Failed to load stores')).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Gokul Dairy')).toBeTruthy();
    });

    // Unlike a network error, a refusal from the server leads to the empty notice, and its message
    // is not what the user sees.
    it('a refusal is an empty list', async () => {
      backend.on('GET', FIRST_PATH, { success: false, message: 'No society' });
      renderScreen('StoresDirectory');
      expect(await screen.findByText('No shops found nearby')).toBeTruthy();
      expect(screen.getByText('Try increasing distance or checking another category.')).toBeTruthy();
    });
  });

  // The call link keeps the number as stored, while the chat link keeps only digits. "98765 43210"
  // becomes ten digits and gets 91 in front; "+91 9111111111" already has twelve and stays as it
  // is.
  it.each([
    ['Call Store on the number as stored', 1, 'Call Store', 'tel:98765 43210'],
    [
      'WhatsApp with the phone when there is no WhatsApp number',
      1,
      'WhatsApp Store',
      'https://wa.me/919876543210',
    ],
    ['WhatsApp with its own number, no second 91', 2, 'WhatsApp Store', 'https://wa.me/919111111111'],
  ])('%s', async (_name, id, label, urlStart) => {
    const open = jest.spyOn(linkLauncher, 'open').mockResolvedValue(true);
    jest.spyOn(linkLauncher, 'canOpen').mockResolvedValue(true);
    await showStores();
    // The launcher is asked whether it can open the link before it opens it, so the press needs an
    // async act for that awaited step to finish before the spy is checked.
    await act(async () => {
      fireEvent.press(card(id).getByLabelText(new RegExp(`^${label} `)));
    });
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(`^${urlStart.replace(/\+/g, '\\+')}`),
      expect.any(String),
    );
  });

  // The catalogue answer is deliberately empty: its notice is enough to show that the catalogue
  // opened, and the path ties it to store 1.
  it('Order Now opens the store catalogue', async () => {
    backend.on('GET', '/stores/1/catalog?limit=24', { success: true, data: { products: [] } });
    await showStores();
    fireEvent.press(card(1).getByLabelText('Order Now from Sharma Kirana'));
    expect(await screen.findByText('No products available in this category.')).toBeTruthy();
  });
});
