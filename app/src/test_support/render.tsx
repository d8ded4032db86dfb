import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { closeTopmostLayer } from '../services/back_gestures';
import { AppProviders } from '../views/app_providers';
import { RootStack } from '../views/navigation/root_stack';
import type { RootRouteName, RootStackParamList } from '../views/navigation/routes';

/** The navigation of the stack rendered last, for tests that inspect or steer it. */
export const testNavigation = createNavigationContainerRef<RootStackParamList>();

export interface StackRoute {
  readonly name: RootRouteName;
  readonly params?: object;
}

/** A route of the stack with its typed arguments. */
export function route<Name extends RootRouteName>(name: Name, params: RootStackParamList[Name]): StackRoute {
  return { name, params: params as object | undefined };
}

/** Renders any element inside the app's providers. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(<AppProviders>{ui}</AppProviders>, options);
}

/**
 * Renders the real navigation stack holding these routes, the last one shown, so that
 * pushes, pops and replacements behave as in the app.
 */
export function renderStack(routes: readonly [StackRoute, ...StackRoute[]]) {
  return renderWithProviders(
    <NavigationContainer
      ref={testNavigation}
      initialState={{ index: routes.length - 1, routes: routes.map((entry) => ({ ...entry })) }}
    >
      <RootStack initialRouteName={routes[0].name} />
    </NavigationContainer>,
  );
}

/** Renders the real navigation stack opened on one screen. */
export function renderScreen<Name extends RootRouteName>(name: Name, params?: RootStackParamList[Name]) {
  return renderStack([{ name, params: params as object | undefined }]);
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return testNavigation.getRootState()?.routes.map((entry) => entry.name) ?? [];
}

/** Runs fake timers forward inside act, letting the answers they release arrive. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Android's back button or the browser's Back: the open sheets, dialogs and drop-downs
 * hear it first, topmost first; with none open the stack goes back.
 */
export function pressBack(): void {
  act(() => {
    if (!closeTopmostLayer() && testNavigation.isReady() && testNavigation.canGoBack())
      testNavigation.goBack();
  });
}
