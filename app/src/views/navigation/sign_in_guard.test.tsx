/*
 * Renders sign-in screens on a stack and checks whether they give way to the main frame or stay
 * open. The outcome hangs on the token set before rendering and on the route's own parameters. The
 * cases wait for text to appear before reading the stack, because the guard resets navigation in
 * an effect that runs after the first render.
 */
import { screen } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import { renderStack, route, stackNames, type StackRoute } from '../../test_support/render';

jest.mock('../home/main_navigation_screen', () => jest.requireActual('../../test_support/main_frame_stub'));

const sentHome: [string, StackRoute][] = [
  ['onboarding', route('Onboarding', undefined)],
  ['the mobile number screen', route('Login', undefined)],
  ['the MPIN login', route('Mpin', { mobileNumber: '9876543210', userName: 'Asha' })],
  ['the first code entry', route('OtpVerification', { mobileNumber: '9876543210', purpose: 'set_mpin' })],
  [
    'the first MPIN setup',
    route('SetMpin', { mobileNumber: '9876543210', otp: '1234', verificationToken: null, isReset: false }),
  ],
];

describe('sign-in screens brought back while signed in', () => {
  beforeEach(() => {
    ApiService.resetForTests();
    // Must be set before renderStack: the guard reads the session once, when the screen mounts.
    ApiService.instance.token = 'tok';
  });

  it.each(sentHome)('%s gives way to the main frame', async (_name, shown) => {
    renderStack([shown]);
    expect(await screen.findByText('Main frame')).toBeTruthy();
    expect(stackNames()).toEqual(['Home']);
  });

  // Differs from the first MPIN setup above by isReset being true, which takes SetMpin off the
  // sign-in-only list.
  it('a new MPIN chosen from the profile stays open', async () => {
    renderStack([
      route('Home', undefined),
      route('SetMpin', { mobileNumber: '9876543210', otp: '1234', verificationToken: null, isReset: true }),
    ]);
    expect(await screen.findByText('Set New 4-Digit MPIN')).toBeTruthy();
    expect(stackNames()).toEqual(['Home', 'SetMpin']);
  });

  it('signed out, the mobile number screen stays', async () => {
    ApiService.instance.token = null;
    renderStack([route('Login', undefined)]);
    expect(await screen.findByText('Welcome to Tolmek')).toBeTruthy();
    expect(stackNames()).toEqual(['Login']);
  });
});
