/*
 * Drives the HTTP server through the test harness to pin down three brakes: sign-in calls per
 * client address, writes per resident, and the lockout after wrong MPINs. Requests go through
 * `from`, which sets the peer address and an optional X-Forwarded-For, and `limited` checks the
 * resulting refusals. Each test starts a harness of its own and closes it in `finally`, so no
 * counter carries over. Time passes only through `h.clock.advance` in the steps that depend on a
 * window.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/http/rate_limits.js';
import {
  PRIYA,
  ROHAN,
  SNEHA,
  api,
  countRows,
  refused,
  startHarness,
  type Answer,
  type Harness,
} from './helpers.js';

/**
 * Quotas of 3 let a fourth call show the limit. The remaining settings, such as `writeWindowMs`,
 * stay at their defaults.
 */
const TIGHT = { ...DEFAULT_LIMITS, signInPerAddress: 3, writesPerResident: 3 };

/**
 * The peer address and the forwarded header are separate arguments because the server may count by
 * either, depending on its proxy setting.
 */
function from(h: Harness, address: string, url: string, payload: unknown, forwardedFor?: string) {
  return h.request({
    method: 'POST',
    url: api(url),
    remoteAddress: address,
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    payload: JSON.stringify(payload),
  });
}

/**
 * A limit refusal must also tell the client when to come back: a missing header gives NaN, which
 * fails the comparison just as 0 does.
 */
function limited(answer: Answer, message: RegExp): void {
  refused(answer, 429, message);
  assert.ok(Number(answer.headers['retry-after']) > 0, 'a retry-after in seconds');
}

describe('sign-in limits per client address', () => {
  it('refuse an address after its quota on each sign-in route, with retry-after, while others go on', async () => {
    const h = await startHarness({ limits: TIGHT });
    try {
      for (let i = 0; i < 3; i++) {
        assert.notEqual((await from(h, '10.0.0.1', '/auth/check-user', { mobile_no: PRIYA })).status, 429);
      }
      // A different mobile number is still refused, so the count belongs to the address and not to
      // the number being asked about.
      limited(await from(h, '10.0.0.1', '/auth/check-user', { mobile_no: ROHAN }), /from this network/);
      assert.equal((await from(h, '10.0.0.2', '/auth/check-user', { mobile_no: PRIYA })).body.success, true);

      // Three wrong MPINs stay below the five that lock an account, so the next refusal is the
      // address limit (429) and not the lockout (423).
      for (let i = 0; i < 3; i++)
        await from(h, '10.0.0.1', '/auth/verify-mpin', { mobile_no: SNEHA, mpin: '0000' });
      limited(
        await from(h, '10.0.0.1', '/auth/verify-mpin', { mobile_no: SNEHA, mpin: '0000' }),
        /Forgot MPIN\? Verify via OTP/,
      );
      // This address has used up two routes by now, yet a third still answers: each sign-in route
      // has its own quota.
      assert.equal((await from(h, '10.0.0.1', '/auth/send-otp', { mobile_no: PRIYA })).body.success, true);
    } finally {
      await h.close();
    }
  });

  // Each row holds the test label, the `trustProxy` setting, the peer address, and whether
  // forwarded addresses are counted separately.
  const proxies: [string, string | null, string, boolean][] = [
    ['no proxy is named: X-Forwarded-For is ignored', null, '127.0.0.1', false],
    ['the named proxy relays: each forwarded client counts alone', '127.0.0.1', '127.0.0.1', true],
    ['a client that is not the proxy: its X-Forwarded-For is ignored', '127.0.0.1', '10.0.0.7', false],
  ];
  for (const [label, trustProxy, peer, separate] of proxies) {
    it(`when ${label}`, async () => {
      const h = await startHarness({ limits: TIGHT, trustProxy });
      try {
        for (let i = 0; i < 3; i++) {
          await from(h, peer, '/auth/check-user', { mobile_no: PRIYA }, `203.0.113.${i + 1}`);
        }
        const fourth = await from(h, peer, '/auth/check-user', { mobile_no: PRIYA }, '203.0.113.99');
        assert.equal(fourth.status === 429, !separate, JSON.stringify(fourth.body));
      } finally {
        await h.close();
      }
    });
  }
});

describe('write limits per resident', () => {
  it('refuse a resident who writes too fast, keep nothing of the refused write, and leave others alone', async () => {
    const h = await startHarness({ limits: TIGHT });
    try {
      const rohan = await h.signIn(ROHAN);
      const priya = await h.signIn(PRIYA);
      const count = () => countRows(h, 'discussions');
      const before = await count();
      const topic = { title: 'Parking', content: 'Who parks in B-12?' };
      for (let i = 0; i < 3; i++)
        assert.equal((await h.post('/community/discussions', topic, rohan)).body.success, true);
      limited(await h.post('/community/discussions', topic, rohan), /too quickly/);
      // A complaint is refused as well, so the budget is shared between kinds of write instead of
      // being kept per route.
      limited(await h.post('/community/complaints', { content: 'Leaking tap' }, rohan), /too quickly/);
      assert.equal(await count(), before + 3);

      assert.equal((await h.get('/community/discussions', rohan)).body.success, true, 'reads go on');
      const preview = await h.post('/community/maintenance/preview-allocation', { amount: 500 }, rohan);
      assert.equal(preview.body.success, true, 'a preview changes nothing and is not a write');
      assert.equal((await h.post('/community/discussions', topic, priya)).body.success, true);

      // Stops 10 seconds short of the window's end, so both the message and the header must say
      // exactly 10.
      h.clock.advance(TIGHT.writeWindowMs - 10_000);
      const waiting = await h.post('/community/discussions', topic, rohan);
      limited(waiting, /wait 10 seconds/);
      assert.equal(waiting.headers['retry-after'], '10');
      // The refused attempts in between must not have prolonged the wait, or this step would not
      // be enough.
      h.clock.advance(10_000);
      assert.equal(
        (await h.post('/community/discussions', topic, rohan)).body.success,
        true,
        'a new window opens',
      );
    } finally {
      await h.close();
    }
  });
});

describe('a lockout that someone else causes', () => {
  it('leaves the resident a way in: from their own network they get a code and a new MPIN', async () => {
    const h = await startHarness();
    try {
      await h.signIn(SNEHA);
      const attacker = '198.51.100.66';
      const tries = [];
      for (let i = 0; i < 5; i++)
        tries.push(await from(h, attacker, '/auth/verify-mpin', { mobile_no: SNEHA, mpin: '0000' }));
      // The fifth wrong MPIN is itself answered with the lockout, and the message points to the
      // way out by code.
      refused(tries[4]!, 423, /Forgot MPIN\? Verify via OTP/);
      for (let i = 0; i < 5; i++) {
        assert.equal((await from(h, attacker, '/auth/send-otp', { mobile_no: SNEHA })).body.success, true);
        // Passing the 30-second resend gap makes the hourly quota the only thing that can refuse
        // the sixth request.
        h.clock.advance(31_000);
      }
      refused(await from(h, attacker, '/auth/send-otp', { mobile_no: SNEHA }), 429, /Too many codes/);

      const home = '2001:db8:5:7::1';
      // The same number gets a code here although the other network has used up its five: the
      // quota is kept per number and network together.
      assert.equal((await from(h, home, '/auth/send-otp', { mobile_no: SNEHA })).body.success, true);
      const verified = await from(h, home, '/auth/verify-otp', { mobile_no: SNEHA, otp: h.lastCode(SNEHA) });
      const signedIn = await from(h, home, '/auth/set-mpin', {
        mobile_no: SNEHA,
        mpin: '8642',
        mpin_confirmation: '8642',
        verification_token: verified.body.verification_token,
      });
      assert.equal(signedIn.body.success, true, JSON.stringify(signedIn.body));
      assert.equal((await h.get('/community/dashboard', String(signedIn.body.token))).body.success, true);
      assert.equal(
        (await from(h, home, '/auth/verify-mpin', { mobile_no: SNEHA, mpin: '8642' })).body.success,
        true,
      );

      // One IPv6 subscriber is one network: the rest of the /64 shares the home address's budget.
      h.clock.advance(31_000);
      // Differs from `home` only after the first four groups, so both fall into 2001:db8:5:7::/64.
      // One code was sent to `home`, and four more here make five.
      const sameSubnet = '2001:db8:5:7:abcd::2';
      for (let i = 0; i < 4; i++) {
        assert.equal((await from(h, sameSubnet, '/auth/send-otp', { mobile_no: SNEHA })).body.success, true);
        h.clock.advance(31_000);
      }
      refused(await from(h, sameSubnet, '/auth/send-otp', { mobile_no: SNEHA }), 429, /Too many codes/);
    } finally {
      await h.close();
    }
  });
});
