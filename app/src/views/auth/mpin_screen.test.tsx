/*
 * Exercises the MPIN step inside a rendered stack with the login step beneath it, as after a real
 * sign-in check. Keys are pressed through the shared test kit, and results are read from the dot
 * row, the status line, the message bar and the recorded requests. The two groups of failures
 * differ on purpose: a failed login empties the entry and reports under the dots, while a failed
 * code request leaves the entry alone and uses the message bar.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { deferred, type FakeAnswer } from '../../test_support/fake_backend';
import {
  advance,
  dotsLabel,
  endSignInTest,
  pressKeys,
  renderStack,
  route,
  sessionAnswer,
  stackNames,
  startSignInTest,
  type SignInBackend,
} from './sign_in_test_kit';

// Signing in resets the stack to Home, so the main screen is replaced by a stub whose "Main frame"
// text marks the arrival.
jest.mock('../home/main_navigation_screen', () => jest.requireActual('../../test_support/main_frame_stub'));

const NUMBER = '9876543210';
const FORGOT = 'Forgot MPIN? Verify via OTP';

/**
 * Puts the login step below, so a test can tell going back from staying and see what a reset
 * removes.
 */
function openMpin(userName = 'Asha') {
  renderStack([route('Login', undefined), route('Mpin', { mobileNumber: NUMBER, userName })]);
}

/** Whether the dot row is off its resting place, i.e. shaking. */
async function dotsMoveSoon(): Promise<boolean> {
  // Time has to move on first, since a shake that has just been triggered still stands at its
  // starting place.
  await advance(60);
  const { transform } = StyleSheet.flatten(screen.getByTestId('pin-dots').props.style) as {
    transform?: readonly { translateX?: number }[];
  };
  // A row without a transform or a horizontal shift counts as resting.
  return (transform?.[0]?.translateX ?? 0) !== 0;
}

async function messageBarText(): Promise<string> {
  // Searching inside the bar keeps a text from elsewhere on the screen from satisfying the check.
  const bar = await screen.findByTestId('message-bar');
  // The pattern matches any non-empty text, and getByText fails on several matches, so the bar
  // must hold exactly one.
  return within(bar).getByText(/./).props.children as string;
}

describe('MpinScreen', () => {
  let backend: SignInBackend;

  beforeEach(async () => {
    backend = await startSignInTest();
  });
  afterEach(() => endSignInTest(backend));

  // The empty name is what the login step passes on when the backend sends no usable user_name.
  it.each([
    { userName: 'Asha', greeting: 'Welcome back, Asha' },
    { userName: '', greeting: 'Welcome back, Resident' },
  ])('greets "$userName" with "$greeting"', ({ userName, greeting }) => {
    openMpin(userName);
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  it('the fourth digit submits; keys and the link do nothing until the answer', async () => {
    const answer = deferred<FakeAnswer>();
    backend.on('POST', '/auth/verify-mpin', () => answer.promise);
    backend.on('POST', '/auth/send-otp', { success: true });
    openMpin();
    pressKeys('0123');
    // Pressed while the answer is held back. If any of them got through, the entry or the number
    // of requests could change.
    pressKeys('4<C');
    fireEvent.press(screen.getByText(FORGOT));
    await act(async () => {});

    // The full entry stays visible during the request; it is emptied only when an attempt fails.
    expect(dotsLabel()).toBe('4 of 4 digits entered');
    expect(backend.sent('POST', '/auth/send-otp')).toHaveLength(0);
    // One request, and its MPIN is a string, so the leading zero of 0123 survives.
    expect(backend.sent('POST', '/auth/verify-mpin').map((request) => request.rawBody)).toEqual([
      '{"mobile_no":"9876543210","mpin":"0123"}',
    ]);

    answer.resolve(sessionAnswer());
    expect(await screen.findByText('Main frame')).toBeTruthy();
    // Login and Mpin are both gone, so going back cannot return to a finished sign-in.
    expect(stackNames()).toEqual(['Home']);
  });

  describe('login failures', () => {
    // The shakes column separates a request that failed from an MPIN that was refused; only a
    // refusal moves the dots.
    it.each<{ situation: string; answer: FakeAnswer; shown: string; shakes: boolean }>([
      {
        situation: 'no connection',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Connection failed. Please check your network.',
        shakes: false,
      },
      {
        situation: 'an answer that is not JSON',
        answer: { raw: 'oops' },
        shown: 'Connection failed. Please check your network.',
        shakes: false,
      },
      {
        situation: 'a wrong MPIN',
        answer: { success: false, message: 'Wrong MPIN. 2 attempts left.' },
        shown: 'Wrong MPIN. 2 attempts left.',
        shakes: true,
      },
      {
        situation: 'a wrong MPIN without a message',
        answer: { success: false },
        shown: 'Incorrect MPIN. Please try again.',
        shakes: true,
      },
    ])('$situation: the message under the dots, the entry emptied', async ({ answer, shown, shakes }) => {
      backend.on('POST', '/auth/verify-mpin', answer);
      openMpin();
      pressKeys('1234');

      expect(await screen.findByText(shown)).toBeTruthy();
      expect(await dotsMoveSoon()).toBe(shakes);
      // Without emptying, four digits would still fill the row and a new digit would be ignored.
      expect(dotsLabel()).toBe('0 of 4 digits entered');
      expect(stackNames()).toEqual(['Login', 'Mpin']);

      // The first new digit both clears the old message and counts as 1 of 4.
      pressKeys('5');
      expect(screen.queryByText(shown)).toBeNull();
      expect(dotsLabel()).toBe('1 of 4 digits entered');
    });
  });

  describe('forgotten MPIN', () => {
    it.each<{ situation: string; answer: FakeAnswer; shown: string }>([
      {
        situation: 'no connection',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Network error. Please try again.',
      },
      {
        situation: 'a refusal',
        answer: { success: false, message: 'Try again in 60 seconds' },
        shown: 'Try again in 60 seconds',
      },
      { situation: 'a refusal without a message', answer: { success: false }, shown: 'Failed to send OTP.' },
    ])('$situation: a message bar, the entry unchanged', async ({ answer, shown }) => {
      backend.on('POST', '/auth/send-otp', answer);
      openMpin();
      // A half-typed entry shows that asking for a code does not touch it: two digits before, two
      // after.
      pressKeys('12');
      fireEvent.press(screen.getByText(FORGOT));

      expect(await messageBarText()).toBe(shown);
      expect(dotsLabel()).toBe('2 of 4 digits entered');
      expect(stackNames()).toEqual(['Login', 'Mpin']);
    });

    it("a sent code opens the code screen for a reset, announced with the answer's message", async () => {
      backend.on('POST', '/auth/send-otp', { success: true, message: 'OTP sent to +91 ••••••3210' });
      openMpin();
      fireEvent.press(screen.getByText(FORGOT));

      expect(await screen.findByText('Verification Code')).toBeTruthy();
      expect(await messageBarText()).toBe('OTP sent to +91 ••••••3210');
      // The code screen is pushed on top, so the MPIN step stays open beneath it.
      expect(stackNames()).toEqual(['Login', 'Mpin', 'OtpVerification']);
      expect(backend.sent('POST', '/auth/send-otp')[0].rawBody).toBe('{"mobile_no":"9876543210"}');
    });

    // Leaves by the Back button while the code request is pending, then lets a success arrive for
    // the closed screen.
    it('an answer that arrives after the screen was closed opens nothing', async () => {
      const answer = deferred<FakeAnswer>();
      backend.on('POST', '/auth/send-otp', () => answer.promise);
      openMpin();
      fireEvent.press(screen.getByText(FORGOT));
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await act(async () => {});

      answer.resolve({ success: true, message: 'Code sent' });
      await act(async () => {});

      // The late success must neither push the code screen nor show its message over the login
      // step.
      expect(stackNames()).toEqual(['Login']);
      expect(screen.queryByText('Code sent')).toBeNull();
    });
  });
});
