/*
 * Drives sign-in and write routes through a test harness that can pose as any client address and
 * move its own clock, then checks who is refused and who still gets through. Each test starts its
 * own harness and closes it in a finally block, so a failed assertion does not leave it open.
 * Within a test the order of requests matters, because every step builds on quotas spent by
 * earlier ones.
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
 * Quotas of three let a test reach a limit with its fourth request; the remaining limits keep
 * their defaults.
 */
const TIGHT = { ...DEFAULT_LIMITS, signInPerIPv4Address: 3, signInPerIPv6Network: 3, writesPerResident: 3 };

/**
 * The address is the connection's peer, while forwardedFor is only a header the client claims; the
 * proxy tests depend on keeping the two apart.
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
 * A missing header fails too, since Number(undefined) is NaN and NaN > 0 is false.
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
      // The refused request names a different mobile number, which shows that the quota belongs to
      // the address and not to the number.
      limited(await from(h, '10.0.0.1', '/auth/check-user', { mobile_no: ROHAN }), /from this network/);
      assert.equal((await from(h, '10.0.0.2', '/auth/check-user', { mobile_no: PRIYA })).body.success, true);

      // The check-user quota is already spent here, yet verify-mpin still has three tries of its
      // own: quotas are kept per route.
      for (let i = 0; i < 3; i++)
        await from(h, '10.0.0.1', '/auth/verify-mpin', { mobile_no: SNEHA, mpin: '0000' });
      limited(
        await from(h, '10.0.0.1', '/auth/verify-mpin', { mobile_no: SNEHA, mpin: '0000' }),
        /Forgot MPIN\? Verify via OTP/,
      );
      assert.equal((await from(h, '10.0.0.1', '/auth/send-otp', { mobile_no: PRIYA })).body.success, true);
    } finally {
      await h.close();
    }
  });

  // Each row holds the label, the trusted proxy, the connecting peer and whether forwarded
  // addresses are expected to count separately.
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
        // A fourth forwarded address: if the header is honoured this is its first request,
        // otherwise it is the peer's fourth and goes over the quota of three.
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
      // A different route is refused as well, so all of a resident's writes here draw on one
      // budget.
      limited(await h.post('/community/complaints', { content: 'Leaking tap' }, rohan), /too quickly/);
      // Exactly three new rows: the refused fourth topic was not stored.
      assert.equal(await count(), before + 3);

      assert.equal((await h.get('/community/discussions', rohan)).body.success, true, 'reads go on');
      const preview = await h.post('/community/maintenance/preview-allocation', { amount: 500 }, rohan);
      assert.equal(preview.body.success, true, 'a preview changes nothing and is not a write');
      assert.equal((await h.post('/community/discussions', topic, priya)).body.success, true);

      // Stops ten seconds short of the window's end, so both the message and the header must say
      // 10.
      h.clock.advance(TIGHT.writeWindowMs - 10_000);
      const waiting = await h.post('/community/discussions', topic, rohan);
      limited(waiting, /wait 10 seconds/);
      assert.equal(waiting.headers['retry-after'], '10');
      // The refused attempt just before did not prolong the wait: the window still ends at its
      // original time.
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
      // Index 4 is the fifth wrong MPIN, the one that must report the lockout.
      refused(tries[4]!, 423, /Forgot MPIN\? Verify via OTP/);
      // Five codes are granted with 31 seconds after each, so the sixth request below comes 155
      // seconds after the first and is refused for the number of codes, not for haste.
      for (let i = 0; i < 5; i++) {
        assert.equal((await from(h, attacker, '/auth/send-otp', { mobile_no: SNEHA })).body.success, true);
        h.clock.advance(31_000);
      }
      refused(await from(h, attacker, '/auth/send-otp', { mobile_no: SNEHA }), 429, /Too many codes/);

      const home = '2001:db8:5:7::1';
      // The same number gets a code from here although the other network has used up its codes for
      // it, so that quota is not shared across networks.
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
      // The new MPIN is accepted at once, so the lockout from the five wrong tries no longer holds
      // for this sign-in.
      assert.equal(
        (await from(h, home, '/auth/verify-mpin', { mobile_no: SNEHA, mpin: '8642' })).body.success,
        true,
      );

      // One IPv6 subscriber is one network: the rest of the /64 shares the home address's budget.
      h.clock.advance(31_000);
      const sameSubnet = '2001:db8:5:7:abcd::2';
      // Four more codes, not five: the home address already took one from the same 2001:db8:5:7
      // prefix, and 1 + 4 reaches the five that the other network was allowed.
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

describe('one-time codes that strangers on other networks cannot spend or replace', () => {
  const PROXY = '127.0.0.1';
  /** The resident app's and the console's sign-in, each with a number that has no MPIN. */
  const doors: [string, string, string][] = [
    ['the resident app', '/api/v1', PRIYA],
    ['the console', '/api/admin/v1', '9820000104'],
  ];
  const strangers = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      i % 2 === 0 ? `2001:db8:66:${i.toString(16)}::1` : `198.51.${Math.floor(i / 250)}.${i % 250}`,
    );

  // Every request connects from the trusted proxy and names its real network in the header, so the
  // harness must be started with trustProxy set to PROXY. The prefix selects the resident or the
  // console routes.
  function via(h: Harness, prefix: string, network: string, step: string, payload: unknown) {
    return h.request({
      method: 'POST',
      url: `${prefix}/auth/${step}`,
      remoteAddress: PROXY,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': network },
      payload: JSON.stringify(payload),
    });
  }

  for (const [door, prefix, mobile] of doors) {
    it(`lets the owner in through ${door} while 40 other networks ask for codes and guess`, async () => {
      const h = await startHarness({ trustProxy: PROXY });
      try {
        const home = '2001:db8:1:2::7';
        // Guarantees a guess that differs from the code, even if the code happens to be 0000.
        const wrong = (code: string) => (code === '0000' ? '1111' : '0000');
        // Only requests and returns a code; the caller verifies it, which leaves room for other
        // requests in between.
        const signIn = async () => {
          const sent = await via(h, prefix, home, 'send-otp', { mobile_no: mobile });
          assert.equal(sent.body.success, true, JSON.stringify(sent.body));
          return h.lastCode(mobile);
        };
        /** Every stranger asks for a code (which replaces nothing of the owner's) and spends its tries. */
        const attack = async () => {
          // 40 networks with five guesses each make 200 wrong tries on one number. Their answers
          // are not checked, since only the owner's outcome matters here.
          for (const network of strangers(40)) {
            await via(h, prefix, network, 'send-otp', { mobile_no: mobile });
            for (let i = 0; i < 5; i++)
              await via(h, prefix, network, 'verify-otp', { mobile_no: mobile, otp: '0000' });
          }
        };

        // The owner's code outlives a whole attack made after it was sent...
        const code = await signIn();
        await attack();
        const verified = await via(h, prefix, home, 'verify-otp', { mobile_no: mobile, otp: code });
        assert.equal(verified.body.success, true, JSON.stringify(verified.body));

        // ...and a code asked for during an attack works too, after one wrong try of the owner's.
        h.clock.advance(31_000);
        await attack();
        const next = await signIn();
        // One wrong try must not use up the code: the next request sends the right one and
        // succeeds.
        refused(await via(h, prefix, home, 'verify-otp', { mobile_no: mobile, otp: wrong(next) }), 401);
        const again = await via(h, prefix, home, 'verify-otp', { mobile_no: mobile, otp: next });
        assert.equal(again.body.success, true, JSON.stringify(again.body));
      } finally {
        await h.close();
      }
    });
  }

  it('compares at most the per-number budget of wrong codes an hour, however many networks guess', async () => {
    const budget = 20;
    // The per-address quotas are raised far beyond what the test sends, so that only the budget
    // per number can turn the guesses away.
    const h = await startHarness({
      trustProxy: PROXY,
      limits: {
        ...DEFAULT_LIMITS,
        signInPerIPv4Address: 1e5,
        signInPerIPv6Network: 1e5,
        wrongCodesPerNumber: budget,
      },
    });
    try {
      const answers: Answer[] = [];
      for (const network of strangers(12)) {
        assert.equal((await via(h, '/api/v1', network, 'send-otp', { mobile_no: PRIYA })).status, 200);
        for (let i = 0; i < 5; i++) {
          // Guesses run from 1000 to 1059, so no two of the 60 are the same.
          const guess = String(1000 + answers.length);
          answers.push(await via(h, '/api/v1', network, 'verify-otp', { mobile_no: PRIYA, otp: guess }));
        }
      }
      // Counts the answers that show a code was really compared: a 401, or the message about tries
      // for this code. Of the 60 guesses exactly 20 may qualify.
      const compared = answers.filter(
        (a) => a.status === 401 || /for this code/.test(String(a.body.message)),
      );
      assert.equal(compared.length, budget, 'every guess beyond the budget is refused unseen');
      assert.ok(answers.every((a) => a.body.success !== true));
      assert.match(String(answers.at(-1)?.body.message), /in the last hour/);

      // One network spends at most 5 wrong codes a day on the number, then gets no new code.
      h.clock.advance(61 * 60_000);
      const one = '203.0.113.9';
      assert.equal((await via(h, '/api/v1', one, 'send-otp', { mobile_no: PRIYA })).status, 200);
      for (let i = 0; i < 5; i++)
        await via(h, '/api/v1', one, 'verify-otp', { mobile_no: PRIYA, otp: '0000' });
      h.clock.advance(31_000);
      refused(await via(h, '/api/v1', one, 'send-otp', { mobile_no: PRIYA }), 429, /from this network/);
      // The neighbouring IPv4 address still gets a code, so IPv4 clients are counted one address
      // at a time.
      assert.equal((await via(h, '/api/v1', '203.0.113.10', 'send-otp', { mobile_no: PRIYA })).status, 200);
    } finally {
      await h.close();
    }
  });
});
