/*
 * Checks what surrounds console requests: the limits on sign-in attempts and writes, and the
 * headers on answers. Each test starts its own harness and closes it in a finally block, so counts
 * do not carry over and a failed assertion does not leave a server running. The limit tests lower
 * the quotas to three, use them up, and expect 429 for the next request.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/http/rate_limits.js';
import {
  ANITA,
  GVR_GUARD,
  KAVITA,
  STORE_OWNER,
  adminUrl,
  consoleSignIn,
  recordOf,
} from './console_helpers.js';
import { ROHAN, refused, startHarness, type Answer, type Harness } from './helpers.js';

/**
 * Three is small enough to use up in a few calls. Despite its name, writesPerResident also sets
 * the quota of a console operator, who is counted apart from residents.
 */
const TIGHT = { ...DEFAULT_LIMITS, signInPerIPv4Address: 3, signInPerIPv6Network: 3, writesPerResident: 3 };

/**
 * Builds the request by hand because the sender's address has to be chosen. It sends no token,
 * since sign-in comes before there is one.
 */
function fromAddress(h: Harness, address: string, path: string, payload: unknown): Promise<Answer> {
  return h.request({
    method: 'POST',
    url: adminUrl(path),
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
}

function limited(answer: Answer, message: RegExp): void {
  refused(answer, 429, message);
  // A missing header becomes NaN, which is not above zero, so that fails as well.
  assert.ok(Number(answer.headers['retry-after']) > 0, 'a retry-after in seconds');
}

describe('console abuse limits', () => {
  it('refuse an address after its quota on each console sign-in step, while other addresses go on', async () => {
    const h = await startHarness({ limits: TIGHT });
    try {
      const steps: [string, unknown][] = [
        ['/auth/send-otp', { mobile_no: '9999999999' }],
        ['/auth/verify-otp', { mobile_no: KAVITA, otp: '0000' }],
      ];
      // The second step starts with a full three although the same address has just used up the
      // first, so the two steps are counted separately.
      for (const [path, payload] of steps) {
        for (let i = 0; i < 3; i++) {
          // These requests may be refused for other reasons; what matters is that the limit is not
          // yet the reason.
          assert.notEqual((await fromAddress(h, '10.0.0.1', path, payload)).status, 429, path);
        }
        limited(
          await fromAddress(h, '10.0.0.1', path, payload),
          /Too many sign-in requests from this network/,
        );
      }
      const elsewhere = await fromAddress(h, '10.0.0.2', '/auth/send-otp', { mobile_no: KAVITA });
      assert.equal(elsewhere.body.success, true, String(elsewhere.body.message));
    } finally {
      await h.close();
    }
  });

  it("count every console write (POST, PUT) per operator, apart from residents' writes", async () => {
    const h = await startHarness({ limits: TIGHT });
    try {
      const kavita = await consoleSignIn(h, KAVITA);
      const anita = await consoleSignIn(h, ANITA);
      // This POST, the PUT and the next POST use up the three. The fourth write is a PUT and the
      // fifth a POST, and both are refused, so the methods share one count.
      const created = recordOf<{ id: number }>(
        await kavita.post('/flat-types', { name: 'Studio', monthly_rate: 1500 }),
      );
      await kavita.put(`/flat-types/${created.id}`, { monthly_rate: 1600 });
      await kavita.post('/flat-types', { name: 'Penthouse', monthly_rate: 9000 });
      limited(await kavita.put(`/flat-types/${created.id}`, { monthly_rate: 1700 }), /too quickly/);
      limited(await kavita.post('/flat-types', { name: 'Loft', monthly_rate: 2000 }), /too quickly/);

      const types = await kavita.list<{ name: string; monthly_rate: number }>('flat-types', {
        filter: { q: 'Studio' },
      });
      assert.deepEqual(
        types.rows.map((t) => [t.name, t.monthly_rate]),
        [['Studio', 1600]],
        'reads go on, and the refused change was not made',
      );
      // The count belongs to the operator, so Anita can write while Kavita is held back.
      assert.equal((await anita.post('/flat-types', { name: 'Studio', monthly_rate: 1500 })).status, 201);

      const rohan = await h.signIn(ROHAN);
      const topic = await h.post('/community/discussions', { title: 'Parking', content: 'B-12?' }, rohan);
      assert.equal(topic.body.success, true, 'a resident is counted apart from the console');

      // Moving the clock by the full window frees the quota, and the Loft refused above goes
      // through.
      h.clock.advance(TIGHT.writeWindowMs);
      assert.equal((await kavita.post('/flat-types', { name: 'Loft', monthly_rate: 2000 })).status, 201);
    } finally {
      await h.close();
    }
  });
  it('count the writes at the gate and in the stores per operator too', async () => {
    const h = await startHarness({ limits: TIGHT });
    try {
      const guard = await consoleSignIn(h, GVR_GUARD);
      const owner = await consoleSignIn(h, STORE_OWNER);
      const [flat] = (await guard.list<{ id: number }>('flats')).rows;
      const [store] = (await owner.list<{ id: number }>('stores')).rows;
      assert.ok(flat && store);
      // Functions rather than promises, so that the loop below sends a new request with each call.
      const writes: [string, () => Promise<Answer>][] = [
        [
          'a visitor entry',
          () =>
            guard.post('/visitors', {
              name: 'A',
              mobile_no: '9123456780',
              purpose: 'Guest',
              flat_id: flat.id,
            }),
        ],
        ['a store setting', () => owner.put(`/stores/${store.id}`, { is_open: true })],
      ];
      for (const [what, write] of writes) {
        // Repeats of the same write count too, even when the store is already open and the setting
        // changes nothing.
        for (let i = 0; i < 3; i++) assert.ok((await write()).status < 300, what);
        limited(await write(), /too quickly/);
      }
    } finally {
      await h.close();
    }
  });
});

describe('console answer headers', () => {
  it('keep every console answer out of caches, expose Content-Range to any origin, and refuse in the envelope', async () => {
    const h = await startHarness();
    try {
      const kavita = await consoleSignIn(h, KAVITA);
      const guard = await consoleSignIn(h, GVR_GUARD);
      const owner = await consoleSignIn(h, STORE_OWNER);
      // Refusals are gathered along with successes, because the headers must be on both. The
      // unknown path carries markup to show that the message does not repeat what was asked for.
      const answers: [string, Answer, number][] = [
        ['a list', await kavita.get('/flats'), 200],
        ['a gate list', await guard.get('/visitors'), 200],
        ['a store list', await owner.get('/orders'), 200],
        ['a record', await kavita.get('/dashboard'), 200],
        ['a refusal without a token', await h.request({ method: 'GET', url: adminUrl('/flats') }), 401],
        ['an unknown path', await kavita.get('/no/such/<b>route</b>'), 404],
      ];
      for (const [label, answer, status] of answers) {
        assert.equal(answer.status, status, label);
        assert.equal(answer.headers['cache-control'], 'no-store', label);
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
        assert.equal(answer.headers['access-control-allow-origin'], '*', label);
        // A browser hides Content-Range from a script of another origin unless the answer names it
        // here.
        assert.match(String(answer.headers['access-control-expose-headers']), /Content-Range/, label);
        if (status >= 400) {
          assert.equal(answer.body.success, false, label);
          assert.doesNotMatch(String(answer.body.message), /route|<b>/, `${label} is not echoed`);
        }
      }
    } finally {
      await h.close();
    }
  });

  it('answer the preflight of the console with its methods and headers', async () => {
    const h = await startHarness();
    try {
      // Sent without a token, as browsers send none with a preflight; demanding one would stop the
      // PUT before it starts.
      const preflight = await h.app.inject({
        method: 'OPTIONS',
        url: adminUrl('/flats/1'),
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT' },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-methods'], 'GET, POST, PUT, DELETE, OPTIONS');
      // Authorization has to be named, or a browser would not send the token to another origin.
      assert.equal(
        preflight.headers['access-control-allow-headers'],
        'Authorization, Content-Type, Accept, Range',
      );
      assert.equal(preflight.headers['access-control-allow-origin'], '*');
    } finally {
      await h.close();
    }
  });
});
