/*
 * Drives the sign-in screens end to end against a fake backend, from the mobile number to the main
 * frame. Each test registers the answers it needs, renders a stack of routes, then presses and
 * types as a resident would. Results are checked in several places: the text on screen, the names
 * on the navigation stack, the stored values and the raw request bodies. Timers are faked, so the
 * pause inside the MPIN setup has to be advanced by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { secretStore } from '../../services/secret_store';
import { deferred } from '../../test_support/fake_backend';
import {
  advance,
  endSignInTest,
  pressKeys,
  renderStack,
  route,
  sessionAnswer,
  stackNames,
  startSignInTest,
  typeCode,
  type SignInBackend,
} from './sign_in_test_kit';

// Jest lifts this call above the imports, so the screens under test receive the stub in place of
// the real main screen. The tests recognise it by the text "Main frame".
jest.mock('../home/main_navigation_screen', () => jest.requireActual('../../test_support/main_frame_stub'));

const NUMBER = '9876543210';

describe('sign-in flow', () => {
  let backend: SignInBackend;

  beforeEach(async () => {
    backend = await startSignInTest();
  });
  afterEach(() => endSignInTest(backend));

  // Only fills in the number and presses Continue; callers wait for the next screen themselves
  // with a findBy query.
  async function continueWith(number: string) {
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), number);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  }

  it('a resident with an MPIN: number, MPIN, main frame', async () => {
    backend.on('POST', '/auth/check-user', { success: true, has_mpin: true, user_name: 'Asha' });
    backend.on('POST', '/auth/verify-mpin', sessionAnswer('tok-1'));
    renderStack([route('Login', undefined)]);

    await continueWith(NUMBER);
    expect(await screen.findByText('Welcome back, Asha')).toBeTruthy();
    expect(await keyValueStore.getString(StorageKeys.rememberedMobile)).toBe(NUMBER);
    pressKeys('1234');

    expect(await screen.findByText('Main frame')).toBeTruthy();
    // One remaining route shows that the login screens were removed, so going back cannot reach
    // them.
    expect(stackNames()).toEqual(['Home']);
    expect(await secretStore.get(StorageKeys.token)).toBe('tok-1');
  });

  // Only the boolean true counts as having an MPIN. The text "true", false and null all lead to
  // the code and the setup of a new MPIN.
  it.each([
    { name: 'has_mpin false', hasMpin: false },
    { name: 'has_mpin the text "true"', hasMpin: 'true' },
    { name: 'no has_mpin', hasMpin: null },
  ])('a resident without an MPIN ($name): number, code, MPIN twice, main frame', async ({ hasMpin }) => {
    backend.on('POST', '/auth/check-user', { success: true, has_mpin: hasMpin, message: 'Code sent' });
    backend.on('POST', '/auth/verify-otp', { success: true, verification_token: 'vt-9' });
    backend.on('POST', '/auth/set-mpin', sessionAnswer('tok-2'));
    renderStack([route('Login', undefined)]);

    await continueWith(NUMBER);
    expect(await screen.findByText('Verification Code')).toBeTruthy();
    expect(screen.getByText('Code sent')).toBeTruthy();
    typeCode('2468');

    expect(await screen.findByText('Create 4-Digit MPIN')).toBeTruthy();
    expect(stackNames()).toEqual(['Login', 'SetMpin']);
    pressKeys('1357');
    // The setup moves to its confirmation 200 ms after the fourth digit. Without this step the
    // second "1357" would meet a full first entry and be ignored.
    await advance(200);
    pressKeys('1357');

    expect(await screen.findByText('Main frame')).toBeTruthy();
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByText('MPIN created! Quick login enabled.')).toBeTruthy();
    // Comparing the raw text fixes the field order as well as the values, and shows that the code
    // typed earlier and the token from its check both travel to this last request.
    expect(backend.sent('POST', '/auth/set-mpin')[0].rawBody).toBe(
      '{"mobile_no":"9876543210","mpin":"1357","mpin_confirmation":"1357","verification_token":"vt-9","otp":"2468"}',
    );
  });

  it("an unknown number stays on the mobile number screen with the answer's message", async () => {
    backend.on('POST', '/auth/check-user', { success: false, message: 'Not a resident' });
    renderStack([route('Login', undefined)]);

    await continueWith(NUMBER);

    expect(await screen.findByText('Not a resident')).toBeTruthy();
    expect(stackNames()).toEqual(['Login']);
    expect(await keyValueStore.getString(StorageKeys.rememberedMobile)).toBeNull();
  });

  it('a forgotten MPIN: code, new MPIN, main frame', async () => {
    backend.on('POST', '/auth/send-otp', { success: true });
    backend.on('POST', '/auth/verify-otp', { success: true });
    backend.on('POST', '/auth/set-mpin', sessionAnswer('tok-3'));
    // The stack starts with the MPIN login already on top of Login, so the flow begins where a
    // returning resident would ask for a reset.
    renderStack([route('Login', undefined), route('Mpin', { mobileNumber: NUMBER, userName: 'Asha' })]);

    fireEvent.press(screen.getByText('Forgot MPIN? Verify via OTP'));
    expect(await screen.findByText('Verification Code')).toBeTruthy();
    expect(screen.getByText('Verification code sent.')).toBeTruthy();
    typeCode('1111');
    expect(await screen.findByText('Set New 4-Digit MPIN')).toBeTruthy();
    // The code screen is no longer on the stack; the setup has taken its place above the MPIN
    // login.
    expect(stackNames()).toEqual(['Login', 'Mpin', 'SetMpin']);
    pressKeys('4321');
    await advance(200);
    pressKeys('4321');

    expect(await screen.findByText('Main frame')).toBeTruthy();
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByText('MPIN reset successfully!')).toBeTruthy();
    // The code check answered without a token here, so the field must be left out of the body
    // altogether, not sent as null.
    expect(backend.sent('POST', '/auth/set-mpin')[0].rawBody).not.toContain('verification_token');
  });

  it.each([
    {
      screenName: 'the MPIN login',
      open: () => renderStack([route('Mpin', { mobileNumber: NUMBER, userName: 'Asha' })]),
      path: '/auth/verify-mpin',
      finish: () => pressKeys('1234'),
    },
    {
      screenName: 'the MPIN setup',
      open: () =>
        renderStack([
          route('SetMpin', { mobileNumber: NUMBER, otp: '1111', verificationToken: null, isReset: false }),
        ]),
      path: '/auth/set-mpin',
      finish: async () => {
        pressKeys('1234');
        await advance(200);
        pressKeys('1234');
      },
    },
  ])('$screenName shows the main frame only once the session is stored', async ({ open, path, finish }) => {
    backend.on('POST', path, sessionAnswer('tok-4'));
    // A promise the test settles itself, used to hold back the write of the user record for as
    // long as needed.
    const userWrite = deferred<void>();
    // Taken before the spy is installed; the replacement calls this original, since calling
    // through the store would lead back into itself.
    const setString = keyValueStore.setString;
    const writeSpy = jest
      .spyOn(keyValueStore, 'setString')
      .mockImplementation((key, value) =>
        key === StorageKeys.user
          ? userWrite.promise.then(() => setString(key, value))
          : setString(key, value),
      );
    open();

    await finish();
    // A full second passes with the user write still held back, so a main frame that did not wait
    // for storage would have appeared by now.
    await advance(1000);
    expect(screen.queryByText('Main frame')).toBeNull();

    userWrite.resolve();
    expect(await screen.findByText('Main frame')).toBeTruthy();
    expect(await secretStore.get(StorageKeys.token)).toBe('tok-4');
    // Releasing the write lets the original run, so the record really is in the store once the
    // main frame shows.
    expect(await keyValueStore.getString(StorageKeys.user)).toContain('"name":"Asha Rao"');
    writeSpy.mockRestore();
  });
});
