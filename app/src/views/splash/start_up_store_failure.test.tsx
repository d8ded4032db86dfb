/*
 * Starts the whole app from its root component while chosen store reads reject, and checks that it
 * still leaves the splash for the right screen without showing an error. Good values are stored
 * first and the failures are then laid over the read methods, so each result comes from the failed
 * read and not from a missing value.
 */
import { render, screen } from '@testing-library/react-native';
import { TolmekRoot } from '../../main';
import { ApiService, StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { secretStore } from '../../services/secret_store';
import { advanceTimers } from '../../test_support/render';
import { SPLASH_ROUTING_DELAY_MS } from './splash_screen';

jest.mock('../home/main_navigation_screen', () => jest.requireActual('../../test_support/main_frame_stub'));

const READ_FAILURE = 'Could not decrypt the stored value';
/**
 * A function rather than a ready promise: every read gets its own rejection, created only when
 * there is a caller to handle it.
 */
const unreadable = () => Promise.reject(new Error(READ_FAILURE));

describe('a start-up whose stored session cannot be read', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ApiService.resetForTests();
  });
  afterEach(async () => {
    // Restoring the spies keeps a rejecting read from leaking into the next case.
    jest.restoreAllMocks();
    jest.useRealTimers();
    await secretStore.remove(StorageKeys.token);
    await keyValueStore.remove(StorageKeys.onboardingSeen);
  });

  it.each([
    {
      name: 'an unreadable token with the first-run pages seen: the mobile number screen',
      failing: ['token'],
      heading: 'Welcome to Tolmek',
    },
    {
      name: 'an unreadable token and first-run flag: the first-run pages',
      failing: ['token', 'flag'],
      heading: 'Smart Housing Society',
    },
    {
      name: 'an unreadable custom address and user record beside the token: the main frame',
      failing: ['preferences'],
      heading: 'Main frame',
    },
  ])('$name, with no error shown', async ({ failing, heading }) => {
    await secretStore.set(StorageKeys.token, 'tok-1');
    await keyValueStore.setBool(StorageKeys.onboardingSeen, true);
    // Only the listed reads fail. With "preferences" the token stays readable, which is why that
    // case still reaches the main frame.
    if (failing.includes('token')) jest.spyOn(secretStore, 'get').mockImplementation(unreadable);
    if (failing.includes('flag')) jest.spyOn(keyValueStore, 'getBool').mockImplementation(unreadable);
    if (failing.includes('preferences'))
      jest.spyOn(keyValueStore, 'getString').mockImplementation(unreadable);

    render(<TolmekRoot />);
    // Advancing by zero runs work that is already due without using up any of the routing delay.
    await advanceTimers(0);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advanceTimers(SPLASH_ROUTING_DELAY_MS);

    expect(screen.getAllByText(heading).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Matching part of the text also catches the read error inside a longer message.
    for (const failureText of ['Something went wrong', READ_FAILURE]) {
      expect(screen.queryByText(failureText, { exact: false })).toBeNull();
    }
    // The app leaves while the fake clock still drives its animations.
    screen.unmount();
  });
});
