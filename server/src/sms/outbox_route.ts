/*
 * Registers one GET route that reads back what the given outbox holds, narrowed to one number by
 * the query. The handler checks the connection's peer address before it touches the outbox, so a
 * refused client gets a 403 and no messages.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { answer, arrayOf, body, component, matching, object, str } from '../http/schema.js';
import { Refusal } from '../lib/refusal.js';
import type { SmsOutbox } from './sender.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const OUTBOX_PATH = '/dev/sms-outbox';

const sentSmsSchema = component('SentSms', object({ to: str, text: str, sent_at: str }));

/** Development only: lets a developer or an end-to-end test read the codes that were "sent". */
export function registerOutboxRoute(app: FastifyInstance, outbox: SmsOutbox): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    OUTBOX_PATH,
    {
      config: { refusals: [403] },
      schema: {
        summary: 'Read the text messages a development server has "sent"',
        description:
          'Development only: served when the server runs with NODE_ENV=development and never in production, ' +
          'where codes go to the SMS gateway. Answers clients on the same machine only (403 otherwise). ' +
          'The one-time codes it holds sign anyone in, so it must never be reachable from outside.',
        querystring: body({ to: matching('^[0-9]{10}$', 'a 10-digit mobile number') }, ['to']),
        response: answer(undefined, { messages: arrayOf(sentSmsSchema) }),
      },
    },
    async (request) => {
      // A socket already closed has no remote address; the empty string is not in the set, so it
      // is refused.
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        throw new Refusal(403, 'The SMS outbox can only be read from this machine.');
      }
      return { success: true, messages: [...outbox.messages(request.query.to)] };
    },
  );
}
