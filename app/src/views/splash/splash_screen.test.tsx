/*
 * Checks where the splash leads. Each routing case fills the stores, mounts the screen under fake
 * timers and moves the clock by hand across the routing delay. Two more cases cover closing the
 * splash early and a failed load of the later screens.
 */
import { render, screen } from '@testing-library/react-native';
import { TolmekRoot } from '../../main';
import { ApiService, StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { secretStore } from '../../services/secret_store';
import { advanceTimers as advance, renderScreen } from '../../test_support/render';
import * as laterScreens from '../navigation/later_screens';
import { SPLASH_ROUTING_DELAY_MS } from './splash_screen';

// jest.mock is hoisted above the imports, so the factory cannot use them and fetches the stub
// itself.
jest.mock('../home/main_navigation_screen', () => jest.requireActual('../../test_support/main_frame_stub'));

describe('SplashScreen routing', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ApiService.resetForTests();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    // Stored values outlast a test; a leftover token would sign the next case in.
    await secretStore.remove(StorageKeys.token);
    await keyValueStore.remove(StorageKeys.onboardingSeen);
  });

  it.each([
    {
      name: 'first launch goes to the onboarding pages',
      token: null,
      seen: null,
      heading: 'Smart Housing Society',
    },
    {
      name: 'pages seen, no session: the mobile number screen',
      token: null,
      seen: true,
      heading: 'Welcome to Tolmek',
    },
    { name: 'an empty stored token is no session', token: '', seen: true, heading: 'Welcome to Tolmek' },
    {
      name: 'a stored token: the main frame, whatever the flag',
      token: 'tok',
      seen: null,
      heading: 'Main frame',
    },
  ])('$name', async ({ token, seen, heading }) => {
    // Null leaves the key unset, which is a different case from storing an empty token.
    if (token !== null) await secretStore.set(StorageKeys.token, token);
    if (seen !== null) await keyValueStore.setBool(StorageKeys.onboardingSeen, seen);
    renderScreen('Splash');
    expect(screen.getByText('Tolmek')).toBeTruthy();

    // At 2199 of 2200 ms nothing may have moved. The last millisecond fires the timer, and
    // findByText then waits for the awaited steps of the routing.
    await advance(SPLASH_ROUTING_DELAY_MS - 1);
    expect(screen.queryByText(heading)).toBeNull();
    await advance(1);
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('does not navigate when closed before the delay ends', async () => {
    const { unmount } = renderScreen('Splash');
    // Prefetch and routing both reach init through readStoredSession, so no call means neither
    // ran.
    const init = jest.spyOn(ApiService.instance, 'init');
    unmount();
    await advance(SPLASH_ROUTING_DELAY_MS * 2);
    expect(init).not.toHaveBeenCalled();
  });

  it('shows the failure screen, with Restart, when the later screens cannot be fetched', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(laterScreens, 'loadLaterScreens').mockRejectedValue(new Error('The chunk did not come'));
    render(<TolmekRoot />);
    await advance(0);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    // The prefetch swallows the same rejection; only the routing stores it and throws it while
    // rendering.
    await advance(SPLASH_ROUTING_DELAY_MS);
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restart' })).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    screen.unmount();
  });
});
