/*
 * Exercises the session side of ApiService against the two stores: loading at start, custom base
 * URL, saving and sign-out. State outlives a test in two places, the singleton and the stores, so
 * both are cleared before each case. Tests that check loading fill the stores first and call init
 * afterwards, because init is what copies stored values into the instance.
 */
import { UserModel } from '../models/user_model';
import { ApiService, StorageKeys } from './api_service';
import { encodeJson, type JsonObject, decodeJson } from './json_codec';
import { keyValueStore } from './key_value_store';
import { secretStore } from './secret_store';

const storedUser = {
  id: 7,
  code: 'RES-7',
  name: 'Asha Rao',
  mobile_no: '9876543210',
  email: null,
  active_society: 2,
  society_name: 'Green Acres',
  society_code: 'GA',
  society_city: 'Pune',
  flat: { flat_no: 'B-204', flat_type: '2BHK', flat_area: 950, is_owner: false },
  societies: [{ id: 2, name: 'Green Acres', code: 'GA', city: 'Pune', flat_no: 'B-204', is_active: true }],
};

/**
 * The token's key is removed from both stores. The loop clears it from keyValueStore along with
 * the other keys, and the last line clears it from secretStore, where the session token is kept.
 */
async function clearStore() {
  for (const key of Object.values(StorageKeys)) await keyValueStore.remove(key);
  await secretStore.remove(StorageKeys.token);
}

describe('ApiService session', () => {
  beforeEach(async () => {
    ApiService.resetForTests();
    await clearStore();
  });

  it('sends the JSON headers, and the bearer token only when asked and known', () => {
    const api = ApiService.instance;
    const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
    expect(api._headers()).toEqual(json);
    api.token = 'abc';
    expect(api._headers()).toEqual({ ...json, Authorization: 'Bearer abc' });
    expect(api._headers({ requiresAuth: false })).toEqual(json);
  });

  it('loads the stored session, custom URL and user record', async () => {
    await secretStore.set(StorageKeys.token, 'tok-1');
    await keyValueStore.setString(StorageKeys.customBaseUrl, 'http://10.0.2.2:8080/api/v1');
    await keyValueStore.setString(StorageKeys.user, JSON.stringify(storedUser));
    const api = ApiService.instance;
    await api.init();
    expect(api.token).toBe('tok-1');
    expect(api.isAuthenticated).toBe(true);
    expect(api.baseUrl).toBe('http://10.0.2.2:8080/api/v1');
    expect(api.currentUser?.flatNo).toBe('B-204');
  });

  // The first text fails to decode, the second decodes to an array, and the third is a full record
  // whose id is the text '7' instead of the number 7. All three must leave the user null without
  // costing the resident the token.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1, 2]'],
    ['a field of the wrong kind', JSON.stringify({ ...storedUser, id: '7' })],
  ])('ignores a stored user record that is %s and keeps the token', async (_case, text) => {
    await secretStore.set(StorageKeys.token, 'tok-1');
    await keyValueStore.setString(StorageKeys.user, text);
    const api = ApiService.instance;
    await api.init();
    expect(api.currentUser).toBeNull();
    expect(api.token).toBe('tok-1');
  });

  it('keeps the default base URL for an empty stored custom URL, and an empty token is no session', async () => {
    await keyValueStore.setString(StorageKeys.customBaseUrl, '');
    await secretStore.set(StorageKeys.token, '');
    const api = ApiService.instance;
    // Read before init, so the later comparison shows that the empty stored text did not replace
    // the default.
    const defaultUrl = api.baseUrl;
    await api.init();
    expect(api.baseUrl).toBe(defaultUrl);
    expect(api.isAuthenticated).toBe(false);
  });

  it('trims a custom base URL, uses it at once and keeps it across restarts', async () => {
    await ApiService.instance.setCustomBaseUrl('  http://192.0.2.1:8080/api/v1 \n');
    expect(ApiService.instance.baseUrl).toBe('http://192.0.2.1:8080/api/v1');
    expect(await keyValueStore.getString(StorageKeys.customBaseUrl)).toBe('http://192.0.2.1:8080/api/v1');
    // Dropping the instance stands for a restart: the new one begins with the default URL, so the
    // custom one can come back only through the store.
    ApiService.resetForTests();
    await ApiService.instance.init();
    expect(ApiService.instance.baseUrl).toBe('http://192.0.2.1:8080/api/v1');
  });

  it('stores the token as a secret, and sign-out forgets only the session', async () => {
    const api = ApiService.instance;
    await keyValueStore.setString(StorageKeys.rememberedMobile, '9876543210');
    await keyValueStore.setBool(StorageKeys.onboardingSeen, true);
    await api.setCustomBaseUrl('http://127.0.0.1:8080/api/v1');
    await api._saveSession('tok-2', UserModel.fromJson(decodeJson(JSON.stringify(storedUser)) as JsonObject));

    expect(await secretStore.get(StorageKeys.token)).toBe('tok-2');
    // The same key is looked up in keyValueStore to prove that the token was not written there as
    // well.
    expect(await keyValueStore.getString(StorageKeys.token)).toBeNull();
    expect(await keyValueStore.getString(StorageKeys.user)).toBe(encodeJson(api.currentUser!.toJson()));

    await api.logout();
    expect(api.token).toBeNull();
    expect(api.currentUser).toBeNull();
    expect(await secretStore.get(StorageKeys.token)).toBeNull();
    expect(await keyValueStore.getString(StorageKeys.user)).toBeNull();
    // These three entries were written before sign-out and belong to the device's setup, not to
    // the session, so they must survive it.
    expect(await keyValueStore.getString(StorageKeys.rememberedMobile)).toBe('9876543210');
    expect(await keyValueStore.getBool(StorageKeys.onboardingSeen)).toBe(true);
    expect(await keyValueStore.getString(StorageKeys.customBaseUrl)).toBe('http://127.0.0.1:8080/api/v1');
  });
});
