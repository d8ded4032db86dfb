/*
 * Drives the sign-in API through a harness and checks both the answers and what ends up in the
 * database. Each `describe` block starts one harness and closes it at the end, so its tests share
 * a database, an SMS outbox and a clock, and what one test leaves behind (sent codes, wrong tries,
 * a changed MPIN) is there for the next. Time passes by advancing that clock rather than by
 * waiting, which is how expiry, resend gaps and lockouts are reached. The usual path is to have a
 * code sent, read it from the outbox, trade it for a verification token and trade that for an MPIN
 * and a session.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { MINUTE_MS } from '../src/lib/time.js';
import {
  ARJUN,
  Harness,
  PRIYA,
  ROHAN,
  SNEHA,
  TEST_MPIN,
  refused,
  signedInHarness,
  startHarness,
} from './helpers.js';

/**
 * The `user` object of an answer, as these tests read it. Bodies are cast to it without a run-time
 * check, so a renamed field shows up as a failed assertion, not as a type error.
 */
interface UserJson {
  id: number;
  name: string;
  mobile_no: string;
  email: string | null;
  active_society: number;
  society_name: string;
  flat: { flat_no: string; flat_type: string; flat_area: number; is_owner: boolean };
  societies: { id: number; name: string; flat_no: string; is_active: boolean }[];
}

/**
 * Trades the latest code sent to `mobile` for a verification token. A code must have been sent to
 * that number first; the server's own message is the assertion text if the trade fails.
 */
async function verifiedToken(h: Harness, mobile: string): Promise<string> {
  const verified = await h.post('/auth/verify-otp', { mobile_no: mobile, otp: h.lastCode(mobile) });
  assert.equal(verified.body.success, true, String(verified.body.message));
  return String(verified.body.verification_token);
}

describe('check-user', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('refuses a number that belongs to no resident', async () => {
    refused(await h.post('/auth/check-user', { mobile_no: '9999999999' }), 404, /not registered/);
    // A refusal must not cost an SMS to a stranger's number.
    assert.equal(h.sms.messages('9999999999').length, 0);
  });

  it('greets a resident with an MPIN by name and sends no code', async () => {
    const answer = await h.post('/auth/check-user', { mobile_no: PRIYA });
    assert.equal(answer.body.success, true);
    assert.equal(answer.body.has_mpin, true);
    assert.equal(answer.body.user_name, 'Priya Nair');
    assert.equal(h.sms.messages(PRIYA).length, 0);
  });

  it('sends a resident without an MPIN a code in the same call, once per 30 seconds', async () => {
    const first = await h.post('/auth/check-user', { mobile_no: ARJUN });
    assert.equal(first.body.success, true);
    assert.equal(first.body.has_mpin, false);
    assert.equal(first.body.user_name, 'Arjun Iyer');
    assert.match(h.lastCode(ARJUN), /^\d{4}$/);
    // Going back and continuing again keeps the code already sent.
    const again = await h.post('/auth/check-user', { mobile_no: ARJUN });
    assert.equal(again.body.success, true);
    assert.equal(again.body.has_mpin, false);
    assert.match(String(again.body.message), /moments ago/);
    // The clock is not advanced between the two calls, so the second falls inside the 30-second
    // gap and the outbox still holds one message.
    assert.equal(h.sms.messages(ARJUN).length, 1);
  });
});

describe('one-time codes', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  const send = () => h.post('/auth/send-otp', { mobile_no: ROHAN });
  const verify = (otp: string) => h.post('/auth/verify-otp', { mobile_no: ROHAN, otp });
  // Gives a test a new active code whatever the test before it used up. The success check makes a
  // leftover limit fail here instead of confusing a later assertion.
  const fresh = async () => {
    // Clears the resend gap, the hourly window and this network's day of wrong tries.
    h.clock.advance(24 * 60 * MINUTE_MS + MINUTE_MS);
    assert.equal((await send()).body.success, true);
    return h.lastCode(ROHAN);
  };
  // A well-formed code that is sure to differ: '0000' gives '1111', anything else gives '0000'. It
  // therefore counts as a wrong try and is not turned away as malformed.
  const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

  it('are 4 digits, stored only as a salted hash', async () => {
    const code = await fresh();
    assert.match(code, /^\d{4}$/);
    const rows = await h.server.db.kysely
      .selectFrom('otp_codes')
      .select(['code_hash', 'code_salt'])
      .where('mobile_no', '=', ROHAN)
      .execute();
    // Without this, an empty result would skip the loop and the test would pass having checked
    // nothing.
    assert.ok(rows.length > 0);
    for (const row of rows) {
      assert.equal(row.code_hash.length, 32);
      // latin1 turns each byte into one character, so the digits would be found if they were
      // stored as plain text inside the column.
      assert.ok(!row.code_hash.toString('latin1').includes(code));
    }
  });

  it('answer a verification token for the right code, and work only once', async () => {
    const code = await fresh();
    const ok = await verify(code);
    assert.equal(ok.body.success, true);
    assert.equal(typeof ok.body.verification_token, 'string');
    // The first success uses the code up, so the repeat finds no active code (410) instead of a
    // wrong one (401).
    refused(await verify(code), 410, /no active code/);
  });

  it('expire after 10 minutes', async () => {
    const code = await fresh();
    // The limit itself is already too late: at exactly 10 minutes the code is expired, while the
    // next test shows that one second less still works.
    h.clock.advance(10 * MINUTE_MS);
    refused(await verify(code), 410, /expired/);
  });

  it('still work just before they expire', async () => {
    const code = await fresh();
    h.clock.advance(10 * MINUTE_MS - 1000);
    assert.equal((await verify(code)).body.success, true);
  });

  it('die after 5 wrong tries, even for the right code afterwards', async () => {
    const code = await fresh();
    const messages: string[] = [];
    // The tries run one after another, so `messages[i]` belongs to try i + 1: index 0 leaves 4
    // attempts, index 3 leaves 1, and index 4 ends the code.
    for (let i = 0; i < 5; i++) messages.push(String((await verify(wrong(code))).body.message));
    assert.match(messages[0] ?? '', /4 attempts left/);
    assert.match(messages[3] ?? '', /1 attempt left/);
    assert.match(messages[4] ?? '', /Too many wrong attempts/);
    refused(await verify(code), 410);
  });

  it('are retired when a newer code is sent', async () => {
    const older = await fresh();
    // 31 seconds clear the resend gap but stay far below the 10-minute lifetime, so the older code
    // can only fail because it was replaced.
    h.clock.advance(31_000);
    assert.equal((await send()).body.success, true);
    const newer = h.lastCode(ROHAN);
    // Two 4-digit codes can be equal by chance. The older one would then be accepted and use up
    // the newer, so the refusal is checked only when they differ. It is a 401 because the older
    // code is compared with the active one and does not match.
    if (older !== newer) refused(await verify(older), 401, /Incorrect code/);
    assert.equal((await verify(newer)).body.success, true);
  });

  it('cannot be resent within 30 seconds of the previous one', async () => {
    await fresh();
    h.clock.advance(29_000);
    // After 29 of 30 seconds one second is left; the pattern also allows 2. The 2 seconds added
    // next bring the total to 31, past the gap.
    refused(await send(), 429, /wait 1 seconds|wait 2 seconds/);
    h.clock.advance(2_000);
    assert.equal((await send()).body.success, true);
  });

  it('are limited to 5 per number per hour', async () => {
    await fresh();
    // `fresh` sent the first code, so these four make five, at 0, 31, 62, 93 and 124 seconds.
    for (let i = 0; i < 4; i++) {
      h.clock.advance(31_000);
      assert.equal((await send()).body.success, true);
    }
    // Clears the 30-second gap once more, so that only the hourly limit can refuse the sixth
    // request.
    h.clock.advance(31_000);
    const count = h.sms.messages(ROHAN).length;
    refused(await send(), 429, /Too many codes.*minute/);
    assert.equal(h.sms.messages(ROHAN).length, count);
    // The newest of the five is now more than an hour old, so none of them counts any longer.
    h.clock.advance(60 * MINUTE_MS);
    assert.equal((await send()).body.success, true);
  });

  it('are refused for an unregistered number and for malformed input', async () => {
    refused(await h.post('/auth/send-otp', { mobile_no: '9000000000' }), 404);
    refused(
      await h.post('/auth/verify-otp', { mobile_no: ROHAN, otp: '12a4' }),
      400,
      /^Enter the 4-digit code\.$/,
    );
    // The number 1234 is refused although its digits would fit: the code has to be a string.
    refused(await h.post('/auth/verify-otp', { mobile_no: ROHAN, otp: 1234 }), 400, /the 4-digit code/);
  });
});

describe('set-mpin', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  // `body` is spread last, so a test can override any default. The defaults are two matching MPINs
  // and no proof of the number.
  const setMpin = (body: Record<string, unknown>) =>
    h.post('/auth/set-mpin', { mobile_no: ROHAN, mpin: TEST_MPIN, mpin_confirmation: TEST_MPIN, ...body });

  it('refuses differing MPINs without using up the verification', async () => {
    // Rohan has no MPIN yet in this harness, so check-user sends the code itself. Once he has one,
    // the later tests must ask send-otp for it.
    await h.post('/auth/check-user', { mobile_no: ROHAN });
    const token = await verifiedToken(h, ROHAN);
    // The mismatch is found before the token is spent: the same token succeeds in the next call.
    refused(await setMpin({ verification_token: token, mpin_confirmation: '1357' }), 422, /do not match/);
    const done = await setMpin({ verification_token: token });
    assert.equal(done.body.success, true);
    assert.equal(typeof done.body.token, 'string');
    assert.equal((done.body.user as UserJson).mobile_no, ROHAN);
    // The verification token is single use.
    refused(await setMpin({ verification_token: token }), 401, /no longer valid/);
  });

  it('refuses a verification token of another number or past its 10 minutes', async () => {
    h.clock.advance(31_000);
    await h.post('/auth/send-otp', { mobile_no: PRIYA });
    const priyas = await verifiedToken(h, PRIYA);
    // The token is genuine but was earned for Priya's number, while `setMpin` sends Rohan's.
    refused(await setMpin({ verification_token: priyas }), 401);
    h.clock.advance(31_000);
    await h.post('/auth/send-otp', { mobile_no: ROHAN });
    const late = await verifiedToken(h, ROHAN);
    h.clock.advance(10 * MINUTE_MS);
    refused(await setMpin({ verification_token: late }), 401);
  });

  it('accepts a still-valid code instead of a verification token', async () => {
    h.clock.advance(31_000);
    await h.post('/auth/send-otp', { mobile_no: ROHAN });
    const done = await setMpin({ otp: h.lastCode(ROHAN) });
    assert.equal(done.body.success, true);
    // No newer SMS was sent, so `lastCode` reads the same code again, which the first call has
    // used up.
    refused(await setMpin({ otp: h.lastCode(ROHAN) }), 410);
  });

  it('refuses without any proof, and MPINs that are not 4 digits', async () => {
    refused(await setMpin({}), 401);
    refused(await setMpin({ otp: '' }), 401);
    // The confirmation equals the MPIN and an `otp` is present, so neither the mismatch (422) nor
    // the missing proof (401) can be the reason. The last entry is a number, which is refused as
    // well.
    for (const mpin of ['123', '12345', 'abcd', 1234]) {
      refused(await setMpin({ mpin, mpin_confirmation: mpin, otp: '1234' }), 400, /a 4-digit MPIN/);
    }
  });

  it('stores the MPIN with scrypt and a per-user salt, never the digits', async () => {
    const rows = await h.server.db.kysely
      .selectFrom('users')
      .select(['mpin_hash', 'mpin_salt'])
      .where('mpin_hash', 'is not', null)
      .execute();
    assert.ok(rows.length >= 3);
    // Buffers in a Set are compared by identity, so the salts are turned into hex text to make
    // equal ones collapse.
    assert.equal(new Set(rows.map((r) => r.mpin_salt?.toString('hex'))).size, rows.length);
    for (const r of rows) assert.equal(r.mpin_hash?.length, 32);
  });
});

describe('verify-mpin', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
    // The logins below use TEST_MPIN, so it has to be Sneha's MPIN by the end of this hook.
    await h.signIn(SNEHA);
  });
  after(() => h.close());

  // Wrong tries add up on Sneha across the tests of this block, so a test must leave her unlocked
  // and with no wrong tries if the next one counts from zero.
  const login = (mpin: string) => h.post('/auth/verify-mpin', { mobile_no: SNEHA, mpin });

  it('signs in with a new token each time; only the SHA-256 of a token is stored', async () => {
    const a = await login(TEST_MPIN);
    const b = await login(TEST_MPIN);
    assert.equal(a.body.success, true);
    const tokens = [String(a.body.token), String(b.body.token)];
    assert.notEqual(tokens[0], tokens[1]);
    for (const token of tokens) {
      assert.equal(Buffer.from(token, 'base64url').length, 32);
      // Looks up a row by the exact bytes of `token_hash`; the answer is undefined when there is
      // none.
      const stored = (hash: Buffer) =>
        h.server.db.kysely
          .selectFrom('access_tokens')
          .select('token_hash')
          .where('token_hash', '=', hash)
          .executeTakeFirst();
      // The hash is taken over the token's text as sent, not over the 32 bytes it decodes to.
      assert.ok(await stored(createHash('sha256').update(token).digest()), 'the hash of the token is stored');
      assert.equal(await stored(Buffer.from(token)), undefined);
    }
    // The older of the two tokens is used here: a second sign-in does not end the first session.
    assert.equal((await h.get('/community/dashboard', tokens[0])).body.success, true);
  });

  it('counts wrong MPINs, locks for 15 minutes after the fifth, then lets the right one in', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await login('0000'));
    assert.match(String(answers[0]?.body.message), /Wrong MPIN\. 4 attempts left/);
    refused(answers[4]!, 423, /locked for 15 minute/);
    // During the lock even the right MPIN is refused. Such a try does not prolong the lock, which
    // still ends 15 minutes after the fifth wrong one.
    refused(await login(TEST_MPIN), 423, /locked/);
    h.clock.advance(14 * MINUTE_MS);
    refused(await login(TEST_MPIN), 423, /1 minute/);
    h.clock.advance(MINUTE_MS);
    assert.equal((await login(TEST_MPIN)).body.success, true);
  });

  it('resets the count of wrong MPINs after a right one', async () => {
    // Four wrong tries leave one. Had the right MPIN not reset the count, the next wrong one would
    // lock instead of leaving 4 attempts.
    for (let i = 0; i < 4; i++) await login('0000');
    assert.equal((await login(TEST_MPIN)).body.success, true);
    refused(await login('0000'), 401, /4 attempts left/);
    // Clears the one wrong try just made, so the next test starts from zero.
    await login(TEST_MPIN);
  });

  it('cannot be outrun by parallel guesses', async () => {
    // The twelve requests start without waiting for each other. If they could read the same count
    // before any of them raised it, wrong tries would be lost; the 423 below shows that the lock
    // was reached.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('9999')));
    assert.ok(answers.every((a) => a.body.success === false));
    refused(await login(TEST_MPIN), 423);
    // Lets the lock run out for the next test.
    h.clock.advance(15 * MINUTE_MS);
  });

  it('lifts the lockout when the resident resets the MPIN through a code', async () => {
    for (let i = 0; i < 5; i++) await login('0000');
    refused(await login(TEST_MPIN), 423);
    // Goes past the 15-minute lock, after which five more wrong tries set up the lockout that the
    // reset has to lift.
    h.clock.advance(61 * MINUTE_MS);
    for (let i = 0; i < 5; i++) await login('0000');
    assert.equal((await h.post('/auth/send-otp', { mobile_no: SNEHA })).body.success, true);
    const token = await verifiedToken(h, SNEHA);
    const reset = await h.post('/auth/set-mpin', {
      mobile_no: SNEHA,
      mpin: '8642',
      mpin_confirmation: '8642',
      verification_token: token,
    });
    assert.equal(reset.body.success, true);
    // The clock has not moved since the wrong tries, so it is the reset that lifted the lock. The
    // old MPIN is then merely wrong (401), not locked out (423).
    assert.equal((await login('8642')).body.success, true);
    refused(await login(TEST_MPIN), 401, /Wrong MPIN/);
  });

  it('refuses a resident who has no MPIN yet, and unknown numbers', async () => {
    // A known resident without an MPIN gets 409, a number nobody has gets 404, so a client can
    // tell the two apart.
    refused(await h.post('/auth/verify-mpin', { mobile_no: ARJUN, mpin: '1234' }), 409, /No MPIN/);
    refused(await h.post('/auth/verify-mpin', { mobile_no: '9000000001', mpin: '1234' }), 404);
  });
});

describe('account', () => {
  let h: Harness;
  let token: string;
  // The parentheses are needed: without them the braces would be read as the body of the function,
  // not as a destructuring assignment.
  before(async () => ({ h, token } = await signedInHarness(ROHAN)));
  after(() => h.close());

  it('describes the resident with the active society, the flat and every membership', async () => {
    const answer = await h.post('/auth/verify-mpin', { mobile_no: ROHAN, mpin: TEST_MPIN });
    const user = answer.body.user as UserJson;
    assert.equal(user.name, 'Rohan Mehta');
    assert.equal(user.society_name, 'Green Valley Residency');
    assert.deepEqual(user.flat, { flat_no: 'A-402', flat_type: '2BHK', flat_area: 1050, is_owner: true });
    // Reduced to names, flats and flags, because ids are not fixed here. The order of the list is
    // part of the check.
    assert.deepEqual(
      user.societies.map((s) => [s.name, s.flat_no, s.is_active]),
      [
        ['Green Valley Residency', 'A-402', true],
        ['Lakeview Heights', 'T2-1504', false],
      ],
    );
  });

  it('switches only to a society in which the resident has a flat', async () => {
    // Remembers the active society for the comparison and for switching back at the end. Inside
    // this test `before` and `after` hide the hooks of the same names.
    const before = (await h.get('/community/dashboard', token)).body.data as { society: { id: number } };
    const user = (await h.post('/auth/verify-mpin', { mobile_no: ROHAN, mpin: TEST_MPIN })).body
      .user as UserJson;
    const other = user.societies.find((s) => !s.is_active)!;
    refused(await h.post('/auth/switch-society', { society_id: 999 }, token), 403, /do not have a flat/);
    // The id is a real one, but sent as a string; it is refused for its type (400), not for
    // membership (403).
    refused(await h.post('/auth/switch-society', { society_id: String(other.id) }, token), 400);
    const switched = await h.post('/auth/switch-society', { society_id: other.id }, token);
    assert.equal(switched.body.success, true);
    const now = switched.body.user as UserJson;
    assert.equal(now.active_society, other.id);
    assert.equal(now.flat.flat_no, 'T2-1504');
    assert.equal(now.flat.is_owner, false);
    // Only the flags change places; the list keeps its order.
    assert.deepEqual(
      now.societies.map((s) => s.is_active),
      [false, true],
    );
    // The same token is used as before the switch, so the running session follows it without a new
    // sign-in.
    const after = (await h.get('/community/dashboard', token)).body.data as { society: { id: number } };
    assert.notEqual(after.society.id, before.society.id);
    assert.equal(after.society.id, other.id);
    // Puts the first society back, so the resident is left as he was found.
    await h.post('/auth/switch-society', { society_id: before.society.id }, token);
  });

  it('updates the e-mail address only when it is one', async () => {
    for (const email of ['', '   ', 'not-an-address', 'a@b']) {
      refused(await h.post('/auth/update-email', { email }, token), 422, /valid email/);
    }
    // The spaces around the address are trimmed before it is kept, as the next check on the answer
    // shows.
    const updated = await h.post('/auth/update-email', { email: '  rohan@tolmek.example  ' }, token);
    assert.equal(updated.body.success, true);
    assert.equal((updated.body.user as UserJson).email, 'rohan@tolmek.example');
  });
});
