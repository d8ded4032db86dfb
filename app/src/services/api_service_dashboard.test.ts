/*
 * Covers account changes, the dashboard, three list reads and creating a post, with a fake backend
 * giving the answers. Before each test the singleton is replaced and given a token and a known
 * user, and the stored user record is removed. Account changes are then checked in both places
 * that hold the user, memory and keyValueStore. The read tests set refusals apart from malformed
 * answers, because the two end differently.
 */
import { installFakeBackend, type FakeBackend } from '../test_support/fake_backend';
import { UserModel } from '../models/user_model';
import { ApiService, StorageKeys } from './api_service';
import { errorText } from './api_exception';
import { decodeJson, encodeJson, type JsonObject, type JsonWritableObject } from './json_codec';
import { keyValueStore } from './key_value_store';

let backend: FakeBackend & { uninstall: () => void };

/**
 * The literal goes through the codec and back, so fromJson receives values as decodeJson produces
 * them for a real answer.
 */
function userFrom(json: JsonWritableObject): UserModel {
  return UserModel.fromJson(decodeJson(encodeJson(json)) as JsonObject);
}

/**
 * One shared object, so later tests can use toBe to check that the very same record is still in
 * place, not an equal copy.
 */
const startingUser = userFrom({ id: 1, name: 'Asha', society_name: 'Green Park' });
const switchedUserJson = { id: 1, name: 'Asha', society_name: 'Blue Ridge', active_society: 9 };

beforeEach(async () => {
  ApiService.resetForTests();
  ApiService.instance.token = 'tok';
  ApiService.instance.currentUser = startingUser;
  // resetForTests drops the instance but not what is stored, so a record saved by one test would
  // otherwise reach the next.
  await keyValueStore.remove(StorageKeys.user);
  backend = installFakeBackend();
});
afterEach(() => backend.uninstall());

/**
 * Reads the record back from storage without going through ApiService. Null means that nothing has
 * been stored since beforeEach.
 */
async function storedUserName(): Promise<string | null> {
  const text = await keyValueStore.getString(StorageKeys.user);
  return text === null ? null : UserModel.fromJson(decodeJson(text) as JsonObject).name;
}

describe('account changes replace the user record', () => {
  it.each([
    {
      operation: 'switchSociety',
      call: () => ApiService.instance.switchSociety(9),
      path: '/auth/switch-society',
      rawBody: '{"society_id":9}',
    },
    {
      operation: 'updateEmail',
      // The spaces around the address must be gone from the body expected below.
      call: () => ApiService.instance.updateEmail('  asha@example.com '),
      path: '/auth/update-email',
      rawBody: '{"email":"asha@example.com"}',
    },
  ])(
    '$operation sends its body with the token and keeps the returned user',
    async ({ call, path, rawBody }) => {
      // The name differs from the starting user's "Asha", so finding "Asha K" afterwards proves
      // that the record was replaced.
      const answer = { success: true, message: 'Done', user: { ...switchedUserJson, name: 'Asha K' } };
      backend.on('POST', path, answer);

      const envelope = await call();

      const [request] = backend.sent('POST', path);
      expect(request?.rawBody).toBe(rawBody);
      expect(request?.headers.Authorization).toBe('Bearer tok');
      expect(envelope).toMatchObject({ success: true, message: 'Done' });
      expect(ApiService.instance.currentUser?.name).toBe('Asha K');
      // Checked without any further waiting: the write to storage has to be finished by the time
      // the call resolves.
      expect(await storedUserName()).toBe('Asha K');
      expect(ApiService.instance.token).toBe('tok');
    },
  );

  // The first two answers do carry a usable user, so just the check on success keeps it out.
  // Success must be the boolean true; the text 'true' counts as a refusal.
  it.each([
    ['a refusal', { success: false, message: 'Not a member', user: switchedUserJson }],
    ['success sent as text', { success: 'true', user: switchedUserJson }],
    ['a success without a user', { success: true }],
  ])('leaves the user as it was on %s', async (_case, answer) => {
    backend.on('POST', '/auth/switch-society', answer);
    await ApiService.instance.switchSociety(9);
    expect(ApiService.instance.currentUser).toBe(startingUser);
    expect(await keyValueStore.getString(StorageKeys.user)).toBeNull();
  });

  it('fails on a malformed user and keeps the old one', async () => {
    // The id is a text where a number is expected. Building the record throws before currentUser
    // is assigned, which is why the old user is still there.
    backend.on('POST', '/auth/switch-society', { success: true, user: { id: '1' } });
    await expect(ApiService.instance.switchSociety(9)).rejects.toThrow('"id"');
    expect(ApiService.instance.currentUser).toBe(startingUser);
  });
});

describe('getDashboard', () => {
  it('reads the summary with the bearer token', async () => {
    backend.on('GET', '/community/dashboard', {
      success: true,
      data: { maintenance: { total_due: 99.75, unpaid_months_count: 1 } },
    });
    const dashboard = await ApiService.instance.getDashboard();
    expect(dashboard.maintenance.totalDue).toBe(99.75);
    expect(backend.sent('GET', '/community/dashboard')[0]?.headers.Authorization).toBe('Bearer tok');
  });

  // A refusal raises the server's message if there is one and the fallback text otherwise. The
  // number 1 is not accepted as success, even though data is present.
  it.each([
    ['the server message', { success: false, message: 'Society suspended' }, 'Exception: Society suspended'],
    ['the fallback without a message', { success: false }, 'Exception: Failed to load dashboard'],
    [
      'the fallback when success is the number 1',
      { success: 1, data: {} },
      'Exception: Failed to load dashboard',
    ],
  ])('fails a refusal with %s', async (_case, answer, text) => {
    backend.on('GET', '/community/dashboard', answer);
    // The catch hands the error back as a value, so that errorText can be applied to it.
    const failure: unknown = await ApiService.instance.getDashboard().catch((error: unknown) => error);
    expect(errorText(failure)).toBe(text);
  });

  // Both answers say success, so neither the server message nor the fallback applies. They fail
  // while the model is being read, with the type error's own text.
  it.each([
    ['a total due sent as text', { success: true, data: { maintenance: { total_due: '1500' } } }],
    ['a success without data', { success: true }],
  ])('fails with a type error on %s', async (_case, answer) => {
    backend.on('GET', '/community/dashboard', answer);
    await expect(ApiService.instance.getDashboard()).rejects.toThrow('Unexpected value');
  });

  it('lets a body that is not JSON fail the request', async () => {
    // The raw member makes the backend answer with this text as it stands, which cannot be decoded
    // as JSON.
    backend.on('GET', '/community/dashboard', { raw: '<html>' });
    await expect(ApiService.instance.getDashboard()).rejects.toThrow();
  });
});

describe('the list reads', () => {
  // The three reads must behave alike, so every test in this block runs once for each entry.
  const lists = [
    { name: 'getExpenses', path: '/community/expenses', read: () => ApiService.instance.getExpenses() },
    {
      name: 'getAnnouncements',
      path: '/community/announcements',
      read: () => ApiService.instance.getAnnouncements(),
    },
    { name: 'getPosts', path: '/community/posts', read: () => ApiService.instance.getPosts() },
  ];

  it.each(lists)('$name keeps the server order', async ({ path, read }) => {
    backend.on('GET', path, { success: true, data: [{ id: 2 }, { id: 1 }] });
    expect((await read()).map((item) => item.id)).toEqual([2, 1]);
  });

  it.each(lists)('$name turns a refusal or missing data into an empty list', async ({ path, read }) => {
    // The two answers are used up in the order they are queued: the first read meets the refusal,
    // the second a success without data. The refusal includes an item, which must not show up in
    // the result.
    backend.once('GET', path, { success: false, message: 'No access', data: [{ id: 1 }] });
    backend.once('GET', path, { success: true });
    expect(await read()).toEqual([]);
    expect(await read()).toEqual([]);
  });

  it.each(lists)('$name fails when data is not a list or one item is malformed', async ({ path, read }) => {
    // The first read gets an object in place of a list, the second a list whose second item has a
    // text as id. Both must reject, unlike missing data, which gives an empty list.
    backend.once('GET', path, { success: true, data: { id: 1 } });
    backend.once('GET', path, { success: true, data: [{ id: 1 }, { id: 'x' }] });
    await expect(read()).rejects.toThrow('Unexpected value');
    await expect(read()).rejects.toThrow('"id"');
  });
});

describe('createPost', () => {
  // Title, content and intent are sent even when the title is empty or the intent is 0, so a falsy
  // value must not drop its member. Comparing raw text also rules out a fourth member.
  it.each([
    [
      'a titled discussion',
      'Yoga',
      'Sundays at 7',
      1,
      '{"title":"Yoga","content":"Sundays at 7","intent":1}',
    ],
    [
      'an untitled post, title still sent',
      '',
      'Lift fixed',
      0,
      '{"title":"","content":"Lift fixed","intent":0}',
    ],
  ])('sends %s with exactly three members', async (_case, title, content, intent, rawBody) => {
    backend.on('POST', '/community/posts', { success: true, message: 'Posted' });
    await ApiService.instance.createPost(title, content, intent);
    expect(backend.sent('POST', '/community/posts')[0]?.rawBody).toBe(rawBody);
  });

  it('returns a refusal unchanged instead of failing', async () => {
    // The promise must resolve here, since the feed shows the server's message for a refusal as
    // well.
    backend.on('POST', '/community/posts', { success: false, message: 'Muted' });
    await expect(ApiService.instance.createPost('', 'Hi', 0)).resolves.toEqual({
      success: false,
      message: 'Muted',
    });
  });
});
