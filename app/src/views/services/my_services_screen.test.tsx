/*
 * Drives the screen of the resident's own listings through the real ApiService, with a fake
 * backend answering its requests. A test sets the listings answer, renders by route name, then
 * checks the texts and the requests recorded. The number of recorded GETs tells whether the screen
 * loaded again. Setting a new answer for the same path replaces the earlier one, which is how a
 * test changes what a reload brings.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import type { JsonWritableObject } from '../../services/json_codec';
import { installFakeBackend } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';

const MINE = '/services/my-providers';

function listing(fields: JsonWritableObject): JsonWritableObject {
  // The given fields are spread last, so they override these defaults. Id 5 is the one that
  // appears in the deletion path.
  return { id: 5, name: 'Ravi Kumar', contact_number: '9876543210', ...fields };
}

describe('MyServicesScreen', () => {
  let backend: ReturnType<typeof installFakeBackend>;

  beforeEach(() => {
    // ApiService.instance is shared between tests, so it is reset before the token is set on it.
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  afterEach(() => {
    backend.uninstall();
    // Needed after the cancel test, which switches to fake timers; here they are undone even if
    // that test fails halfway.
    jest.useRealTimers();
  });

  function answerListings(...listings: JsonWritableObject[]) {
    backend.on('GET', MINE, { success: true, data: listings });
  }

  describe('review banners', () => {
    // A status the app does not know, such as "on_hold", reads as under review, while a missing
    // status counts as approved.
    it.each([
      { status: 'approved', banner: 'Approved & Live on Map' },
      { status: 'rejected', banner: 'Rejected / Needs Revision' },
      { status: 'pending', banner: 'Under Admin Review' },
      { status: 'on_hold', banner: 'Under Admin Review' },
      { status: null, banner: 'Approved & Live on Map' },
    ])('status $status shows "$banner"', async ({ status, banner }) => {
      answerListings(listing({ status }));
      renderScreen('MyServices');
      expect(await screen.findByText(banner)).toBeTruthy();
    });

    it.each([
      { status: 'rejected', remarks: 'Add a clear photo', shown: true },
      { status: 'rejected', remarks: '', shown: false },
      { status: 'rejected', remarks: null, shown: false },
      { status: 'approved', remarks: 'Add a clear photo', shown: false },
      { status: 'pending', remarks: 'Add a clear photo', shown: false },
    ])(
      'a $status listing with remarks $remarks shows a remark: $shown',
      async ({ status, remarks, shown }) => {
        answerListings(listing({ status, admin_remarks: remarks }));
        renderScreen('MyServices');
        // Waits for the card first. Before the listings arrive no remark could be found either,
        // and the cases that expect none would pass without proving anything.
        await screen.findByText('Ravi Kumar');
        expect(screen.queryByText(/^Admin Remark: /) !== null).toBe(shown);
        if (shown) expect(screen.getByText('Admin Remark: Add a clear photo')).toBeTruthy();
      },
    );
  });

  it('shows who a listing is for, its services and its contact numbers', async () => {
    answerListings(
      listing({ provider_name: 'Ravi Works', services: ['Plumbing'], whatsapp_number: '9000000001' }),
      listing({ id: 6, name: 'Asha', is_family_member: true, relation_label: 'Daughter' }),
    );
    renderScreen('MyServices');
    for (const text of ['Ravi Works', 'Resident (Self)', 'Plumbing', '9000000001', 'Daughter']) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // Both listings keep the default contact number, so one match per card is expected.
    expect(screen.getAllByText('9876543210')).toHaveLength(2);
  });

  it('shows the empty state with its own register button beside the floating one', async () => {
    answerListings();
    renderScreen('MyServices');
    expect(await screen.findByText('No Profiles Registered Yet')).toBeTruthy();
    expect(screen.getByText('Register as Service Provider')).toBeTruthy();
    // The top bar action has the same words only as an accessibility label, so this text matches
    // the floating button alone.
    expect(screen.getByText('Add Service Profile')).toBeTruthy();
    fireEvent.press(screen.getByText('Register as Service Provider'));
    expect(await screen.findByLabelText('Provider Full Name *')).toBeTruthy();
  });

  it('keeps the shown listings when a reload fails', async () => {
    answerListings(listing({}));
    // A refused deletion still causes a reload, and that reload is the one made to fail below.
    backend.on('POST', '/services/delete-provider/5', { success: false });
    renderScreen('MyServices');
    fireEvent.press(await screen.findByLabelText('Delete Ravi Kumar'));
    // Set only after the first load has shown the card, so just the second GET fails.
    backend.on('GET', MINE, { networkError: 'Failed to fetch' });
    fireEvent.press(await screen.findByText('Delete'));
    // Proves that the reload was sent; without this wait, the card found next could be the one
    // from before it.
    await waitFor(() => expect(backend.sent('GET', MINE)).toHaveLength(2));
    expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
  });

  describe('deleting', () => {
    beforeEach(() => answerListings(listing({})));

    // Stops with the confirmation dialog open and no deletion sent, so each test decides how to go
    // on.
    async function openDialog() {
      renderScreen('MyServices');
      fireEvent.press(await screen.findByLabelText('Delete Ravi Kumar'));
      expect(await screen.findByText('Delete Profile')).toBeTruthy();
      expect(screen.getByText('Are you sure you want to remove this service profile?')).toBeTruthy();
    }

    it('sends nothing when cancelled', async () => {
      jest.useFakeTimers();
      await openDialog();
      fireEvent.press(screen.getByText('Cancel'));
      // Moves the clock on a full second, so a dialog that takes time to close is gone before the
      // checks.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.queryByText('Delete Profile')).toBeNull();
      expect(backend.requests.filter((request) => request.method === 'POST')).toEqual([]);
      expect(backend.sent('GET', MINE)).toHaveLength(1);
    });

    // A refusal is an ordinary response, not an error, so both cases take the same path.
    it.each([
      { case: 'accepted', answer: { success: true } },
      { case: 'refused', answer: { success: false, message: 'Not allowed' } },
    ])('reloads the listings when the deletion is $case', async ({ answer }) => {
      backend.on('POST', '/services/delete-provider/5', answer);
      await openDialog();
      // The card is already on screen, so the empty state expected below can come only from a
      // reload.
      answerListings();
      fireEvent.press(screen.getByText('Delete'));
      expect(await screen.findByText('No Profiles Registered Yet')).toBeTruthy();
      // The id travels in the path, so the request has no body.
      expect(backend.sent('POST', '/services/delete-provider/5')[0]?.rawBody).toBeUndefined();
      expect(screen.queryByText('Not allowed')).toBeNull();
    });

    it('changes nothing when the deletion fails', async () => {
      backend.on('POST', '/services/delete-provider/5', { networkError: 'Failed to fetch' });
      await openDialog();
      fireEvent.press(screen.getByText('Delete'));
      // The delete button is back in place of the spinner, and the single GET shows that no reload
      // followed.
      expect(await screen.findByLabelText('Delete Ravi Kumar')).toBeTruthy();
      expect(backend.sent('GET', MINE)).toHaveLength(1);
    });
  });

  it('loads again when the registration form closes', async () => {
    answerListings();
    backend.on('GET', '/services/categories', { success: true, data: [] });
    renderScreen('MyServices');
    await screen.findByText('No Profiles Registered Yet');
    fireEvent.press(screen.getByText('Add Service Profile'));
    await screen.findByLabelText('Provider Full Name *');
    // The listings screen stays mounted beneath the form, so several Back buttons may be found;
    // the last one belongs to the form on top.
    const backButtons = screen.getAllByLabelText('Back');
    fireEvent.press(backButtons[backButtons.length - 1]!);
    await waitFor(() => expect(backend.sent('GET', MINE)).toHaveLength(2));
  });
});
