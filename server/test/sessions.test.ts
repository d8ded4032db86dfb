/*
 * Checks how long a sign-in token keeps working and what ends it early. Lifetimes are
 * table-driven: a row moves the harness clock forward step by step and shows the same token after
 * each move, with waits worked out from the server's default rules rather than fixed days.
 * Revocation is checked with two tokens for one mobile number, before and after a new MPIN is set.
 * Each test starts its own harness and closes it in a finally block, so moved clocks and deleted
 * tokens stay out of the next test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_SESSION_RULES } from '../src/domains/auth/sessions.js';
import { DAY_MS, HOUR_MS } from '../src/lib/time.js';
import { ROHAN, SNEHA, TEST_MPIN, countRows, refused, startHarness, type Harness } from './helpers.js';

const SIGN_IN_AGAIN = /sign in again/i;

async function mpinSession(h: Harness, mobile: string, mpin = TEST_MPIN): Promise<string> {
  const answer = await h.post('/auth/verify-mpin', { mobile_no: mobile, mpin });
  assert.equal(answer.body.success, true, JSON.stringify(answer.body));
  return String(answer.body.token);
}

const works = async (h: Harness, token: string) =>
  (await h.get('/community/dashboard', token)).body.success === true;

describe('session lifetimes', () => {
  const { idleMs, maxAgeMs } = DEFAULT_SESSION_RULES;
  // Each step: how far the clock moves before the token is shown again, and whether it still works.
  const lives: [string, [number, boolean][]][] = [
    [
      'ends after the idle time without use',
      [
        [idleMs - HOUR_MS, true],
        [idleMs, false],
      ],
    ],
    [
      'measures idleness from the last use, not from the sign-in',
      [
        [idleMs - DAY_MS, true],
        [idleMs - DAY_MS, true],
        [idleMs - DAY_MS, true],
      ],
    ],
    [
      'ends at its maximum age however often it is used',
      Array.from({ length: Math.ceil(maxAgeMs / (10 * DAY_MS)) }, (_, i): [number, boolean] => [
        10 * DAY_MS,
        (i + 1) * 10 * DAY_MS < maxAgeMs,
      ]),
    ],
  ];
  // The maximum-age row uses the token every 10 days, so it needs an idle limit longer than that
  // to reach the age limit. If the maximum were 90 days, it would make 9 steps, and the ninth
  // would expect a refusal because 90 < 90 is false.
  for (const [label, steps] of lives) {
    it(label, async () => {
      const h = await startHarness();
      try {
        const token = await h.signIn(ROHAN);
        for (const [advance, alive] of steps) {
          // Advances add up on one clock, and a successful check counts as a use. In the first row
          // the token is used at idleMs less an hour, so a further full idleMs is needed to end
          // it.
          h.clock.advance(advance);
          if (alive) assert.ok(await works(h, token), `alive after ${advance / DAY_MS} more days`);
          else refused(await h.get('/community/dashboard', token), 401, SIGN_IN_AGAIN);
        }
        // The count covers the whole table, and 0 is right because this harness signed in just
        // once. The repeated request must get the same answer with no row left.
        if (steps.at(-1)?.[1] === false) {
          assert.equal(await countRows(h, 'access_tokens'), 0, 'the expired token is deleted');
          refused(await h.get('/community/dashboard', token), 401, SIGN_IN_AGAIN);
        }
      } finally {
        await h.close();
      }
    });
  }
});

describe('revoking sessions', () => {
  it('keeps other devices signed in on an MPIN sign-in, and signs all of them out on a new MPIN', async () => {
    const h = await startHarness();
    try {
      const phone = await h.signIn(SNEHA);
      const tablet = await mpinSession(h, SNEHA);
      assert.ok((await works(h, phone)) && (await works(h, tablet)));

      assert.equal((await h.post('/auth/send-otp', { mobile_no: SNEHA })).body.success, true);
      const verified = await h.post('/auth/verify-otp', { mobile_no: SNEHA, otp: h.lastCode(SNEHA) });
      // The order matters: the verification_token sent here comes from the verify-otp answer,
      // which in turn needs the code sent before it.
      const reset = await h.post('/auth/set-mpin', {
        mobile_no: SNEHA,
        mpin: '8642',
        mpin_confirmation: '8642',
        verification_token: verified.body.verification_token,
      });
      assert.equal(reset.body.success, true);

      for (const old of [phone, tablet])
        refused(await h.get('/community/dashboard', old), 401, SIGN_IN_AGAIN);
      assert.ok(await works(h, String(reset.body.token)));
      assert.ok(await works(h, await mpinSession(h, SNEHA, '8642')));
    } finally {
      await h.close();
    }
  });
});
