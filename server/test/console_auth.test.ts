/*
 * Follows an operator from the one-time code to the end of the session, and checks that console
 * access stays separate from the resident app. The sign-in suite shares one harness, so a test
 * that asks for a code itself moves the clock on afterwards to let the next one ask again. The
 * lifetime tests start a harness each, because they move the clock by hours or days, and their
 * tables pair a way of spending that time with whether the session should survive it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOUR_MS } from '../src/lib/time.js';
import { ConsoleClient, GVR_GUARD, KAVITA, STORE_OWNER, adminUrl, consoleSignIn } from './console_helpers.js';
import { FakeClock, Harness, ROHAN, refused, startHarness } from './helpers.js';

interface OperatorJson {
  id: number;
  name: string;
  mobile_no: string;
  grants: { id: number; role: string; society_id?: number; store_id?: number; name: string }[];
}

describe('console sign-in', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('answers the operator with the grants of the number, and /me the same', async () => {
    const anonymous = new ConsoleClient(h);
    const sent = await anonymous.post('/auth/send-otp', { mobile_no: KAVITA });
    assert.equal(sent.status, 200);
    const verified = await anonymous.post('/auth/verify-otp', { mobile_no: KAVITA, otp: h.lastCode(KAVITA) });
    assert.equal(verified.body.success, true);
    assert.equal(typeof verified.body.token, 'string');
    const operator = verified.body.operator as OperatorJson;
    assert.equal(operator.name, 'Kavita Deshpande');
    assert.equal(operator.mobile_no, KAVITA);
    // Grant ids are left out of the comparison, so it does not depend on the order in which the
    // demo data was inserted.
    assert.deepEqual(
      operator.grants.map(({ role, society_id, name }) => ({ role, society_id, name })),
      [{ role: 'committee', society_id: 1, name: 'Green Valley Residency' }],
    );
    // A fresh client holding nothing but the token shows that the token alone identifies the
    // operator.
    const me = await new ConsoleClient(h, String(verified.body.token)).get('/me');
    assert.deepEqual(me.body.operator, operator);
    // A second code for the same number is refused with 429 if asked for too soon, and a later
    // test signs in with KAVITA again.
    h.clock.advance(31_000);
  });

  it('names the store of a store owner', async () => {
    const owner = await consoleSignIn(h, STORE_OWNER);
    const operator = (await owner.get('/me')).body.operator as OperatorJson;
    assert.deepEqual(
      operator.grants.map(({ role, store_id, name }) => ({ role, store_id, name })),
      [{ role: 'store_owner', store_id: 1, name: 'Sharma Kirana & General Stores' }],
    );
  });

  it('sends codes only to numbers holding a grant, and keeps the resident limits', async () => {
    const anonymous = new ConsoleClient(h);
    for (const mobile of [ROHAN, '9000000000']) {
      refused(await anonymous.post('/auth/send-otp', { mobile_no: mobile }), 404, /no console access/);
    }
    // The 404 alone would not show that the message was held back.
    assert.equal(h.sms.messages(ROHAN).length, 0);
    assert.equal((await anonymous.post('/auth/send-otp', { mobile_no: GVR_GUARD })).status, 200);
    refused(await anonymous.post('/auth/send-otp', { mobile_no: GVR_GUARD }), 429, /wait/);
    // The real code could happen to be 0000, in which case 1111 is the wrong one.
    const wrong = h.lastCode(GVR_GUARD) === '0000' ? '1111' : '0000';
    refused(
      await anonymous.post('/auth/verify-otp', { mobile_no: GVR_GUARD, otp: wrong }),
      401,
      /Incorrect code/,
    );
    refused(
      await anonymous.post('/auth/verify-otp', { mobile_no: '12345', otp: '1234' }),
      400,
      /mobile number/,
    );
    h.clock.advance(31_000);
  });

  it('ends the session at sign-out', async () => {
    const guard = await consoleSignIn(h, GVR_GUARD);
    assert.equal((await guard.post('/auth/logout')).body.success, true);
    refused(await guard.get('/me'), 401, /sign in again/);
  });

  // One number holds both kinds of access here, so each 401 is due to the kind of token and not to
  // the person. The last request shows that the resident token still works on its own side.
  it('keeps console and resident tokens apart in both directions', async () => {
    const residentToken = await h.signIn(KAVITA);
    refused(await new ConsoleClient(h, residentToken).get('/me'), 401);
    const operator = await consoleSignIn(h, KAVITA);
    refused(await h.get('/community/dashboard', operator.token), 401);
    assert.equal((await h.get('/community/dashboard', residentToken)).body.success, true);
  });

  it('keeps operators who live in no society out of the resident app', async () => {
    for (const mobile of [GVR_GUARD, STORE_OWNER]) {
      refused(await h.post('/auth/check-user', { mobile_no: mobile }), 404, /not registered/);
    }
  });

  it('refuses missing, malformed and unknown tokens', async () => {
    // In order: no header, another scheme, an empty token, and a token that was never issued.
    for (const authorization of [undefined, 'Basic abc', 'Bearer ', 'Bearer unknown-token']) {
      const answer = await h.request({
        method: 'GET',
        url: adminUrl('/me'),
        headers: authorization ? { authorization } : {},
      });
      refused(answer, 401, /sign in/i);
    }
  });
});

describe('console session lifetime', () => {
  // Each function spends the time and the flag says whether /me still answers afterwards. The idle
  // limit is exclusive: 11 hours pass, exactly 12 do not.
  const cases: [string, (clock: FakeClock, client: ConsoleClient) => Promise<void>, boolean][] = [
    ['lives through 11 hours without use', async (clock) => clock.advance(11 * HOUR_MS), true],
    ['ends after 12 hours without use', async (clock) => clock.advance(12 * HOUR_MS), false],
    [
      'lives on while used every few hours for six days',
      async (clock, client) => {
        // 13 rounds of 11 hours make 143 hours, still under the 168 of seven days. Every gap is
        // below 12 hours, so each request renews the session.
        for (let i = 0; i < 13; i++) {
          clock.advance(11 * HOUR_MS);
          assert.equal((await client.get('/me')).status, 200);
        }
      },
      true,
    ],
    [
      'ends 7 days after sign-in however busy',
      async (clock, client) => {
        // 16 rounds make 176 hours, past 168, while no gap reaches the idle limit, so only the age
        // can end the session. The answers go unchecked because the last round is already refused.
        for (let i = 0; i < 16; i++) {
          clock.advance(11 * HOUR_MS);
          await client.get('/me');
        }
      },
      false,
    ],
  ];

  for (const [label, wait, alive] of cases) {
    it(label, async () => {
      const h = await startHarness();
      try {
        const client = await consoleSignIn(h, KAVITA);
        await wait(h.clock, client);
        const me = await client.get('/me');
        if (alive) assert.equal(me.status, 200);
        else refused(me, 401, /session has ended/);
      } finally {
        await h.close();
      }
    });
  }

  // Both values are well below the defaults of 12 hours and 7 days, so a session that ends on them
  // shows that the settings were used.
  const configured = { idleMs: 2 * HOUR_MS, maxAgeMs: 24 * HOUR_MS };
  const settings: [string, (clock: FakeClock, client: ConsoleClient) => Promise<void>, boolean][] = [
    ['ends after the idle hours the settings give', async (clock) => clock.advance(2 * HOUR_MS), false],
    [
      'ends after the days the settings give however busy',
      async (clock, client) => {
        // 17 rounds of an hour and a half make 25.5 hours, past the 24 allowed, with each gap
        // inside the two idle hours.
        for (let i = 0; i < 17; i++) {
          clock.advance(HOUR_MS + HOUR_MS / 2);
          await client.get('/me');
        }
      },
      false,
    ],
    ['lives within them', async (clock) => clock.advance(HOUR_MS + HOUR_MS / 2), true],
  ];
  for (const [label, wait, alive] of settings) {
    it(label, async () => {
      const h = await startHarness({ consoleSessions: configured });
      try {
        const client = await consoleSignIn(h, KAVITA);
        await wait(h.clock, client);
        const me = await client.get('/me');
        if (alive) assert.equal(me.status, 200);
        else refused(me, 401, /session has ended/);
      } finally {
        await h.close();
      }
    });
  }
});
