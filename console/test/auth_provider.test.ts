/*
 * Exercises the operator's sign-in from end to end: the auth provider, HTTP client, session store
 * and session watch are the real ones, while fetch and the browser's storage are faked. Replies
 * are queued before the call that consumes them, and the tests then look at the recorded requests,
 * the stored token and the watch. The session store tells who is signed in; the watch tells
 * whether that session has ended while the page stays open.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Operator } from '../src/access/grants';
import { createAuthProvider, type OperatorAuthProvider } from '../src/api/auth_provider';
import { createHttpClient } from '../src/api/http_client';
import { createSessionStore, type SessionStore } from '../src/api/session_store';
import { createSessionWatch, type SessionWatch } from '../src/api/session_watch';
import { installFakeFetch, memoryStorage } from './fake_fetch';

/**
 * Two grants, so that none can be opened without a choice; the tests on choosing and dropping a
 * grant depend on this.
 */
const OPERATOR: Operator = {
  id: 21,
  name: 'Anita Ranade',
  mobile_no: '9876500001',
  grants: [
    { role: 'committee', society_id: 1, name: 'Green Valley Residency' },
    { role: 'store_owner', store_id: 3, name: 'Fresh Mart' },
  ],
};

describe('the sign-in', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  let storage: ReturnType<typeof memoryStorage>;
  let session: SessionStore;
  let auth: OperatorAuthProvider;
  let watch: SessionWatch;
  // Everything is rebuilt for each test, so no token, chosen grant or ended session carries over
  // to the next one.
  beforeEach(() => {
    fake = installFakeFetch();
    storage = memoryStorage();
    session = createSessionStore(storage);
    watch = createSessionWatch();
    // The token is passed as a function because this client is made before anyone signs in; the
    // logout test sees 'Bearer tok-1' sent by this same client.
    auth = createAuthProvider(
      createHttpClient(
        () => session.token(),
        () => watch.end(),
      ),
      session,
      watch,
    );
  });
  // The fake replaces the global fetch, so the real one has to be put back after each test.
  afterEach(() => fake.restore());

  // A write sent outside the auth provider, through a second client tied to the same session and
  // watch. A 401 on it must reach the watch without the auth provider's help.
  const dataWrite = () =>
    createHttpClient(
      () => session.token(),
      () => watch.end(),
    )('/api/admin/v1/residents', { method: 'POST', body: '{}' });

  // Queues both answers first: requestCode takes the plain success and login takes the one with
  // the token. Swapping them would leave login without a token.
  const signIn = async () => {
    fake.reply({ body: { success: true } }, { body: { success: true, token: 'tok-1', operator: OPERATOR } });
    await auth.requestCode('9876500001');
    await auth.login({ mobile_no: '9876500001', otp: '4821' });
  };

  it('asks for a code, then trades it for a session kept in the browser', async () => {
    await signIn();
    assert.deepEqual(
      fake.requests.map((r) => [r.method, r.url.pathname, r.body]),
      [
        ['POST', '/api/admin/v1/auth/send-otp', { mobile_no: '9876500001' }],
        ['POST', '/api/admin/v1/auth/verify-otp', { mobile_no: '9876500001', otp: '4821' }],
      ],
    );
    assert.equal(session.token(), 'tok-1');
    // Passes by resolving; checkAuth rejects when there is no session, as the next test shows.
    await auth.checkAuth({});
  });

  it("shows the server's refusal of a wrong code and keeps no session", async () => {
    fake.reply({ status: 401, body: { success: false, message: 'The code is wrong. 2 tries left.' } });
    await assert.rejects(
      auth.login({ mobile_no: '9876500001', otp: '0000' }),
      /The code is wrong\. 2 tries left\./,
    );
    assert.equal(session.token(), null);
    await assert.rejects(auth.checkAuth({}));
  });

  it('refuses a sign-in answer without a token instead of opening the console', async () => {
    // A 200 that claims success but carries no token must still fail, or the console would open
    // without a session.
    fake.reply({ body: { success: true } });
    await assert.rejects(auth.login({ mobile_no: '9876500001', otp: '4821' }), /did not start a session/);
    assert.equal(session.token(), null);
  });

  it('opens no grant of several until one is chosen, and then keeps that choice', async () => {
    await signIn();
    assert.equal((await auth.getPermissions!({}))?.grant, null);
    auth.chooseGrant(OPERATOR.grants[1]!);
    assert.deepEqual((await auth.getPermissions!({}))?.grant, OPERATOR.grants[1]);
  });

  it('drops a chosen grant that the operator no longer holds', async () => {
    await signIn();
    auth.chooseGrant(OPERATOR.grants[1]!);
    // The fresh identity holds just the committee grant. The stored choice, the store grant, no
    // longer matches, and the one grant left is opened without asking.
    fake.reply({ body: { ...OPERATOR, grants: [OPERATOR.grants[0]] } });
    await auth.getIdentity!();
    assert.deepEqual((await auth.getPermissions!({}))?.grant, OPERATOR.grants[0]);
  });

  it('keeps the page on a 401 of an ended session and signs the same operator in again there, keeping the grant', async () => {
    await signIn();
    auth.chooseGrant(OPERATOR.grants[1]!);
    // A 403 means this action is not allowed, not that the session is over, so checkError resolves
    // and the watch stays as it was.
    await auth.checkError({ status: 403 });
    assert.equal(watch.ended(), false, 'a refusal is not an ended session');
    fake.reply({ status: 401, body: { success: false, message: 'Your session has ended.' } });
    await assert.rejects(dataWrite(), (error: { status?: number }) => error.status === 401);
    assert.equal(watch.ended(), true, 'the write refused for an ended session asks for a sign-in');
    // React-admin logs out when checkError rejects. Resolving here, while a token is still stored,
    // is what keeps the page and its unsaved input in place.
    await auth.checkError({ status: 401 });
    assert.equal(session.token(), 'tok-1', 'nothing is cleared that would send the page to the sign-in');

    fake.reply({ body: { success: true, token: 'tok-2', operator: OPERATOR } });
    await auth.signInAgain({ mobile_no: OPERATOR.mobile_no, otp: '1111' });
    assert.equal(watch.ended(), false);
    assert.equal(session.token(), 'tok-2');
    // The new session belongs to the same operator, so the store grant chosen before the 401 is
    // still the active one.
    assert.deepEqual((await auth.getPermissions!({}))?.grant, OPERATOR.grants[1]);
  });

  it('sends a browser without a session to the sign-in page on a 401', async () => {
    // Without a stored token there is no page worth keeping, so the same 401 now rejects, with the
    // redirect.
    await assert.rejects(auth.checkError({ status: 401 }), { redirectTo: '/login' });
    assert.equal(watch.ended(), false);
  });

  it('signs out on this device even when the server cannot be reached', async () => {
    await signIn();
    // Makes fetch throw as a dropped connection does; logout has to resolve all the same.
    fake.reply({ networkError: true });
    await auth.logout({});
    assert.equal(fake.requests.at(-1)!.url.pathname, '/api/admin/v1/auth/logout');
    // The request still carries the token, so it must be built before the session is cleared.
    assert.equal(fake.requests.at(-1)!.headers.get('authorization'), 'Bearer tok-1');
    // Checks the whole storage and not just the token, so that a leftover operator or grant would
    // fail too.
    assert.equal(storage.values.size, 0);
  });
});
