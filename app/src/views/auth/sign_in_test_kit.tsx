import { fireEvent, screen } from '@testing-library/react-native';
import { ApiService, StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { secretStore } from '../../services/secret_store';

/** Sign-in test helpers: the stack that tests inspect and steer, keypad taps, a clean store. */
export {
  advanceTimers as advance,
  renderStack,
  route,
  stackNames,
  testNavigation as navigationRef,
} from '../../test_support/render';

/** Taps keypad keys: digits, "C" for clear and "<" for backspace. */
export function pressKeys(keys: string) {
  for (const key of keys) {
    const label = key === 'C' ? 'Clear' : key === '<' ? 'Backspace' : key;
    fireEvent.press(screen.getByRole('button', { name: label }));
  }
}

export const RESIDENT = { id: 7, name: 'Asha Rao', mobile_no: '9876543210' };

export async function resetSignInState() {
  ApiService.resetForTests();
  await secretStore.remove(StorageKeys.token);
  await keyValueStore.remove(StorageKeys.user);
  await keyValueStore.remove(StorageKeys.rememberedMobile);
  await keyValueStore.remove(StorageKeys.customBaseUrl);
}
