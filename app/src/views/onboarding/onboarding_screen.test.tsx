/*
 * Runs the first-run pages from opening to the mobile number screen by three ways: skipping,
 * pressing through and swiping. Fake timers let the tests step past the scroll delay without
 * waiting in real time. The stored flag is cleared before each test, so a true value read
 * afterwards was written by that test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { renderScreen } from '../../test_support/render';

const PAGE_TITLES = [
  'Smart Housing Society',
  'Transparent Dues & Ledger',
  'Seamless UPI Payments',
  'Fast & Secure MPIN Login',
];

/**
 * Moves the fake clock 500 ms on, well past the 90 ms the screen waits after the last scroll
 * event; act applies the state changes this causes.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

describe('OnboardingScreen', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await keyValueStore.remove(StorageKeys.onboardingSeen);
  });
  afterEach(() => jest.useRealTimers());

  it('shows the four pages in order', () => {
    renderScreen('Onboarding');
    for (const title of PAGE_TITLES) expect(screen.getByText(title)).toBeTruthy();
  });

  it('"Skip" on the first page remembers the pages and opens the mobile number screen', async () => {
    renderScreen('Onboarding');
    fireEvent.press(screen.getByText('Skip'));
    expect(await screen.findByText('Welcome to Tolmek')).toBeTruthy();
    expect(await keyValueStore.getBool(StorageKeys.onboardingSeen)).toBe(true);
    expect(screen.queryByText('Skip')).toBeNull();
  });

  it('"Continue" walks to the last page, where "Get Started" finishes', async () => {
    renderScreen('Onboarding');
    // Four pages need three presses: page 0 to 1, 1 to 2 and 2 to 3.
    for (let page = 0; page < 3; page += 1) fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(screen.queryByText('Continue')).toBeNull();
    fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByText('Welcome to Tolmek')).toBeTruthy();
    expect(await keyValueStore.getBool(StorageKeys.onboardingSeen)).toBe(true);
  });

  it('swiping to the last page by hand turns the button into "Get Started"', async () => {
    renderScreen('Onboarding');
    // With a 750-point window, an offset of 2250 works out as 2250 / 750 = 3, the index of the
    // last page.
    fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
      nativeEvent: {
        contentOffset: { x: 3 * 750, y: 0 },
        contentSize: { width: 4 * 750, height: 500 },
        layoutMeasurement: { width: 750, height: 500 },
      },
    });
    await settle();
    expect(screen.getByText('Get Started')).toBeTruthy();
  });
});
