import { act, fireEvent, screen } from '@testing-library/react-native';
import { UserModel } from '../../models/user_model';
import { ApiService, StorageKeys } from '../../services/api_service';
import { decodeJson, encodeJson, type JsonObject, type JsonWritableObject } from '../../services/json_codec';
import { keyValueStore } from '../../services/key_value_store';
import { installFakeBackend } from '../../test_support/fake_backend';
import { advanceTimers, renderScreen, testNavigation } from '../../test_support/render';
import type { RootNavigation } from '../navigation/routes';
import { popWithTrue } from '../navigation/screen_results';

/** Test helpers of the signed-in home: a session, and a backend that answers every tab's first load. */

export type TestBackend = ReturnType<typeof installFakeBackend>;

export const GREEN_PARK = {
  id: 3,
  name: 'Green Park',
  code: 'GP',
  city: 'Pune',
  flat_no: 'A-101',
  is_active: false,
};
export const BLUE_RIDGE = {
  id: 9,
  name: 'Blue Ridge',
  code: null,
  city: null,
  flat_no: null,
  is_active: false,
};

export const RESIDENT_JSON = {
  id: 7,
  name: 'asha Rao',
  mobile_no: '9876543210',
  email: 'asha@example.com',
  active_society: 3,
  society_name: 'Green Park',
  society_city: 'Pune',
  flat: { flat_no: 'A-101', flat_type: '2BHK', is_owner: true },
  societies: [GREEN_PARK, BLUE_RIDGE],
};

export function userFrom(json: JsonWritableObject): UserModel {
  return UserModel.fromJson(decodeJson(encodeJson(json)) as JsonObject);
}

export async function signIn(json: JsonWritableObject | null = RESIDENT_JSON) {
  ApiService.resetForTests();
  await keyValueStore.remove(StorageKeys.user);
  ApiService.instance.token = 'tok';
  ApiService.instance.currentUser = json === null ? null : userFrom(json);
}

export function dashboardAnswer(maintenance: JsonWritableObject = {}, society: JsonWritableObject = {}) {
  return {
    success: true,
    data: {
      society: { id: 3, name: 'Green Park', city: 'Pune', ...society },
      finances: { society_fund: 250000, expenses: 40000.5, balance: 209999.5 },
      maintenance: { total_due: 0, monthly_rate: 1500, unpaid_months_count: 0, ...maintenance },
      announcements: [],
    },
  };
}

export const POSTS = [
  {
    id: 1,
    title: 'Yoga Club',
    content: 'Sundays at 7 in the garden',
    intent: 1,
    author_name: 'Meera',
    created_at: '2025-03-02',
  },
  { id: 2, title: '', content: 'Lift B is fixed', intent: 2, author_name: '', created_at: '' },
];

export const NOTICES = [
  { id: 5, title: 'Water cut', description: 'No water on Tuesday from 10 to 2', created_at: '2025-03-01' },
];

/** Answers the first load of every tab of the main frame, with an empty list where nothing is given. */
export function answerHomeLoads(backend: TestBackend, dashboard: JsonWritableObject = dashboardAnswer()) {
  backend.on('GET', '/community/dashboard', dashboard);
  backend.on('GET', '/community/posts', { success: true, data: POSTS });
  backend.on('GET', '/community/announcements', { success: true, data: NOTICES });
  backend.on('GET', '/community/polls', { success: true, data: [] });
  backend.on('GET', '/community/discussions', { success: true, data: [] });
}

/**
 * Starts a test signed in as the resident, with fake timers and a fresh fake backend that
 * answers every tab's first load.
 */
export async function startHomeTest(): Promise<TestBackend> {
  jest.useFakeTimers();
  await signIn();
  const backend = installFakeBackend();
  answerHomeLoads(backend);
  return backend;
}

export async function endHomeTest(backend: TestBackend) {
  // Lets the lists' and the tab bar's own short timers finish inside act.
  await afterTabChange();
  jest.useRealTimers();
  backend.uninstall();
}

/** Lets pending answers arrive and the screens settle. */
export async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The tab bar and the lists finish their work on short timers of their own; with fake
 * timers, run them inside act.
 */
export async function afterTabChange() {
  await advanceTimers(100);
}

export async function selectTab(label: 'Feed' | 'Polls' | 'Discussions' | 'Services' | 'Profile') {
  fireEvent.press(screen.getByTestId(`tab-${label}`));
  await afterTabChange();
}

/** The handle to inspect and steer the stack that renderHome shows. */
export const homeNavigation = testNavigation;

/** The real root stack opened on the main frame. */
export function renderHome() {
  return renderScreen('Home');
}

/** The pushed screen on top leaves answering true, as a logged payment does. */
export async function answerTrueFromTop() {
  const top = homeNavigation.getCurrentRoute();
  const params = top?.params as { readonly resultKey?: string } | undefined;
  await act(async () => {
    popWithTrue(homeNavigation as unknown as RootNavigation, params?.resultKey);
    await Promise.resolve();
  });
}
