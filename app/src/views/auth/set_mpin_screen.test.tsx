/*
 * Drives the two-step MPIN entry with the on-screen keys and checks titles, the dots label, the
 * stack and the requests sent. Step 1 takes the PIN, step 2 its repetition, and a mismatch must
 * not reach the backend. Between the steps lies a delay, so a test has to advance the clock by
 * STEP_CHANGE_DELAY_MS before it types the confirmation; firstEntry does both. In key strings '<'
 * removes a digit and 'C' empties the current step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StorageKeys } from '../../services/api_service';
import { secretStore } from '../../services/secret_store';
import { deferred, type FakeAnswer } from '../../test_support/fake_backend';
import { STEP_CHANGE_DELAY_MS } from './set_mpin_screen';
import {
  advance,
  dotsLabel,
  endSignInTest,
  navigationRef,
  pressKeys,
  renderStack,
  route,
  sessionAnswer,
  stackNames,
  startSignInTest,
  type SignInBackend,
} from './sign_in_test_kit';

// The real home screen is swapped for a stub, and its text 'Main frame' is what the success tests
// wait for.
jest.mock('../home/main_navigation_screen', () => jest.requireActual('../../test_support/main_frame_stub'));

const STEP_1 = 'Create 4-Digit MPIN';
const STEP_2 = 'Confirm Your 4-Digit MPIN';

/**
 * Starts past the code screen with Login beneath, so the otp and token are given directly. A null
 * token is the case of a verification that returned none.
 */
function openSetMpin({ isReset = false, verificationToken = 'vt-1' as string | null } = {}) {
  renderStack([
    route('Login', undefined),
    route('SetMpin', { mobileNumber: '9876543210', otp: '2468', verificationToken, isReset }),
  ]);
}

/**
 * Keys typed before the delay has passed would be ignored, so the wait belongs to the entry.
 */
async function firstEntry(pin: string) {
  pressKeys(pin);
  await advance(STEP_CHANGE_DELAY_MS);
}

describe('SetMpinScreen', () => {
  let backend: SignInBackend;

  beforeEach(async () => {
    backend = await startSignInTest();
  });
  afterEach(() => endSignInTest(backend));

  it.each([
    { isReset: false, title: 'Create 4-Digit MPIN' },
    { isReset: true, title: 'Set New 4-Digit MPIN' },
  ])('step 1 reads "$title" when isReset is $isReset; step 2 asks to confirm', async ({ isReset, title }) => {
    openSetMpin({ isReset });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    await firstEntry('1234');
    expect(screen.getByText(STEP_2)).toBeTruthy();
    expect(screen.getByText('Re-enter the same 4 digits to confirm your new MPIN.')).toBeTruthy();
    expect(screen.getByText('Step 2 of 2: Re-enter PIN')).toBeTruthy();
  });

  describe('the step change', () => {
    it('comes 200 ms after the fourth digit, ignoring keys meanwhile', async () => {
      openSetMpin();
      pressKeys('1234');
      // At 199 ms step 1 must still show; the single millisecond added below completes the 200.
      await advance(STEP_CHANGE_DELAY_MS - 1);
      expect(screen.getByText(STEP_1)).toBeTruthy();
      pressKeys('9');
      expect(dotsLabel()).toBe('4 of 4 digits entered');

      await advance(1);
      expect(screen.getByText(STEP_2)).toBeTruthy();
      expect(dotsLabel()).toBe('0 of 4 digits entered');
    });

    it('is called off when a digit is removed while it waits', async () => {
      openSetMpin();
      // The removal leaves three digits, and waiting twice the delay shows that the change was
      // cancelled, not merely postponed.
      pressKeys('1234<');
      await advance(STEP_CHANGE_DELAY_MS * 2);
      expect(screen.getByText(STEP_1)).toBeTruthy();
      expect(dotsLabel()).toBe('3 of 4 digits entered');
    });
  });

  describe('editing', () => {
    it('backspace on an empty confirmation returns to step 1 with the first entry still full', async () => {
      openSetMpin();
      await firstEntry('1234');
      // The first '<' removes the 5; the second finds step 2 empty and goes back.
      pressKeys('5<<');

      expect(screen.getByText(STEP_1)).toBeTruthy();
      expect(dotsLabel()).toBe('4 of 4 digits entered');
      // With four digits held, the 7 has no place and must be ignored.
      pressKeys('7');
      expect(dotsLabel()).toBe('4 of 4 digits entered');
      pressKeys('<');
      expect(dotsLabel()).toBe('3 of 4 digits entered');
    });

    it('"C" empties only the current step', async () => {
      openSetMpin();
      await firstEntry('1234');
      pressKeys('56C');
      expect(dotsLabel()).toBe('0 of 4 digits entered');
      // 'C' left the screen on step 2, so this '<' is the one that returns to a step 1 still
      // holding its four digits.
      pressKeys('<');
      expect(dotsLabel()).toBe('4 of 4 digits entered');
      pressKeys('C');
      expect(dotsLabel()).toBe('0 of 4 digits entered');
    });

    it('the back arrow goes from step 2 to step 1, then leaves the screen', async () => {
      openSetMpin();
      await firstEntry('1234');
      pressKeys('5');
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.getByText(STEP_1)).toBeTruthy();
      expect(dotsLabel()).toBe('4 of 4 digits entered');

      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await act(async () => {});
      expect(stackNames()).toEqual(['Login']);
    });
  });

  describe('failures', () => {
    it('a mismatch stays on the device: message, confirmation emptied, first entry kept', async () => {
      // A success is ready on purpose: if the mismatch were sent, the request count below would no
      // longer be zero. The corrected retry then uses it.
      backend.on('POST', '/auth/set-mpin', sessionAnswer());
      openSetMpin();
      await firstEntry('1234');
      pressKeys('1243');

      expect(screen.getByText('MPINs do not match! Please try again.')).toBeTruthy();
      expect(screen.getByText(STEP_2)).toBeTruthy();
      expect(dotsLabel()).toBe('0 of 4 digits entered');
      expect(backend.requests).toHaveLength(0);

      pressKeys('1');
      expect(screen.queryByText('MPINs do not match! Please try again.')).toBeNull();
      // Together with the 1 above this completes a second confirmation, which matches the first
      // entry without step 1 being typed again.
      pressKeys('234');
      expect(await screen.findByText('Main frame')).toBeTruthy();
    });

    // The wrong-shaped user comes with success and a token, yet has to count as a failure with no
    // token stored.
    it.each<{ situation: string; answer: FakeAnswer; shown: string }>([
      {
        situation: 'no connection',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Network error while saving MPIN.',
      },
      {
        situation: 'a "user" of the wrong shape',
        answer: { success: true, token: 'tok', user: [] },
        shown: 'Network error while saving MPIN.',
      },
      {
        situation: 'a refusal',
        answer: { success: false, message: 'Session expired' },
        shown: 'Session expired',
      },
      { situation: 'a refusal without a message', answer: { success: false }, shown: 'Failed to set MPIN.' },
    ])('$situation: the message under the dots, confirmation emptied, step 2', async ({ answer, shown }) => {
      backend.on('POST', '/auth/set-mpin', answer);
      openSetMpin();
      await firstEntry('1234');
      pressKeys('1234');

      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.getByText(STEP_2)).toBeTruthy();
      expect(dotsLabel()).toBe('0 of 4 digits entered');
      expect(stackNames()).toEqual(['Login', 'SetMpin']);
      expect(await secretStore.get(StorageKeys.token)).toBeNull();
    });
  });

  it('keys and the back arrow do nothing while the request runs', async () => {
    const answer = deferred<FakeAnswer>();
    backend.on('POST', '/auth/set-mpin', () => answer.promise);
    openSetMpin({ verificationToken: null });
    await firstEntry('1234');
    pressKeys('1234');
    // One of each kind, a digit, a removal and a clearing; the full dots below show that none got
    // through.
    pressKeys('5<C');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(screen.getByText(STEP_2)).toBeTruthy();
    expect(dotsLabel()).toBe('4 of 4 digits entered');
    answer.resolve({ success: false });
    expect(await screen.findByText('Failed to set MPIN.')).toBeTruthy();
    expect(backend.sent('POST', '/auth/set-mpin')).toHaveLength(1);
  });

  it('an answer that arrives after the screen was closed changes nothing on screen', async () => {
    const answer = deferred<FakeAnswer>();
    backend.on('POST', '/auth/set-mpin', () => answer.promise);
    openSetMpin();
    await firstEntry('1234');
    pressKeys('1234');

    // Leaves through the navigation ref because the back arrow does nothing while a request runs.
    act(() => navigationRef.goBack());
    answer.resolve(sessionAnswer());
    await advance(500);

    expect(stackNames()).toEqual(['Login']);
    expect(screen.queryByText('MPIN created! Quick login enabled.')).toBeNull();
  });

  it('after success nothing leads back to a sign-in screen', async () => {
    backend.on('POST', '/auth/set-mpin', sessionAnswer());
    openSetMpin();
    await firstEntry('1234');
    pressKeys('1234');

    expect(await screen.findByText('Main frame')).toBeTruthy();
    // The stack is Home alone: Login and the MPIN screen are gone, so going back has no sign-in
    // screen to reach.
    expect(stackNames()).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
