/*
 * Checks the sign-in calls of ApiService in three steps: what they send, when an answer becomes a
 * session, and how failures reach the caller. Only verifyMpin and setMpin store a session, and
 * only for a true success with a token; the token then goes to the secret store and the user to
 * the key-value store, besides the fields in memory. The other calls return the envelope and
 * change nothing. Memory and both stores outlive a single test, so all of them are cleared before
 * each one.
 */
import { JsonTypeError } from '../models/json_readers';
import { UserModel } from '../models/user_model';
import { installFakeBackend, type FakeAnswer } from '../test_support/fake_backend';
import { ApiService, StorageKeys } from './api_service';
import { NetworkError } from './http_client';
import { decodeJson, encodeJson, type JsonObject } from './json_codec';
import { keyValueStore } from './key_value_store';
import { secretStore } from './secret_store';

const RESIDENT = { id: 7, name: 'Asha Rao', mobile_no: '9876543210' };

describe('ApiService sign-in requests', () => {
  let backend: ReturnType<typeof installFakeBackend>;

  beforeEach(async () => {
    ApiService.resetForTests();
    backend = installFakeBackend();
    // The tests read both stores directly to tell whether a session was persisted, so nothing from
    // an earlier case may be left in them.
    await secretStore.remove(StorageKeys.token);
    await keyValueStore.remove(StorageKeys.user);
  });
  afterEach(() => backend.uninstall());

  describe('requests', () => {
    it.each([
      {
        name: 'checkUser',
        path: '/auth/check-user',
        call: (api: ApiService) => api.checkUser('9876543210'),
        body: '{"mobile_no":"9876543210"}',
      },
      {
        name: 'sendOtp',
        path: '/auth/send-otp',
        call: (api: ApiService) => api.sendOtp('9876543210'),
        body: '{"mobile_no":"9876543210"}',
      },
      {
        name: 'verifyOtp keeps the leading zero of the code',
        path: '/auth/verify-otp',
        // The code is handled as text throughout; as a number, 0123 would lose its zero.
        call: (api: ApiService) => api.verifyOtp('9876543210', '0123'),
        body: '{"mobile_no":"9876543210","otp":"0123"}',
      },
      {
        name: 'setMpin with a verification token puts it before the code',
        path: '/auth/set-mpin',
        // The code is the fourth argument and the token the fifth, but in the body the token comes
        // first.
        call: (api: ApiService) => api.setMpin('9876543210', '0042', '0042', '1234', 'vt-1'),
        body: '{"mobile_no":"9876543210","mpin":"0042","mpin_confirmation":"0042","verification_token":"vt-1","otp":"1234"}',
      },
      {
        name: 'setMpin without a verification token leaves the key out but still sends the code',
        path: '/auth/set-mpin',
        // A null token drops the key altogether instead of sending null, and the remaining keys
        // keep their order.
        call: (api: ApiService) => api.setMpin('9876543210', '0042', '0042', '1234', null),
        body: '{"mobile_no":"9876543210","mpin":"0042","mpin_confirmation":"0042","otp":"1234"}',
      },
      {
        name: 'verifyMpin',
        path: '/auth/verify-mpin',
        call: (api: ApiService) => api.verifyMpin('9876543210', '0042'),
        body: '{"mobile_no":"9876543210","mpin":"0042"}',
      },
    ])('$name: POST with the body keys in order and no bearer token', async ({ path, call, body }) => {
      const api = ApiService.instance;
      // A token is present on purpose: without one, a missing Authorization header would prove
      // nothing.
      api.token = 'old-session';
      const answer = { success: false, message: 'Nope', extra: 'kept' };
      backend.on('POST', path, answer);

      // The refusal resolves instead of throwing, and the key "extra" shows that unknown fields
      // survive.
      await expect(call(api)).resolves.toEqual(answer);

      const [request] = backend.sent('POST', path);
      expect(request.rawBody).toBe(body);
      expect(request.headers.Authorization).toBeUndefined();
      expect(request.headers['Content-Type']).toBe('application/json');
    });
  });

  // Both calls that can open a session run through the same cases, so a change to the storing rule
  // has to hold for each of them.
  describe.each([
    {
      method: 'verifyMpin',
      path: '/auth/verify-mpin',
      call: () => ApiService.instance.verifyMpin('9876543210', '1111'),
    },
    {
      method: 'setMpin',
      path: '/auth/set-mpin',
      call: () => ApiService.instance.setMpin('9876543210', '1111', '1111', '1234', 'vt'),
    },
  ])('$method session storing', ({ path, call }) => {
    it('a success with a token stores and persists the session before returning', async () => {
      backend.on('POST', path, { success: true, token: 'tok-1', user: RESIDENT });

      const answer = await call();

      expect(answer.success).toBe(true);
      expect(ApiService.instance.token).toBe('tok-1');
      expect(ApiService.instance.currentUser?.name).toBe('Asha Rao');
      // The stores are read right after the call with no further waiting, so a write that was
      // started but not awaited could be caught here.
      expect(await secretStore.get(StorageKeys.token)).toBe('tok-1');
      const stored = await keyValueStore.getString(StorageKeys.user);
      expect(stored).toContain('"name":"Asha Rao"');
    });

    it.each<{ name: string; answer: FakeAnswer }>([
      { name: 'a success whose token is null', answer: { success: true, token: null, user: RESIDENT } },
      { name: 'a success without a token', answer: { success: true, user: RESIDENT } },
      { name: 'a refusal that carries a token', answer: { success: false, token: 'tok', user: RESIDENT } },
      {
        name: 'a "success" that is only the text "true"',
        answer: { success: 'true', token: 'tok', user: RESIDENT },
      },
    ])('$name stores nothing and is returned unchanged', async ({ answer }) => {
      backend.on('POST', path, answer);

      // Encoded texts are compared because they also show the order of the keys, which toEqual
      // ignores.
      expect(encodeJson(await call())).toBe(encodeJson(answer));

      // Null is what the reset and the clearing left behind, so it means that nothing was written
      // to memory or to either store.
      expect(ApiService.instance.token).toBeNull();
      expect(await secretStore.get(StorageKeys.token)).toBeNull();
      expect(await keyValueStore.getString(StorageKeys.user)).toBeNull();
    });

    it.each<{ name: string; answer: FakeAnswer }>([
      { name: 'a "user" that is a text', answer: { success: true, token: 'tok', user: 'Asha' } },
      { name: 'a missing "user"', answer: { success: true, token: 'tok' } },
      {
        name: 'a "user" with a field of the wrong kind',
        answer: { success: true, token: 'tok', user: { id: '7' } },
      },
      { name: 'a token that is not a text', answer: { success: true, token: 12345, user: RESIDENT } },
    ])('$name fails after the request and stores nothing', async ({ answer }) => {
      backend.on('POST', path, answer);

      // Unlike the cases above, these answers do claim a session, with success true and a token
      // present. A part of the wrong kind is then an error, not a reason to skip storing.
      await expect(call()).rejects.toBeInstanceOf(JsonTypeError);

      // One request was sent, so the failure comes from reading the answer, and the call is not
      // tried again.
      expect(backend.sent('POST', path)).toHaveLength(1);
      expect(ApiService.instance.token).toBeNull();
      // The token must not be written before the user has been read; otherwise a bad user would
      // leave half a session behind.
      expect(await secretStore.get(StorageKeys.token)).toBeNull();
    });
  });

  it('checkUser, sendOtp and verifyOtp leave the session alone even when an answer carries a token', async () => {
    const api = ApiService.instance;
    // Encoding and decoding gives the model the kind of object it would get from an answer. This
    // user has id 7 and the answers below carry id 9, so an overwrite would be visible.
    api.currentUser = UserModel.fromJson(decodeJson(encodeJson(RESIDENT)) as JsonObject);
    const answer = { success: true, token: 'tok', user: { id: 9 } };
    backend.on('POST', '/auth/check-user', answer);
    backend.on('POST', '/auth/send-otp', answer);
    backend.on('POST', '/auth/verify-otp', answer);

    await api.checkUser('9876543210');
    await api.sendOtp('9876543210');
    await api.verifyOtp('9876543210', '1234');

    expect(api.token).toBeNull();
    expect(api.currentUser?.id).toBe(7);
  });

  it('network failures and bodies that are not JSON reach the caller', async () => {
    // The two answers are used up in the order they are queued: the first call meets the network
    // failure, the second the HTML page. Only the first is expected to be a NetworkError.
    backend.once('POST', '/auth/verify-mpin', { networkError: 'Failed to fetch' });
    backend.once('POST', '/auth/verify-mpin', { raw: '<html>502</html>' });

    await expect(ApiService.instance.verifyMpin('9876543210', '1111')).rejects.toThrow(NetworkError);
    await expect(ApiService.instance.verifyMpin('9876543210', '1111')).rejects.toThrow();
  });
});
