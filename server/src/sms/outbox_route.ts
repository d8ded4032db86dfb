/*
 * Exposes the messages held by an outbox for one mobile number over HTTP, answering only callers
 * that connect from the same machine.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { body, matching } from '../http/schema.js';
import { Refusal } from '../lib/refusal.js';
import type { SmsOutbox } from './sender.js';

/**
 * The last form is how an IPv4 loopback client appears on a dual-stack IPv6 socket.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Development only: lets a developer or an end-to-end test read the codes that were "sent". */
export function registerOutboxRoute(app: FastifyInstance, outbox: SmsOutbox): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/dev/sms-outbox',
    {
      schema: {
        hide: true,
        querystring: body({ to: matching('^[0-9]{10}$', 'a 10-digit mobile number') }, ['to']),
      },
    },
    async (request) => {
      // A connection whose address is no longer known is refused too.
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        throw new Refusal(403, 'The SMS outbox can only be read from this machine.');
      }
      return { messages: outbox.messages(request.query.to) };
    },
  );
}
