import { screen } from '@testing-library/react-native';
import { ApiService } from '../services/api_service';
import { installFakeBackend } from './fake_backend';

export type InstalledBackend = ReturnType<typeof installFakeBackend>;

/** A signed-in resident talking to a fresh fake backend; uninstall it after the test. */
export function signInWithFakeBackend(): InstalledBackend {
  ApiService.resetForTests();
  ApiService.instance.token = 't';
  return installFakeBackend();
}

/** The open sheet is marked modal, which hides its siblings, the message bar among them, from accessibility queries. */
export const findMessageOverSheet = (text: string) =>
  screen.findByText(text, { includeHiddenElements: true });
