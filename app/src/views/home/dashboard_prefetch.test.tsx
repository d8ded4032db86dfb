/*
 * Checks that the dashboard's first requests go out during the splash and are reused only for the
 * session they were sent with. Time is advanced by hand in two steps, first to the end of the
 * entrance animation and then to the moment of routing, so requests can be counted on each side.
 * The recorded Authorization headers show both how many requests were made and for which session.
 */
import { screen } from '@testing-library/react-native';
import { ApiService, StorageKeys } from '../../services/api_service';
import { secretStore } from '../../services/secret_store';
import { advanceTimers, renderScreen } from '../../test_support/render';
import { SPLASH_ANIMATION_MS, SPLASH_ROUTING_DELAY_MS } from '../splash/splash_screen';
import { afterTabChange, endHomeTest, startHomeTest, type TestBackend } from './home_test_kit';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startHomeTest();
  // As at a start: the session is read from the store before the root draws the splash.
  await secretStore.set(StorageKeys.token, 'tok');
  await ApiService.instance.init();
});
// The token is removed after each test so that a stored session does not carry over into the next
// one.
afterEach(async () => {
  await endHomeTest(backend);
  await secretStore.remove(StorageKeys.token);
});

const FEED_LOADS = ['/community/posts', '/community/announcements'] as const;

/**
 * One entry per request in the order sent, so comparing the whole array also catches a repeated
 * load.
 */
function tokensSentTo(path: string): (string | undefined)[] {
  return backend.sent('GET', path).map((request) => request.headers.Authorization);
}

describe("the dashboard's first loads, sent while the splash waits", () => {
  it('go out once the entrance has played, and the Feed tab shows them without asking again', async () => {
    renderScreen('Splash');
    await advanceTimers(SPLASH_ANIMATION_MS);
    for (const path of FEED_LOADS) expect(tokensSentTo(path)).toEqual(['Bearer tok']);
    expect(tokensSentTo('/community/dashboard')).toEqual(['Bearer tok']);

    // Only the rest of the delay is advanced, since the animation's share has already passed;
    // together they make up the full routing delay.
    await advanceTimers(SPLASH_ROUTING_DELAY_MS - SPLASH_ANIMATION_MS);
    expect(await screen.findByText('Sundays at 7 in the garden')).toBeTruthy();
    await afterTabChange();
    // Still a single entry per path after the Feed tab has opened: it took the early answers
    // instead of sending its own.
    for (const path of FEED_LOADS) expect(tokensSentTo(path)).toEqual(['Bearer tok']);
  });

  it('are not used for a session that changed before the splash routed on', async () => {
    renderScreen('Splash');
    await advanceTimers(SPLASH_ANIMATION_MS);
    // Changes the session between sending and routing, so the token kept with the early loads no
    // longer matches.
    await secretStore.set(StorageKeys.token, 'another');

    await advanceTimers(SPLASH_ROUTING_DELAY_MS - SPLASH_ANIMATION_MS);
    expect(await screen.findByText('Sundays at 7 in the garden')).toBeTruthy();
    await afterTabChange();
    // The second entry is the dashboard's own request, sent with the new token after the early
    // load was turned down.
    for (const path of FEED_LOADS) expect(tokensSentTo(path)).toEqual(['Bearer tok', 'Bearer another']);
  });

  it('are not sent without a stored session', async () => {
    await secretStore.remove(StorageKeys.token);
    // The setup has already read "tok" into the service, so it has to read the store again after
    // the removal.
    await ApiService.instance.init();
    renderScreen('Splash');
    await advanceTimers(SPLASH_ROUTING_DELAY_MS);
    expect(backend.requests).toEqual([]);
  });
});
