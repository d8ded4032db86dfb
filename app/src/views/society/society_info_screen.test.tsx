/*
 * Runs the society information screen against a fake backend and checks what it draws for full,
 * partial and failing answers. A test registers an answer, renders the screen by its route name
 * and then reads texts, labels and image sources. The link launcher and the clipboard are replaced
 * by mocks, so calls and copies are checked by their arguments and can be made to fail. The
 * backend, the mocks and the ApiService singleton are shared by the tests and set up afresh before
 * each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import { clipboard } from '../../services/clipboard';
import { linkLauncher } from '../../services/link_launcher';
import { installFakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { pressBack, renderScreen, stackNames } from '../../test_support/render';

// Jest hoists these mocks above the imports, so the screen and this test get the same mock
// functions.
jest.mock('../../services/link_launcher', () => ({
  linkLauncher: { canOpen: jest.fn(), open: jest.fn() },
}));
jest.mock('../../services/clipboard', () => ({ clipboard: { copyText: jest.fn() } }));

const INFO = '/community/society-info';
const launcher = jest.mocked(linkLauncher);
const copyText = jest.mocked(clipboard.copyText);

describe('SocietyInfoScreen', () => {
  let backend: ReturnType<typeof installFakeBackend>;

  beforeEach(() => {
    // The reset comes first, because the token and base URL below are set on the instance that is
    // current after it. The gallery tests depend on this base URL for their relative photos.
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    ApiService.instance.baseUrl = 'https://society.example/api/v1';
    backend = installFakeBackend();
    // mockReset also drops answers set inside an earlier test, such as a refusing dialer, before
    // the successful default is put back.
    launcher.canOpen.mockReset().mockResolvedValue(true);
    launcher.open.mockReset().mockResolvedValue(true);
    copyText.mockReset().mockResolvedValue(true);
  });
  afterEach(() => backend.uninstall());

  // The answer has to be registered before the render, since the screen loads on first show. The
  // awaited heading appears even for an empty answer, so it marks the end of loading whatever the
  // data holds.
  async function show(data: FakeAnswer) {
    backend.on('GET', INFO, { success: true, data });
    renderScreen('SocietyInfo');
    await screen.findByText('Rules & Regulations');
  }

  it('shows every default when the answer has no society', async () => {
    await show({});
    expect(screen.getByText('Housing Society')).toBeTruthy();
    expect(screen.getByText('Registration: N/A')).toBeTruthy();
    // A string matches the whole text, so this finds a separate N/A and not the registration line
    // above.
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.queryByText(/Units\/Flats/)).toBeNull();
    expect(screen.getByText('No committee members assigned yet.')).toBeTruthy();
    expect(screen.getByText('No formal bylaws or rules uploaded yet.')).toBeTruthy();
    expect(screen.getByText('No bank account details configured.')).toBeTruthy();
    for (const optional of ['Society Documents', 'Maintenance Structure', 'Photo Gallery']) {
      expect(screen.queryByText(optional)).toBeNull();
    }
  });

  // In the first case an empty address counts as missing, and the city lets the chip show 120
  // units. The second has the same count but no city, so the chip stays away.
  it.each([
    {
      society: { address: '', city: 'Pune', members_count: 120 },
      address: 'Address not specified',
      units: '120 Units/Flats',
    },
    { society: { address: 'MG Road', members_count: 120 }, address: 'MG Road', units: null },
  ])(
    'shows the address "$address" and the units chip only with a city',
    async ({ society, address, units }) => {
      await show({ society: { name: 'Green Park', ...society } });
      expect(screen.getByText(address)).toBeTruthy();
      if (units === null) expect(screen.queryByText(/Units\/Flats/)).toBeNull();
      else expect(screen.getByText(units)).toBeTruthy();
    },
  );

  describe('banks', () => {
    // An empty string and an absent field are treated alike: neither leaves a labelled row behind.
    it('leaves out an empty branch and a missing UPI address', async () => {
      await show({
        banks: [{ bank_name: 'SBI', account_number: '001122', ifsc_code: 'SBIN0001', branch: '' }],
      });
      expect(screen.getByText('Account No')).toBeTruthy();
      expect(screen.getByText('IFSC Code')).toBeTruthy();
      expect(screen.queryByText('Branch')).toBeNull();
      expect(screen.queryByText('UPI VPA')).toBeNull();
    });

    // The button carries the row's label while the message may use another name for the same
    // field: "Account No" is confirmed as "Account Number", and "UPI VPA" as "UPI ID".
    it.each([
      { copy: 'Copy Account No', value: '001122', shown: 'Account Number copied to clipboard' },
      { copy: 'Copy IFSC Code', value: 'SBIN0001', shown: 'IFSC Code copied to clipboard' },
      { copy: 'Copy UPI VPA', value: 'park@sbi', shown: 'UPI ID copied to clipboard' },
    ])('$copy puts $value on the clipboard', async ({ copy, value, shown }) => {
      await show({
        banks: [
          {
            bank_name: 'SBI',
            account_number: '001122',
            ifsc_code: 'SBIN0001',
            branch: 'Baner',
            upi_id: 'park@sbi',
          },
        ],
      });
      expect(screen.getByText('Baner')).toBeTruthy();
      // The branch is shown as plain information, without a copy button.
      expect(screen.queryByLabelText('Copy Branch')).toBeNull();
      fireEvent.press(screen.getByLabelText(copy));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(copyText).toHaveBeenCalledWith(value);
    });

    it('says so when the clipboard refuses', async () => {
      // A refusal is a resolved false, not a rejected promise.
      copyText.mockResolvedValue(false);
      await show({ banks: [{ ifsc_code: 'SBIN0001' }] });
      fireEvent.press(screen.getByLabelText('Copy IFSC Code'));
      expect(await screen.findByText('Could not copy IFSC Code')).toBeTruthy();
    });
  });

  describe('committee', () => {
    // The second member lacks a name, a designation and a number, to bring out the fallbacks: the
    // letter M, the role "Member" and no call button.
    const members = [
      { name: 'asha', designation: 'Secretary', mobile_no: '98765 43210' },
      { name: '', mobile_no: '' },
    ];

    it('shows letter avatars, roles and a call button only with a number', async () => {
      await show({ board_members: members });
      expect(screen.getByText('A')).toBeTruthy();
      expect(screen.getByText('M')).toBeTruthy();
      expect(screen.getByText('Secretary')).toBeTruthy();
      expect(screen.getByText('Member')).toBeTruthy();
      expect(screen.getAllByLabelText(/^Call /)).toHaveLength(1);
    });

    it('dials the digits and quotes the number when no dialer takes it', async () => {
      await show({ board_members: members });
      fireEvent.press(screen.getByLabelText('Call asha'));
      // Opening the dialer waits for the promise of canOpen, so pending promises must run before
      // open is checked.
      await act(async () => undefined);
      expect(launcher.open).toHaveBeenCalledWith('tel:9876543210');

      // The dialled address has the space removed, but the message quotes the number as the
      // backend sent it.
      launcher.canOpen.mockResolvedValue(false);
      fireEvent.press(screen.getByLabelText('Call asha'));
      expect(await screen.findByText('Cannot make call to 98765 43210')).toBeTruthy();
    });
  });

  // The first structure names no cost type and is headed FIXED. In the second, three flats meet a
  // single cost: the first row gets 1500, the two without a cost get 0, and the blank flat name
  // still takes a row.
  it.each([
    {
      name: 'an items list',
      structure: { items: [{ flat_type: '2BHK', cost: 2500 }] },
      heading: 'Monthly Cost (FIXED)',
      rows: ['₹2500 / mo'],
    },
    {
      name: 'parallel flat and cost lists',
      structure: { cost_type: 'sqft', flat: ['1BHK', '2BHK', ''], cost: [1500] },
      heading: 'Monthly Cost (SQFT)',
      rows: ['₹1500 / mo', '₹0 / mo', '₹0 / mo'],
    },
  ])('draws the maintenance structure from $name', async ({ structure, heading, rows }) => {
    await show({ maintenance_structure: structure });
    expect(screen.getByText(heading)).toBeTruthy();
    // The pattern picks out the cost texts by their ending; comparing their children in order also
    // checks the number of rows.
    expect(screen.getAllByText(/ \/ mo$/).map((row) => row.props.children)).toEqual(rows);
  });

  // An items list decides even when it is empty: the filled flat and cost lists beside it are not
  // used instead.
  it('hides the maintenance section for an empty items list', async () => {
    await show({ maintenance_structure: { items: [], flat: ['1BHK'], cost: [1500] } });
    expect(screen.queryByText('Maintenance Structure')).toBeNull();
  });

  describe('gallery', () => {
    // An entry may be a bare string or an object with file_name. The blank string and the null
    // name are dropped, which leaves two photos in their original order.
    it('fetches relative photos from the origin, keeps absolute ones and skips blanks', async () => {
      await show({
        gallery: ['', { file_name: null }, 'uploads/gate.jpg', { file_name: 'https://cdn.in/pool.jpg' }],
      });
      const sources = screen.getAllByTestId('gallery-photo').map((photo) => photo.props.source.uri);
      expect(sources).toEqual(['https://society.example/uploads/gate.jpg', 'https://cdn.in/pool.jpg']);
    });

    it('opens a photo in the viewer and closes it', async () => {
      await show({ gallery: ['uploads/gate.jpg'] });
      fireEvent.press(screen.getByLabelText('Open photo 1'));
      expect(screen.getByTestId('viewer-photo').props.source).toEqual({
        uri: 'https://society.example/uploads/gate.jpg',
      });
      // The exact label "Close" belongs to the icon button; the area around the photo is labelled
      // "Close photo" and does not match.
      fireEvent.press(screen.getByLabelText('Close'));
      expect(screen.queryByTestId('viewer-photo')).toBeNull();
    });

    it('is closed by Back, which leaves the society screen open', async () => {
      await show({ gallery: ['uploads/gate.jpg'] });
      fireEvent.press(screen.getByLabelText('Open photo 1'));
      // The open viewer takes this Back for itself, so the photo goes while the route stack keeps
      // its single screen.
      pressBack();
      expect(screen.queryByTestId('viewer-photo')).toBeNull();
      expect(screen.getByLabelText('Open photo 1')).toBeTruthy();
      expect(stackNames()).toEqual(['SocietyInfo']);
    });

    it('shows a broken tile for a photo that cannot load', async () => {
      await show({ gallery: ['uploads/missing.jpg'] });
      // The event runs the image's onError by hand, as no real loading happens here. The tile
      // keeps its label and its place, and the mark appears inside it.
      fireEvent(screen.getByTestId('gallery-photo'), 'error');
      expect(within(screen.getByLabelText('Open photo 1')).getByTestId('broken-photo')).toBeTruthy();
    });
  });

  describe('failures', () => {
    it.each([
      {
        name: 'a refusal without message',
        answer: { success: false },
        shown: 'Exception: Failed to load society information',
      },
      {
        name: 'a success without data',
        answer: { success: true },
        shown: 'Exception: Failed to load society information',
      },
      {
        name: 'a refusal with message',
        answer: { success: false, message: 'Society inactive' },
        shown: 'Exception: Society inactive',
      },
      {
        name: 'a count sent as text',
        answer: { success: true, data: { society: { members_count: '120' } } },
        shown: /members_count/,
      },
    ])('show $name and retry', async ({ answer, shown }) => {
      // The standing answer is the good one, and the single-use answer goes ahead of it: the first
      // load fails, and Retry then receives the society.
      backend.on('GET', INFO, { success: true, data: { society: { name: 'Green Park' } } });
      backend.once('GET', INFO, answer);
      renderScreen('SocietyInfo');
      expect(await screen.findByText('Failed to load society details')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Green Park')).toBeTruthy();
    });
  });
});
