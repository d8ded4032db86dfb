import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppProviders } from '../views/app_providers';
import { RootStack } from '../views/navigation/root_stack';
import type { RootRouteName, RootStackParamList } from '../views/navigation/routes';

/** Renders any element inside the app's providers. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(<AppProviders>{ui}</AppProviders>, options);
}

/**
 * Renders the real navigation stack opened on one screen, so that pushes, pops and
 * replacements behave as in the app.
 */
export function renderScreen<Name extends RootRouteName>(name: Name, params?: RootStackParamList[Name]) {
  return renderWithProviders(
    <NavigationContainer
      initialState={{ index: 0, routes: [{ name, params: params as object | undefined }] }}
    >
      <RootStack initialRouteName={name} />
    </NavigationContainer>,
  );
}
