/*
 * Registers the routes that take a resident from a mobile number to a session, plus two for
 * someone already signed in. A number without an MPIN goes from check-user through a texted code
 * to verify-otp, whose proof set-mpin spends; a number with one goes to verify-mpin. Both paths
 * end in startSession, which returns the raw token and stores its hash. Codes and their limits are
 * left to OneTimeCodes, while the count and lock for wrong MPINs sit on the user's row and are
 * driven from verify-mpin.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { randomSecret, sha256 } from '../../lib/secrets.js';
import { MINUTE_MS } from '../../lib/time.js';
import { clientNetwork } from '../../http/client_network.js';
import { residentOf } from '../../http/resident.js';
import { answer, body, bool, fourDigits, mobileNumber, positiveId, str, text } from '../../http/schema.js';
import { CODE_WAY_IN } from './messages.js';
import { hashMpin, mpinMatches } from './mpin.js';
import { OneTimeCodes, SmsFailure, type IssueOutcome } from './one_time_codes.js';
import type { AuthRepository, UserJson } from './repository.js';
import { userSchema } from './schemas.js';

/**
 * Both the limit reserveMpinAttempt counts up to and the count at which verify-mpin locks. The two
 * must stay equal: with a higher lock threshold the count would stop short of it and no lock would
 * be set.
 */
export const MAX_WRONG_MPINS = 5;
export const MPIN_LOCK_MS = 15 * MINUTE_MS;

export interface AuthPluginOptions {
  repo: AuthRepository;
  codes: OneTimeCodes;
  clock: Clock;
}

const NOT_REGISTERED =
  'This mobile number is not registered with any society on Tolmek. Please contact your society office.';

const signedIn = answer(undefined, { token: str, user: userSchema });

export const authPlugin: FastifyPluginAsyncTypebox<AuthPluginOptions> = async (
  app,
  { repo, codes, clock },
) => {
  // The two routes that read residentOf(request) leave this out, because they act on the session's
  // user and not on a number in the body.
  const publicRoute = { public: true };

  async function sendCode(mobile: string, request: FastifyRequest): Promise<IssueOutcome> {
    try {
      return await codes.issue(mobile, clientNetwork(request.ip));
    } catch (error) {
      // A Refusal from the code limits passes through unchanged; only a failed delivery becomes a
      // 502, with its cause kept for the log.
      if (!(error instanceof SmsFailure)) throw error;
      app.log.error({ err: error.cause }, 'one-time code could not be delivered');
      throw new Refusal(502, 'We could not send the code right now. Please try again in a moment.');
    }
  }

  // Each public route passes through here before it sends a code, checks a secret or starts a
  // session, and an unknown number gets the same 404 as a person without a flat.
  async function registeredUser(mobile: string) {
    const user = await repo.userByMobile(mobile);
    // A guard, a shopkeeper or a resident who moved out has no flat to show in the app.
    if (!user || !(await repo.isResident(user.id))) throw new Refusal(404, NOT_REGISTERED);
    return user;
  }

  async function startSession(userId: number): Promise<{ token: string; user: UserJson }> {
    // Must come first: tokenSession joins the membership of the active society, so a token of a
    // user without one would resolve to no session.
    await repo.ensureActiveSociety(userId);
    const token = randomSecret();
    await repo.insertToken(sha256(token), userId, clock.now());
    return { token, user: await repo.userView(userId) };
  }

  app.post(
    '/auth/check-user',
    {
      config: publicRoute,
      schema: {
        summary: 'Say whether a mobile number is registered and has an MPIN',
        body: body({ mobile_no: mobileNumber }),
        response: answer(undefined, { has_mpin: bool, user_name: str }),
      },
    },
    async (request) => {
      const mobile = request.body.mobile_no;
      const user = await registeredUser(mobile);
      if (user.mpin_hash) {
        return {
          success: true,
          has_mpin: true,
          user_name: user.name,
          message: `Welcome back, ${user.name}. Enter your MPIN to sign in.`,
        };
      }
      const outcome = await sendCode(mobile, request);
      const message = outcome.sent
        ? `We sent a 4-digit code to ${masked(mobile)}.`
        : `A code was sent to ${masked(mobile)} moments ago. Enter it, or request a new one in ${outcome.waitSeconds} s.`;
      return { success: true, has_mpin: false, user_name: user.name, message };
    },
  );

  app.post(
    '/auth/send-otp',
    {
      config: publicRoute,
      schema: {
        summary: 'Send a one-time sign-in code by SMS',
        body: body({ mobile_no: mobileNumber }),
        response: answer(),
      },
    },
    async (request) => {
      const mobile = request.body.mobile_no;
      await registeredUser(mobile);
      const outcome = await sendCode(mobile, request);
      // Here a resend within the gap is an error, while check-user answers it as a success, since
      // the code already sent can still be typed.
      if (!outcome.sent) {
        throw new Refusal(429, `Please wait ${outcome.waitSeconds} seconds before requesting a new code.`);
      }
      return { success: true, message: `A new code was sent to ${masked(mobile)}.` };
    },
  );

  app.post(
    '/auth/verify-otp',
    {
      config: { ...publicRoute, refusals: [410] },
      schema: {
        summary: 'Check the SMS code',
        body: body({ mobile_no: mobileNumber, otp: fourDigits }),
        response: answer(undefined, { verification_token: str }),
      },
    },
    async (request) => {
      const { mobile_no: mobile, otp } = request.body;
      await registeredUser(mobile);
      await codes.consume(mobile, clientNetwork(request.ip), otp);
      return {
        success: true,
        message: 'Number verified. Now set your 4-digit MPIN.',
        verification_token: await codes.createVerification(mobile),
      };
    },
  );

  app.post(
    '/auth/set-mpin',
    {
      config: { ...publicRoute, refusals: [410, 422] },
      schema: {
        summary: 'Choose an MPIN and sign in',
        body: body(
          {
            mobile_no: mobileNumber,
            mpin: fourDigits,
            mpin_confirmation: fourDigits,
            verification_token: text(200),
            otp: Type.String({ maxLength: 10, description: 'the 4-digit code' }),
          },
          ['verification_token', 'otp'],
        ),
        response: signedIn,
      },
    },
    async (request) => {
      const { mobile_no: mobile, mpin, mpin_confirmation, verification_token, otp } = request.body;
      // Compared before any proof is spent, so a mistyped confirmation does not cost the resident
      // the code or the verification token.
      if (mpin !== mpin_confirmation) throw new Refusal(422, 'The MPIN and its confirmation do not match.');
      const user = await registeredUser(mobile);
      // The proof is used up before the slow hash starts, so it cannot be replayed meanwhile.
      if (verification_token) await codes.consumeVerification(mobile, verification_token);
      else if (otp && /^[0-9]{4}$/.test(otp)) await codes.consume(mobile, clientNetwork(request.ip), otp);
      else throw new Refusal(401, 'Please verify your number with the code we sent before setting an MPIN.');
      const { hash, salt } = await hashMpin(mpin);
      // Also clears the MPIN count and lock, which makes this route the way out of a lockout. It
      // deletes the user's tokens, so startSession has to run after it or the new token would be
      // lost.
      await repo.setMpin(user.id, hash, salt);
      return {
        success: true,
        message: 'Your MPIN is set. Welcome to Tolmek!',
        ...(await startSession(user.id)),
      };
    },
  );

  app.post(
    '/auth/verify-mpin',
    {
      config: { ...publicRoute, refusals: [409] },
      schema: {
        summary: 'Sign in with the MPIN',
        body: body({ mobile_no: mobileNumber, mpin: fourDigits }),
        response: signedIn,
      },
    },
    async (request) => {
      const { mobile_no: mobile, mpin } = request.body;
      const user = await registeredUser(mobile);
      if (!user.mpin_hash || !user.mpin_salt) {
        throw new Refusal(
          409,
          'No MPIN is set for this number yet. Verify your number with a code to create one.',
        );
      }
      const now = clock.now();
      // Tested before an attempt is reserved, so tries made during the lock do not move the count.
      // At the exact end of the lock the comparison is false and sign-in is open again.
      if (user.mpin_locked_until !== null && user.mpin_locked_until > now)
        throw lockedRefusal(user.mpin_locked_until - now);
      // Counts the try before the slow hash, even when the MPIN turns out right; the success
      // branch then resets the count. Null means five tries are counted and have been neither
      // cleared nor turned into a lock.
      if ((await repo.reserveMpinAttempt(user.id, MAX_WRONG_MPINS)) === null) {
        throw new Refusal(429, `Too many MPIN attempts at once. Please wait a moment, or ${CODE_WAY_IN}`);
      }
      if (await mpinMatches(mpin, { hash: user.mpin_hash, salt: user.mpin_salt })) {
        await repo.clearMpinAttempts(user.id);
        return { success: true, message: `Welcome back, ${user.name}!`, ...(await startSession(user.id)) };
      }
      // Read again after the hash, because parallel tries may have raised the count meanwhile. A
      // count of 3 leaves 2 attempts; a count of 5 locks.
      const attempts = await repo.mpinAttempts(user.id);
      if (attempts >= MAX_WRONG_MPINS) {
        // Takes the time afresh, so the lock runs its full length from here and not from before
        // the hash.
        await repo.lockMpin(user.id, clock.now() + MPIN_LOCK_MS);
        throw lockedRefusal(MPIN_LOCK_MS, 'Wrong MPIN. ');
      }
      const left = MAX_WRONG_MPINS - attempts;
      throw new Refusal(401, `Wrong MPIN. ${left} attempt${left === 1 ? '' : 's'} left.`);
    },
  );

  app.post(
    '/auth/switch-society',
    {
      config: { refusals: [403] },
      schema: {
        summary: "Switch to another of the resident's societies",
        body: body({ society_id: positiveId }),
        response: answer(undefined, { user: userSchema }),
      },
    },
    async (request) => {
      const { userId } = residentOf(request);
      const societyId = request.body.society_id;
      // setActiveSociety does not check membership itself, so this test has to stand before it.
      if (!(await repo.hasMembership(userId, societyId))) {
        throw new Refusal(403, 'You do not have a flat in that society.');
      }
      // The active society is stored on the user and not on the token, so all the resident's
      // sessions move with it.
      await repo.setActiveSociety(userId, societyId);
      return {
        success: true,
        message: `Switched to ${await repo.societyName(societyId)}.`,
        user: await repo.userView(userId),
      };
    },
  );

  app.post(
    '/auth/update-email',
    {
      config: { refusals: [422] },
      schema: {
        summary: "Change the resident's email address",
        body: body({ email: text(254) }),
        response: answer(undefined, { user: userSchema }),
      },
    },
    async (request) => {
      const { userId } = residentOf(request);
      const email = request.body.email.trim();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        throw new Refusal(422, 'Please enter a valid email address.');
      await repo.setEmail(userId, email);
      return { success: true, message: 'Email updated successfully.', user: await repo.userView(userId) };
    },
  );
};

/**
 * Minutes are rounded up, so a remaining 61 seconds reads as 2 minutes and nobody is told to come
 * back too early.
 */
function lockedRefusal(remainingMs: number, prefix = ''): Refusal {
  const minutes = Math.max(1, Math.ceil(remainingMs / MINUTE_MS));
  return new Refusal(
    423,
    `${prefix}Too many wrong MPIN attempts: MPIN sign-in is locked for ${minutes} minute(s). To get in now, ${CODE_WAY_IN}`,
  );
}

/** "+91 ••••••3210": enough for the resident to recognise the number, not to read it off. */
function masked(mobile: string): string {
  return `+91 ••••••${mobile.slice(-4)}`;
}
