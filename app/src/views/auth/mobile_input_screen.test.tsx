/*
 * Drives the mobile number step through a rendered navigation stack with a fake backend, then
 * checks what the resident sees, which requests went out and which screens are open. Each test
 * starts from startSignInTest and hands its backend to endSignInTest. Pending answers are made
 * with deferred, so a test decides when a reply arrives relative to taps and navigation. The last
 * group covers the server settings sheet, including what reaches ApiService and the key-value
 * store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { productionBaseUrl } from '../../config/settings';
import { ApiService, StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { deferred, type FakeAnswer } from '../../test_support/fake_backend';
import {
  endSignInTest,
  navigationRef,
  renderStack,
  route,
  stackNames,
  startSignInTest,
  type SignInBackend,
} from './sign_in_test_kit';

// Jest lifts this call above the imports, so the factory loads the stub by itself instead of using
// an imported name.
jest.mock('../home/main_navigation_screen', () => jest.requireActual('../../test_support/main_frame_stub'));

const NUMBER = '9876543210';
const CONNECT_ERROR = 'Could not connect to server. Please check your network or server URL.';

/**
 * Looks the field up afresh on each call, so a check after a state change reads the current value.
 */
function mobileField() {
  return screen.getByLabelText('Mobile Number');
}

function pressContinue() {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

describe('MobileInputScreen', () => {
  let backend: SignInBackend;

  beforeEach(async () => {
    backend = await startSignInTest();
  });
  // The arrow returns the result of endSignInTest, so Jest waits for it if it is a promise.
  afterEach(() => endSignInTest(backend));

  // A typed country code counts towards the ten: "+91 98765 43210" becomes 919876543210 and is cut
  // to 9198765432. Digits of other scripts are dropped, because \D in JavaScript matches
  // everything but 0 to 9.
  it.each([
    { typed: 'abc98-76', kept: '9876' },
    { typed: '+91 98765 43210', kept: '9198765432' },
    { typed: '98765432101234', kept: '9876543210' },
    { typed: '٩٨٧', kept: '' },
  ])('keeps only the first ten ASCII digits of "$typed"', ({ typed, kept }) => {
    renderStack([route('Login', undefined)]);
    fireEvent.changeText(mobileField(), typed);
    expect(mobileField().props.value).toBe(kept);
  });

  it('opens with the remembered number, which a refused number does not replace', async () => {
    // Stored before rendering, because the screen reads the remembered number in an effect when it
    // mounts.
    await keyValueStore.setString(StorageKeys.rememberedMobile, '9000000001');
    backend.on('POST', '/auth/check-user', { success: false });
    renderStack([route('Login', undefined)]);
    // An empty async act lets the pending storage read settle and its state update render.
    await act(async () => {});
    expect(mobileField().props.value).toBe('9000000001');

    fireEvent.changeText(mobileField(), NUMBER);
    pressContinue();

    expect(await screen.findByText('Mobile number not recognized.')).toBeTruthy();
    // The number is written only after a successful answer, so the refusal leaves 9000000001 in
    // place.
    expect(await keyValueStore.getString(StorageKeys.rememberedMobile)).toBe('9000000001');
  });

  describe('failures', () => {
    // The first two cases make the request itself fail and share one text. The others are parsed
    // answers that do not count as success; the last shows that a truthy 1 is not enough.
    it.each<{ situation: string; answer: FakeAnswer; shown: string }>([
      { situation: 'no connection', answer: { networkError: 'Failed to fetch' }, shown: CONNECT_ERROR },
      {
        situation: 'an answer that is not JSON',
        answer: { raw: '<html>Not Found</html>' },
        shown: CONNECT_ERROR,
      },
      {
        situation: 'an unknown number with a message',
        answer: { success: false, message: 'Number not registered with any society' },
        shown: 'Number not registered with any society',
      },
      {
        situation: 'an unknown number without a message',
        answer: { success: false },
        shown: 'Mobile number not recognized.',
      },
      { situation: 'a "success" of 1', answer: { success: 1 }, shown: 'Mobile number not recognized.' },
    ])('$situation: the error box, the number kept, the button usable again', async ({ answer, shown }) => {
      backend.on('POST', '/auth/check-user', answer);
      renderStack([route('Login', undefined)]);
      fireEvent.changeText(mobileField(), NUMBER);
      pressContinue();

      expect(await screen.findByText(shown)).toBeTruthy();
      // A failed check must not push a screen, so the stack still holds the login step alone.
      expect(stackNames()).toEqual(['Login']);
      expect(mobileField().props.value).toBe(NUMBER);
      // The second press proves that the guard against double taps was released after the failure:
      // one request from each press makes two.
      pressContinue();
      await act(async () => {});
      expect(backend.sent('POST', '/auth/check-user')).toHaveLength(2);
    });

    it('a number shorter than ten digits is refused without a request; a new check clears the error', async () => {
      // This answer is never resolved. The check stays pending, so the old error can only have
      // gone because the new check cleared it at its start.
      backend.on('POST', '/auth/check-user', () => deferred<FakeAnswer>().promise);
      renderStack([route('Login', undefined)]);
      fireEvent.changeText(mobileField(), '98765');
      pressContinue();

      // No waiting is needed here: the length check runs before the first await, and the press has
      // already rendered its result.
      expect(screen.getByText('Please enter a valid 10-digit mobile number')).toBeTruthy();
      expect(backend.requests).toHaveLength(0);

      fireEvent.changeText(mobileField(), NUMBER);
      pressContinue();
      await act(async () => {});
      expect(screen.queryByText('Please enter a valid 10-digit mobile number')).toBeNull();
    });
  });

  // Submitting from the keyboard bypasses the button, yet must send the same body and reach the
  // same next screen.
  it('the keyboard submit action runs the same check', async () => {
    backend.on('POST', '/auth/check-user', { success: true, has_mpin: true });
    renderStack([route('Login', undefined)]);
    fireEvent.changeText(mobileField(), NUMBER);
    fireEvent(mobileField(), 'submitEditing');

    // The answer has no user_name, so the MPIN screen receives an empty name and greets with
    // "Resident".
    expect(await screen.findByText('Welcome back, Resident')).toBeTruthy();
    expect(backend.sent('POST', '/auth/check-user')[0].rawBody).toBe('{"mobile_no":"9876543210"}');
  });

  it('without a message the code route announces the fallback text', async () => {
    backend.on('POST', '/auth/check-user', { success: true, has_mpin: false });
    renderStack([route('Login', undefined)]);
    fireEvent.changeText(mobileField(), NUMBER);
    pressContinue();

    expect(await screen.findByText('OTP has been sent to your mobile.')).toBeTruthy();
    // The code screen shows just the last four digits of the number, here 3210.
    expect(screen.getByText('We sent a 4-digit code to +91 ••••••3210')).toBeTruthy();
  });

  // All three triggers come while the first answer is held back, so they meet the running check
  // and send nothing more.
  it('two quick taps send one check', async () => {
    const answer = deferred<FakeAnswer>();
    backend.on('POST', '/auth/check-user', () => answer.promise);
    renderStack([route('Login', undefined)]);
    fireEvent.changeText(mobileField(), NUMBER);
    pressContinue();
    pressContinue();
    fireEvent(mobileField(), 'submitEditing');

    // Released after the extra triggers; answering earlier would end the check and let a later one
    // through legitimately.
    answer.resolve({ success: true, has_mpin: true, user_name: 'Asha' });
    expect(await screen.findByText('Welcome back, Asha')).toBeTruthy();
    expect(backend.sent('POST', '/auth/check-user')).toHaveLength(1);
    expect(stackNames()).toEqual(['Login', 'Mpin']);
  });

  it('an answer that arrives after the screen was closed opens nothing', async () => {
    const answer = deferred<FakeAnswer>();
    backend.on('POST', '/auth/check-user', () => answer.promise);
    renderStack([route('Login', undefined)]);
    fireEvent.changeText(mobileField(), NUMBER);
    pressContinue();
    // Gives the request time to get under way before the screen is taken away.
    await act(async () => {});

    // The reset drops the login step from the stack, so the screen is unmounted while its check is
    // still waiting.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
    answer.resolve({ success: true, has_mpin: false, message: 'Code sent' });
    await act(async () => {});

    // Had the late answer been acted on, the code screen would stand on top of Home and its
    // message would show.
    expect(stackNames()).toEqual(['Home']);
    expect(screen.queryByText('Code sent')).toBeNull();
  });

  describe('server settings sheet', () => {
    // Opens the sheet and returns its URL field, so a test can edit it or read its starting value
    // in one step.
    function openSheet() {
      fireEvent.press(screen.getByRole('button', { name: 'Server Settings' }));
      return screen.getByLabelText('API Base URL');
    }

    it('starts from the base URL in use; each preset fills the field', () => {
      renderStack([route('Login', undefined)]);
      const field = openSheet();
      expect(field.props.value).toBe(ApiService.instance.baseUrl);

      // A preset changes the field's text. The field is queried again after each press to read the
      // newly rendered value.
      fireEvent.press(screen.getByText('Localhost (PC)'));
      expect(screen.getByLabelText('API Base URL').props.value).toBe('http://localhost/durkap/api/v1');
      fireEvent.press(screen.getByText('Android Emulator (10.0.2.2)'));
      expect(screen.getByLabelText('API Base URL').props.value).toBe('http://10.0.2.2/durkap/api/v1');
      fireEvent.press(screen.getByText('Production Server'));
      expect(screen.getByLabelText('API Base URL').props.value).toBe(productionBaseUrl);
      expect(ApiService.instance.baseUrl).toBe(productionBaseUrl);
    });

    it('"Save & Apply" applies and stores the trimmed URL, closes the sheet and says so', async () => {
      backend.on('POST', '/auth/check-user', { success: false, message: 'Unknown' });
      renderStack([route('Login', undefined)]);
      // The spaces on both sides are deliberate: the URL in use and the stored one must both come
      // out without them.
      fireEvent.changeText(openSheet(), '  http://192.168.1.20/durkap/api/v1 ');
      fireEvent.press(screen.getByRole('button', { name: 'Save & Apply' }));

      expect(await screen.findByText('Server endpoint updated!')).toBeTruthy();
      expect(screen.queryByLabelText('API Base URL')).toBeNull();
      expect(ApiService.instance.baseUrl).toBe('http://192.168.1.20/durkap/api/v1');
      // Checks the store as well as the service, since applying a URL and keeping it are separate
      // effects.
      expect(await keyValueStore.getString(StorageKeys.customBaseUrl)).toBe(
        'http://192.168.1.20/durkap/api/v1',
      );
    });

    it('closing it another way discards the edit', async () => {
      renderStack([route('Login', undefined)]);
      const before = ApiService.instance.baseUrl;
      fireEvent.changeText(openSheet(), 'http://elsewhere/api/v1');
      // The backdrop: a tap outside the sheet.
      fireEvent.press(screen.getByLabelText('Close sheet'));

      expect(screen.queryByLabelText('API Base URL')).toBeNull();
      expect(ApiService.instance.baseUrl).toBe(before);
      // Opening the sheet again must show the URL in use, not the abandoned draft.
      expect(openSheet().props.value).toBe(before);
      // Null means that no custom URL was ever written during this test.
      expect(await keyValueStore.getString(StorageKeys.customBaseUrl)).toBeNull();
    });

    it('a blank URL is refused and nothing is stored', async () => {
      renderStack([route('Login', undefined)]);
      // Spaces alone count as blank, so this must be refused just like an empty field.
      fireEvent.changeText(openSheet(), '   ');
      fireEvent.press(screen.getByRole('button', { name: 'Save & Apply' }));
      // Lets any asynchronous saving finish first; otherwise the storage check below could pass
      // before a write had happened.
      await act(async () => {});

      expect(screen.getByText('Please enter the API base URL.')).toBeTruthy();
      expect(await keyValueStore.getString(StorageKeys.customBaseUrl)).toBeNull();
    });
  });
});
