/*
 * Signs operators in to the console with a one-time code sent to their mobile number, and signs
 * them out. A client asks for a code, exchanges it for a token, and then has its operator read
 * from the request on the routes that need a session. The repository is given the token's SHA-256
 * hash, while the token itself goes to the client in the sign-in answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { randomSecret, sha256 } from '../../lib/secrets.js';
import {
  answer,
  arrayOf,
  body,
  choice,
  component,
  fourDigits,
  int,
  mobileNumber,
  object,
  str,
} from '../../http/schema.js';
import { clientNetwork } from '../../http/client_network.js';
import { OneTimeCodes, SmsFailure } from '../../domains/auth/one_time_codes.js';
import { operatorJson, operatorOf, ROLES } from '../http/operator.js';
import type { OperatorRepository } from './repository.js';

export interface ConsoleAuthOptions {
  repo: OperatorRepository;
  codes: OneTimeCodes;
  clock: Clock;
}

const NO_ACCESS =
  'This mobile number has no console access. A committee member of your society can give it to you.';

const grantSchema = component(
  'OperatorGrant',
  object({ id: int, role: choice(ROLES), society_id: int, store_id: int, name: str }, [
    'society_id',
    'store_id',
  ]),
);

/**
 * Sign-in and `/me` both answer with this shape, filled by `operatorJson`.
 */
export const operatorSchema = component(
  'Operator',
  object({
    id: int,
    name: str,
    mobile_no: str,
    grants: arrayOf(grantSchema),
  }),
);

export const consoleAuthPlugin: FastifyPluginAsyncTypebox<ConsoleAuthOptions> = async (
  app,
  { repo, codes, clock },
) => {
  // Marks the two routes used before a session exists. Logout and `/me` go without it, since they
  // read the operator from the request.
  const publicRoute = { public: true };

  // Both sign-in steps pass through here, so a number without console access gets the same 404
  // from each.
  async function operatorUser(mobile: string): Promise<number> {
    const userId = await repo.operatorUserId(mobile);
    if (userId === undefined) throw new Refusal(404, NO_ACCESS);
    return userId;
  }

  app.post(
    '/auth/send-otp',
    {
      config: publicRoute,
      schema: {
        summary: 'Send a console sign-in code by SMS',
        body: body({ mobile_no: mobileNumber }),
        response: answer(),
      },
    },
    async (request) => {
      const mobile = request.body.mobile_no;
      // Comes before the code is issued, so no SMS is sent to a number that could not sign in
      // anyway.
      await operatorUser(mobile);
      let outcome;
      try {
        // Issuing can fail in two ways: a thrown `SmsFailure` becomes a 502, while a returned
        // outcome that was not sent becomes a 429 with the seconds left, such as "Please wait 30
        // seconds".
        outcome = await codes.issue(mobile, clientNetwork(request.ip));
      } catch (error) {
        // Anything but a delivery failure is passed on as it is, so that a programming or database
        // error is not reported as an SMS problem.
        if (!(error instanceof SmsFailure)) throw error;
        // The underlying cause goes to the log alone; the caller gets a general message.
        app.log.error({ err: error.cause }, 'one-time code could not be delivered');
        throw new Refusal(502, 'We could not send the code right now. Please try again in a moment.');
      }
      if (!outcome.sent) {
        throw new Refusal(429, `Please wait ${outcome.waitSeconds} seconds before requesting a new code.`);
      }
      return { success: true, message: `A code was sent to +91 ••••••${mobile.slice(-4)}.` };
    },
  );

  app.post(
    '/auth/verify-otp',
    {
      config: { ...publicRoute, refusals: [410] },
      schema: {
        summary: 'Check the code and open a console session',
        body: body({ mobile_no: mobileNumber, otp: fourDigits }),
        response: answer(undefined, { token: str, operator: operatorSchema }),
      },
    },
    async (request) => {
      const { mobile_no: mobile, otp } = request.body;
      // Looked up again rather than carried over from the first step, because access may have been
      // withdrawn since the code was sent. It also runs before `consume`, so such a refusal does
      // not use up the code.
      const userId = await operatorUser(mobile);
      // Its result is not looked at, so the session below depends on `consume` throwing for a code
      // it does not accept.
      await codes.consume(mobile, clientNetwork(request.ip), otp);
      const token = randomSecret();
      const now = clock.now();
      await repo.startSession(sha256(token), userId, now);
      // Reads the session back by the same hash and at the same `now` it was started with, which
      // also fetches the name and grants for the answer. Finding none is a plain Error and not a
      // Refusal, as nothing the caller sent explains it.
      const operator = await repo.operatorForSession(sha256(token), now);
      if (!operator) throw new Error('a console session vanished as it started');
      return {
        success: true,
        message: `Welcome, ${operator.name}.`,
        token,
        operator: operatorJson(operator),
      };
    },
  );

  app.post(
    '/auth/logout',
    { schema: { summary: 'End the console session', response: answer() } },
    async (request) => {
      // The operator on the request already carries the session's hash, so nothing is hashed here.
      await repo.endSession(operatorOf(request).sessionHash);
      return { success: true, message: 'You are signed out of the console.' };
    },
  );

  // Makes no repository call of its own: the answer is built from the operator already on the
  // request.
  app.get(
    '/me',
    {
      schema: {
        summary: 'Read the signed-in operator and their grants',
        response: answer(undefined, { operator: operatorSchema }),
      },
    },
    async (request) => ({ success: true, operator: operatorJson(operatorOf(request)) }),
  );
};
