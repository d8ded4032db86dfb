/*
 * Checks the phone masking directly and the code screen through a rendered stack, reading the
 * outcome from visible text, the route names and the requests the fake backend recorded. Answers
 * have to be registered before the input that needs them, because a digit in the last box sends
 * the code at once. Deferred answers hold a request open where a test has to act in the middle of
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, type FakeAnswer } from '../../test_support/fake_backend';
import { maskedPhoneOf, RESEND_COUNTDOWN_SECONDS } from './otp_verification_screen';
import {
  advance,
  codeBox,
  endSignInTest,
  navigationRef,
  renderStack,
  route,
  stackNames,
  startSignInTest,
  typeCode,
  type SignInBackend,
} from './sign_in_test_kit';

// babel-jest lifts this call above the imports, so the stub is in place before a screen loads the
// real module. A lifted factory may not use imported names, hence requireActual.
jest.mock('../home/main_navigation_screen', () => jest.requireActual('../../test_support/main_frame_stub'));

const NUMBER = '9876543210';

/**
 * Login lies underneath so that Back has a screen to return to and a replaced code screen can be
 * told from a covered one.
 */
function openCodeScreen(purpose: 'set_mpin' | 'reset_mpin' = 'set_mpin') {
  renderStack([route('Login', undefined), route('OtpVerification', { mobileNumber: NUMBER, purpose })]);
}

describe('OtpVerificationScreen', () => {
  let backend: SignInBackend;

  beforeEach(async () => {
    backend = await startSignInTest();
  });
  afterEach(() => endSignInTest(backend));

  // Only length 10 is masked: slice(6) of 9876543210 leaves 3210. Nine and eleven digits mark both
  // sides of that limit and must come back unchanged.
  it.each([
    { number: '9876543210', shown: '+91 ••••••3210' },
    { number: '987654321', shown: '987654321' },
    { number: '98765432101', shown: '98765432101' },
  ])('shows $number as "$shown"', ({ number, shown }) => {
    expect(maskedPhoneOf(number)).toBe(shown);
  });

  it('the fourth digit verifies at once and the MPIN setup replaces the code screen', async () => {
    backend.on('POST', '/auth/verify-otp', { success: true, verification_token: 'vt-1' });
    openCodeScreen('reset_mpin');
    // The leading zero matters: the boxes are joined as text, so the code stays 0427 and does not
    // become the number 427.
    typeCode('0427');

    expect(await screen.findByText('Set New 4-Digit MPIN')).toBeTruthy();
    expect(backend.sent('POST', '/auth/verify-otp')[0].rawBody).toBe(
      '{"mobile_no":"9876543210","otp":"0427"}',
    );
    const setMpin = navigationRef.getCurrentRoute();
    expect(setMpin?.params).toEqual({
      mobileNumber: NUMBER,
      otp: '0427',
      verificationToken: 'vt-1',
      isReset: true,
    });
    // The code screen is replaced, not covered, so going back from here leads to Login and not to
    // a used code.
    expect(stackNames()).toEqual(['Login', 'SetMpin']);
  });

  it('a success without a verification token still opens the MPIN setup, without one', async () => {
    backend.on('POST', '/auth/verify-otp', { success: true });
    openCodeScreen();
    typeCode('1111');

    expect(await screen.findByText('Create 4-Digit MPIN')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      verificationToken: null,
      isReset: false,
    });
  });

  it('non-digits never enter a box; emptying a box keeps the others', () => {
    openCodeScreen();
    // Stripping non-digits leaves '' while the text itself is not empty, so the box reports
    // neither a digit nor an emptying.
    fireEvent.changeText(codeBox(1), 'a');
    expect(codeBox(1).props.value).toBe('');
    fireEvent.changeText(codeBox(1), '5');
    fireEvent.changeText(codeBox(2), '6');
    // An empty text over a held 6 reports an emptying, which rewrites position 2 alone; box 1
    // keeps its 5.
    fireEvent.changeText(codeBox(2), '');
    expect([codeBox(1).props.value, codeBox(2).props.value]).toEqual(['5', '']);
    expect(backend.requests).toHaveLength(0);
  });

  it('retyping a refused code over the kept digits verifies again, also where the last digit repeats', async () => {
    backend.on('POST', '/auth/verify-otp', { success: true, verification_token: 'vt-2' });
    backend.once('POST', '/auth/verify-otp', { success: false, message: 'Incorrect code.' });
    openCodeScreen();
    typeCode('1240');
    expect(await screen.findByText('Incorrect code.')).toBeTruthy();

    // The refused 1240 is still in the boxes. Overwriting the first three gives 395 and the old 0
    // without a request, since only input in the last box verifies.
    fireEvent.changeText(codeBox(1), '3');
    fireEvent.changeText(codeBox(2), '9');
    fireEvent.changeText(codeBox(3), '5');
    // Typing the last box's own digit over it changes no text; only the key press tells.
    fireEvent(codeBox(4), 'keyPress', { nativeEvent: { key: '0' } });

    expect(await screen.findByText('Create 4-Digit MPIN')).toBeTruthy();
    expect(backend.sent('POST', '/auth/verify-otp').map((request) => request.body)).toEqual([
      { mobile_no: NUMBER, otp: '1240' },
      { mobile_no: NUMBER, otp: '3950' },
    ]);
  });

  describe('failures', () => {
    // The first two cases end in the catch branch and share one text; the last two are answers
    // without success, where the server's message wins over the built-in one.
    it.each<{ situation: string; answer: FakeAnswer; shown: string }>([
      {
        situation: 'no connection',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Verification failed. Please check network connection.',
      },
      {
        situation: 'an answer that is not JSON',
        answer: { raw: 'Bad gateway' },
        shown: 'Verification failed. Please check network connection.',
      },
      {
        situation: 'a refused code',
        answer: { success: false, message: 'OTP expired' },
        shown: 'OTP expired',
      },
      {
        situation: 'a refused code without a message',
        answer: { success: false },
        shown: 'Invalid OTP code. Please try again.',
      },
    ])('verifying, $situation: the error box, the digits kept', async ({ answer, shown }) => {
      backend.on('POST', '/auth/verify-otp', answer);
      openCodeScreen();
      typeCode('1234');

      expect(await screen.findByText(shown)).toBeTruthy();
      expect([1, 2, 3, 4].map((position) => codeBox(position).props.value)).toEqual(['1', '2', '3', '4']);
      expect(stackNames()).toEqual(['Login', 'OtpVerification']);
      // The second request proves two things: the running flag was released after the failure, and
      // the kept digits still form a full code.
      fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
      // An empty async act lets pending promises and state updates settle before the requests are
      // counted.
      await act(async () => {});
      expect(backend.sent('POST', '/auth/verify-otp')).toHaveLength(2);
    });

    it('a digit in the last box while another is empty asks for the whole code, without a request', () => {
      openCodeScreen();
      // Box 2 stays empty, so the joined code is 134, three characters, and the length check stops
      // it before the backend is called.
      fireEvent.changeText(codeBox(1), '1');
      fireEvent.changeText(codeBox(3), '3');
      fireEvent.changeText(codeBox(4), '4');

      expect(screen.getByText('Please enter the complete 4-digit code.')).toBeTruthy();
      expect(backend.requests).toHaveLength(0);
    });

    it.each<{ situation: string; answer: FakeAnswer; shown: string }>([
      {
        situation: 'no connection',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Network error while resending OTP.',
      },
      {
        situation: 'a refusal',
        answer: { success: false, message: 'Too many requests' },
        shown: 'Too many requests',
      },
      {
        situation: 'a refusal without a message',
        answer: { success: false },
        shown: 'Failed to resend OTP.',
      },
    ])('resending, $situation: the error box, the link offered again', async ({ answer, shown }) => {
      backend.on('POST', '/auth/send-otp', answer);
      openCodeScreen();
      // The link is rendered only once the countdown is below 1, so the whole wait has to pass
      // first.
      await advance(RESEND_COUNTDOWN_SECONDS * 1000);
      fireEvent.press(screen.getByText('Resend OTP'));

      expect(await screen.findByText(shown)).toBeTruthy();
      // A failed resend starts no new countdown, which is why the link is still there for another
      // try.
      expect(screen.getByText('Resend OTP')).toBeTruthy();
    });
  });

  describe('countdown and resend', () => {
    it('counts down from 30 seconds before "Resend OTP" is offered', async () => {
      openCodeScreen();
      expect(screen.getByText('Resend in 30s')).toBeTruthy();
      await advance(1000);
      expect(screen.getByText('Resend in 29s')).toBeTruthy();
      await advance(28_000);
      expect(screen.getByText('Resend in 1s')).toBeTruthy();
      expect(screen.queryByText('Resend OTP')).toBeNull();
      await advance(1000);
      expect(screen.getByText('Resend OTP')).toBeTruthy();
    });

    it('a successful resend announces itself, keeps the digits and starts a new countdown', async () => {
      backend.on('POST', '/auth/send-otp', { success: true });
      openCodeScreen();
      fireEvent.changeText(codeBox(1), '7');
      await advance(RESEND_COUNTDOWN_SECONDS * 1000);
      fireEvent.press(screen.getByText('Resend OTP'));

      expect(await screen.findByText('New OTP sent to your mobile.')).toBeTruthy();
      expect(screen.getByText('Resend in 30s')).toBeTruthy();
      expect(codeBox(1).props.value).toBe('7');
      expect(backend.sent('POST', '/auth/send-otp')[0].rawBody).toBe('{"mobile_no":"9876543210"}');
    });

    it('the link does nothing while a verification runs', async () => {
      const answer = deferred<FakeAnswer>();
      // The answer is held back, so the verification is still running when the link and the button
      // are pressed.
      backend.on('POST', '/auth/verify-otp', () => answer.promise);
      backend.on('POST', '/auth/send-otp', { success: true });
      openCodeScreen();
      await advance(RESEND_COUNTDOWN_SECONDS * 1000);
      typeCode('1234');
      fireEvent.press(screen.getByText('Resend OTP'));
      fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
      await act(async () => {});

      expect(backend.sent('POST', '/auth/send-otp')).toHaveLength(0);
      expect(backend.sent('POST', '/auth/verify-otp')).toHaveLength(1);
      answer.resolve({ success: false });
      expect(await screen.findByText('Invalid OTP code. Please try again.')).toBeTruthy();
    });

    it('closing the screen stops the countdown timer', async () => {
      // The spies must be in place before the screen mounts, since it starts its interval on
      // mounting.
      const startInterval = jest.spyOn(global, 'setInterval');
      const stopInterval = jest.spyOn(global, 'clearInterval');
      openCodeScreen();
      await advance(1000);
      const started = startInterval.mock.results.map((result) => result.value as unknown);
      expect(started.length).toBeGreaterThan(0);

      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await act(async () => {});

      expect(stackNames()).toEqual(['Login']);
      // Every interval started must be among those cleared; arrayContaining tolerates further
      // clearInterval calls.
      expect(stopInterval.mock.calls.map(([id]) => id as unknown)).toEqual(expect.arrayContaining(started));
      startInterval.mockRestore();
      stopInterval.mockRestore();
    });
  });

  it('an answer that arrives after the screen was closed opens nothing', async () => {
    const answer = deferred<FakeAnswer>();
    backend.on('POST', '/auth/verify-otp', () => answer.promise);
    openCodeScreen();
    typeCode('1234');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});

    // A success would normally replace the screen with the MPIN setup; the mounted check after the
    // await has to stop that.
    answer.resolve({ success: true, verification_token: 'vt' });
    await act(async () => {});

    expect(stackNames()).toEqual(['Login']);
    expect(screen.queryByText('Create 4-Digit MPIN')).toBeNull();
  });
});
