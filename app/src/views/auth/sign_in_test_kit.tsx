import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiService, StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { secretStore } from '../../services/secret_store';
import { AppProviders } from '../app_providers';
import { RootStack } from '../navigation/root_stack';
import type { RootRouteName, RootStackParamList } from '../navigation/routes';

/** Sign-in test helpers: a stack that tests can inspect and steer, keypad taps, a clean store. */

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export interface StackRoute {
  readonly name: RootRouteName;
  readonly params?: object;
}

export function route<Name extends RootRouteName>(name: Name, params: RootStackParamList[Name]): StackRoute {
  return { name, params: params as object | undefined };
}

/** The real root stack holding the given routes, the last one shown. */
export function renderStack(routes: readonly [StackRoute, ...StackRoute[]]) {
  return render(
    <AppProviders>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: routes.length - 1, routes: routes.map((entry) => ({ ...entry })) }}
      >
        <RootStack initialRouteName={routes[0].name} />
      </NavigationContainer>
    </AppProviders>,
  );
}

export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((entry) => entry.name) ?? [];
}

export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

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
