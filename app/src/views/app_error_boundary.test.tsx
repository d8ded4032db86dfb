/*
 * Checks that a render error gives way to the failure screen and that Restart builds the failed
 * tree anew, first around one small component and then around the whole app. Module-level switches
 * decide whether a component throws. Each test starts with its switch on, waits for the failure
 * screen, turns it off and presses Restart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { TolmekRoot } from '../main';
import * as deviceSetup from '../services/device_setup';
import { AppErrorBoundary } from './app_error_boundary';

const splash = { broken: false };

// The factory fetches Text itself because Jest hoists this call above the imports. The switch is
// read at each render, so a test can repair the splash later.
jest.mock('./splash/splash_screen', () => ({
  SplashScreen: function FailingSplash() {
    if (splash.broken) throw new Error('The splash could not draw');
    const { Text: PlainText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <PlainText>Splash drawn</PlainText>;
  },
}));

let mounts = 0;
let broken = true;

function FragileScreen() {
  // The initializer runs before the throw below, so failed attempts count too; a re-render of a
  // mounted screen keeps its number.
  const [mount] = useState(() => ++mounts);
  if (broken) throw new Error('A record could not be drawn');
  return <Text>{`Screen, mount ${mount}`}</Text>;
}

describe('the failure screen', () => {
  // React reports every caught render error on the console; the tests expect those errors.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mounts = 0;
    broken = true;
  });
  afterEach(() => jest.restoreAllMocks());

  it('replaces a screen that fails to draw, and Restart mounts it afresh', () => {
    render(
      <AppErrorBoundary>
        <FragileScreen />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.queryByText(/A record could not be drawn/)).toBeNull();

    // Repaired before the press, since the fresh mount would otherwise throw again.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Compared with the live counter, as React may retry a failed render and use up extra numbers.
    expect(screen.getByText(`Screen, mount ${mounts}`)).toBeTruthy();
    expect(mounts).toBeGreaterThan(1);
  });

  it('stands around the whole app: a failing first screen is caught, and Restart starts the app again', async () => {
    splash.broken = true;
    const prepare = jest.spyOn(deviceSetup, 'lockPortraitOrientation');
    render(<TolmekRoot />);

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // Taken before Restart, so only a further call to the orientation lock can raise the count.
    const preparationsBeforeRestart = prepare.mock.calls.length;
    splash.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));

    expect(await screen.findByText('Splash drawn')).toBeTruthy();
    expect(prepare.mock.calls.length).toBeGreaterThan(preparationsBeforeRestart);
  });
});
