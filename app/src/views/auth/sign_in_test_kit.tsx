import { fireEvent, screen } from '@testing-library/react-native';
import { ApiService, StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { secretStore } from '../../services/secret_store';
import { installFakeBackend } from '../../test_support/fake_backend';

/** Sign-in test helpers: a clean start, the stack that tests inspect and steer, keypad and code entry. */
export {
  advanceTimers as advance,
  renderStack,
  route,
  stackNames,
  testNavigation as navigationRef,
} from '../../test_support/render';

export type SignInBackend = ReturnType<typeof installFakeBackend>;

const RESIDENT = { id: 7, name: 'Asha Rao', mobile_no: '9876543210' };

/** The backend's answer that signs the resident, Asha Rao, in with this token. */
export function sessionAnswer(token = 'tok') {
  return { success: true, token, user: RESIDENT };
}

async function resetSignInState() {
  ApiService.resetForTests();
  await secretStore.remove(StorageKeys.token);
  await keyValueStore.remove(StorageKeys.user);
  await keyValueStore.remove(StorageKeys.rememberedMobile);
  await keyValueStore.remove(StorageKeys.customBaseUrl);
}

/** Starts a test with fake timers, nothing stored from an earlier sign-in and a fresh fake backend. */
export async function startSignInTest(): Promise<SignInBackend> {
  jest.useFakeTimers();
  await resetSignInState();
  return installFakeBackend();
}

export function endSignInTest(backend: SignInBackend) {
  backend.uninstall();
  jest.useRealTimers();
}

/** Taps keypad keys: digits, "C" for clear and "<" for backspace. */
export function pressKeys(keys: string) {
  for (const key of keys) {
    const label = key === 'C' ? 'Clear' : key === '<' ? 'Backspace' : key;
    fireEvent.press(screen.getByRole('button', { name: label }));
  }
}

/** What the PIN dots tell a screen reader, e.g. "2 of 4 digits entered". */
export function dotsLabel(): string {
  return screen.getByTestId('pin-dots').props.accessibilityLabel;
}

export function codeBox(position: number) {
  return screen.getByLabelText(`Digit ${position} of 4`);
}

/** Types a one-time code into its boxes, one digit a box. */
export function typeCode(code: string) {
  code.split('').forEach((digit, index) => fireEvent.changeText(codeBox(index + 1), digit));
}
