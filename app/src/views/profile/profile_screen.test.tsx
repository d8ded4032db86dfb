/*
 * Drives the profile inside the complete home frame, with a signed-in resident and a fake backend
 * that records requests. A test first sets up its user and answers, then opens the profile,
 * presses an action and checks the message, the requests and the facts shown. Profile content is
 * searched within the profile screen only, while dialogs and messages are searched on the whole
 * screen. The backend variable is replaced before each test and taken down after it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ApiService, StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import { secretStore } from '../../services/secret_store';
import type { FakeAnswer } from '../../test_support/fake_backend';
import { pressBack } from '../../test_support/render';
import {
  afterTabChange,
  BLUE_RIDGE,
  endHomeTest,
  homeNavigation,
  renderHome,
  RESIDENT_JSON,
  selectTab,
  signIn,
  startHomeTest,
  type TestBackend,
} from '../home/home_test_kit';

let backend: TestBackend;
/**
 * Queries skip hidden elements by default in this setup; this option reaches a tab that is mounted
 * but not in front.
 */
const hidden = { includeHiddenElements: true };

beforeEach(async () => {
  backend = await startHomeTest();
});
afterEach(() => endHomeTest(backend));

/**
 * Sign in a different user and register answers before calling this. The first wait lets the
 * opening tab settle before the profile is selected.
 */
async function openProfile() {
  renderHome();
  await afterTabChange();
  await selectTab('Profile');
}

/**
 * Other tabs stay mounted and can hold the same texts, such as the society name on the dashboard.
 * The lookup is made anew on each call, so it does not keep an old element.
 */
function profile() {
  return within(screen.getByTestId('profile-screen'));
}

/**
 * Matches only the start, so a subtitle after the title does not matter. The title becomes a
 * pattern, so a character with a special meaning in one would need escaping.
 */
function pressAction(title: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
}

describe('what the profile shows', () => {
  it('shows the header, the unit rows and the account actions', async () => {
    await openProfile();
    // Each text must occur exactly once in the profile. Green Park is left out because it appears
    // twice, as the Society row and as the subtitle of the switch action, and both are checked
    // separately below. The avatar shows a capital A although the name is written with a small
    // one.
    for (const text of [
      'A',
      'asha Rao',
      '+91 9876543210',
      'OWNER RESIDENT',
      'A-101',
      '2BHK',
      'Pune',
      'Tolmek Mobile v1.0.0',
    ]) {
      expect(profile().getByText(text)).toBeTruthy();
    }
    expect(profile().getByLabelText('Society: Green Park')).toBeTruthy();
    const emailAction = profile().getByRole('button', { name: 'Update Email Address' });
    expect(within(emailAction).getByText('asha@example.com')).toBeTruthy();
    const societyAction = profile().getByRole('button', { name: 'Switch Active Society' });
    expect(within(societyAction).getByText('Green Park')).toBeTruthy();
  });

  it('leaves the City row out and marks a tenant when those are the facts', async () => {
    // The flat here carries nothing but is_owner, so a fallback text has to stand in for the
    // missing details; the null city removes its row altogether.
    await signIn({ ...RESIDENT_JSON, society_city: null, flat: { is_owner: false } });
    await openProfile();
    expect(profile().getByText('TENANT')).toBeTruthy();
    expect(profile().getByText('Not Assigned')).toBeTruthy();
    expect(profile().queryByText('City')).toBeNull();
  });

  it('falls back for a missing user record and offers no MPIN change', async () => {
    // Without a user there is no phone number: the country code stands alone, and the MPIN action,
    // whose request needs that number, is disabled.
    await signIn(null);
    await openProfile();
    expect(profile().getByText('Resident')).toBeTruthy();
    expect(profile().getByText('+91')).toBeTruthy();
    expect(profile().getByRole('button', { name: /^Change Security MPIN/ })).toBeDisabled();
  });
});

describe('updating the e-mail', () => {
  // changeText replaces the whole prefilled value. Callers register the answer first and wait for
  // the resulting message themselves.
  async function saveEmail(text: string) {
    pressAction('Update Email Address');
    fireEvent.changeText(screen.getByLabelText('Email Address'), text);
    fireEvent.press(screen.getByText('Save'));
  }

  it('opens filled with the current address and sends nothing on Cancel', async () => {
    await openProfile();
    pressAction('Update Email Address');
    expect(screen.getByLabelText('Email Address').props.value).toBe('asha@example.com');
    fireEvent.press(screen.getByText('Cancel'));
    // The absence check below does not wait, so the dialog gets time to close first.
    await afterTabChange();
    expect(screen.queryByLabelText('Email Address')).toBeNull();
    expect(backend.sent('POST', '/auth/update-email')).toHaveLength(0);
  });

  it.each([
    ['the returned message', 'Email changed', 'Email changed'],
    ['the default without one', undefined, 'Email updated successfully'],
  ])('shows the new address at once, with %s', async (_case, message, text) => {
    // The spread leaves the message key out entirely in the default case, as a server without a
    // message would.
    backend.on('POST', '/auth/update-email', {
      success: true,
      ...(message === undefined ? {} : { message }),
      user: { ...RESIDENT_JSON, email: 'asha.rao@example.com' },
    });
    await openProfile();
    await saveEmail('  asha.rao@example.com ');
    expect(await screen.findByText(text)).toBeTruthy();
    // Two spaces before and one after the typed address must be gone from the body.
    expect(backend.sent('POST', '/auth/update-email')[0]?.rawBody).toBe('{"email":"asha.rao@example.com"}');
    expect(profile().getByText('asha.rao@example.com')).toBeTruthy();
  });

  it('sends an empty address for a field of only spaces', async () => {
    // The blank field is not stopped in the app: the request goes out with an empty string, and
    // the server's refusal is what the resident reads.
    backend.on('POST', '/auth/update-email', { success: false, message: 'The email field is required.' });
    await openProfile();
    await saveEmail('   ');
    expect(await screen.findByText('The email field is required.')).toBeTruthy();
    expect(backend.sent('POST', '/auth/update-email')[0]?.rawBody).toBe('{"email":""}');
    expect(profile().getByText('asha@example.com')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal without a message', { success: false }, 'Failed to update email'],
    [
      'a network failure',
      { networkError: 'Failed to fetch' },
      'Failed to update email: Could not reach the server. Check your connection.',
    ],
  ])('says so on %s and keeps the old address', async (_case, answer, text) => {
    backend.on('POST', '/auth/update-email', answer);
    await openProfile();
    await saveEmail('new@example.com');
    expect(await screen.findByText(text)).toBeTruthy();
    // The profile must still show the stored address, not the one that was typed and failed to
    // save.
    expect(profile().getByText('asha@example.com')).toBeTruthy();
  });
});

describe('switching society from the profile', () => {
  it('redraws only the profile after a confirmed switch', async () => {
    backend.on('POST', '/auth/switch-society', {
      success: true,
      user: { ...RESIDENT_JSON, active_society: 9, society_name: 'Blue Ridge', societies: [BLUE_RIDGE] },
    });
    await openProfile();
    // Counted after the profile is open, so the loads caused by rendering are not included.
    const loadsBefore = backend.requests.length;
    pressAction('Switch Active Society');
    expect(
      screen.getByText('Select your active society to view feeds, notices, and pay maintenance:'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Blue Ridge' }));

    expect(await screen.findByText('Switched to Blue Ridge')).toBeTruthy();
    const switchAction = profile().getByRole('button', { name: 'Switch Active Society' });
    expect(within(switchAction).getByText('Blue Ridge')).toBeTruthy();
    // The one extra request is the switch itself, so no tab has loaded its data again.
    expect(backend.requests.length).toBe(loadsBefore + 1);
    // The dashboard behind the profile still shows the old society, which proves that it was not
    // redrawn.
    expect(
      within(screen.getByTestId('dashboard-screen', hidden)).getByText('Green Park', hidden),
    ).toBeTruthy();
  });

  it('sends nothing for the current membership', async () => {
    await openProfile();
    pressAction('Switch Active Society');
    // Choosing the society that is already active must not reach the server; the pattern allows
    // for further text after its name.
    fireEvent.press(screen.getByRole('radio', { name: /^Green Park/ }));
    await afterTabChange();
    expect(backend.sent('POST', '/auth/switch-society')).toHaveLength(0);
  });

  it('says why a switch failed', async () => {
    backend.on('POST', '/auth/switch-society', { networkError: 'Failed to fetch' });
    await openProfile();
    pressAction('Switch Active Society');
    fireEvent.press(screen.getByRole('radio', { name: 'Blue Ridge' }));
    expect(
      await screen.findByText('Failed to switch society: Could not reach the server. Check your connection.'),
    ).toBeTruthy();
  });
});

describe('changing the MPIN', () => {
  // The action only opens a question; the code is requested by the second press, so the answer
  // must be registered before this is called.
  function requestCode() {
    pressAction('Change Security MPIN');
    expect(screen.getByText('Reset Security MPIN')).toBeTruthy();
    fireEvent.press(screen.getByText('Send OTP'));
  }

  it('sends a code to the resident and opens the code screen for a reset', async () => {
    backend.on('POST', '/auth/send-otp', { success: true, message: 'OTP sent' });
    await openProfile();
    requestCode();
    await afterTabChange();
    // The number goes out without the country code that the profile header shows before it.
    expect(backend.sent('POST', '/auth/send-otp')[0]?.rawBody).toBe('{"mobile_no":"9876543210"}');
    // The purpose tells the code screen that this is a reset. toMatchObject ignores other route
    // fields, such as the generated key.
    expect(homeNavigation.getCurrentRoute()).toMatchObject({
      name: 'OtpVerification',
      params: { mobileNumber: '9876543210', purpose: 'reset_mpin' },
    });
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { success: false, message: 'Too many attempts' }, 'Too many attempts'],
    [
      'a network failure',
      { networkError: 'Failed to fetch' },
      'Failed to send OTP: Could not reach the server. Check your connection.',
    ],
  ])('stays on the profile after %s and says why', async (_case, answer, text) => {
    backend.on('POST', '/auth/send-otp', answer);
    await openProfile();
    requestCode();
    expect(await screen.findByText(text)).toBeTruthy();
    // The current route is the innermost one in focus, so the name of the tab shows that no screen
    // was pushed.
    expect(homeNavigation.getCurrentRoute()?.name).toBe('Profile');
  });
});

describe('signing out', () => {
  // Runs after the outer beforeEach, on top of its set-up. The token and the user belong to the
  // session and must disappear on logout, while the other three entries are device settings and
  // must survive it.
  beforeEach(async () => {
    await secretStore.set(StorageKeys.token, 'tok');
    await keyValueStore.setString(StorageKeys.user, '{}');
    await keyValueStore.setString(StorageKeys.rememberedMobile, '9876543210');
    await keyValueStore.setBool(StorageKeys.onboardingSeen, true);
    await keyValueStore.setString(StorageKeys.customBaseUrl, 'http://10.0.2.2:8000/api/v1');
  });

  it('forgets the session, keeps the device settings and leaves only the mobile number screen', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Log Out of Account'));
    expect(screen.getByText('Are you sure you want to log out of your Tolmek account?')).toBeTruthy();
    fireEvent.press(screen.getByText('Logout'));
    await afterTabChange();

    // Login as the only root route means that Back cannot return to the signed-in screens.
    expect(homeNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    // The session is held both in memory and in storage, so both are checked; a token left in
    // either would outlive the logout.
    expect(ApiService.instance.token).toBeNull();
    expect(ApiService.instance.currentUser).toBeNull();
    expect(await secretStore.get(StorageKeys.token)).toBeNull();
    expect(await keyValueStore.getString(StorageKeys.user)).toBeNull();
    expect(await keyValueStore.getString(StorageKeys.rememberedMobile)).toBe('9876543210');
    expect(await keyValueStore.getBool(StorageKeys.onboardingSeen)).toBe(true);
    expect(await keyValueStore.getString(StorageKeys.customBaseUrl)).toBe('http://10.0.2.2:8000/api/v1');
    // Logging out sends no POST at all; it happens on the device alone.
    expect(backend.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
    // The remembered number is filled in again on the login screen, which is why it is among the
    // entries that stay.
    expect(await screen.findByDisplayValue('9876543210')).toBeTruthy();
  });

  it('Back closes the question and stays signed in on the profile', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Log Out of Account'));
    // With the question open, Back must be used up by the dialog and not leave the profile tab.
    pressBack();
    await afterTabChange();
    expect(screen.queryByText('Are you sure you want to log out of your Tolmek account?')).toBeNull();
    expect(ApiService.instance.token).toBe('tok');
    expect(homeNavigation.getCurrentRoute()?.name).toBe('Profile');
  });

  it('stays signed in on Cancel', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Log Out of Account'));
    fireEvent.press(screen.getByText('Cancel'));
    await afterTabChange();
    // Like Back, Cancel must leave the token in memory untouched and the profile in front.
    expect(ApiService.instance.token).toBe('tok');
    expect(homeNavigation.getCurrentRoute()?.name).toBe('Profile');
  });
});
