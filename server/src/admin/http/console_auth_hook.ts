import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { sha256 } from '../../lib/secrets.js';
import type { Operator } from './operator.js';

export interface ConsoleSessionLookup {
  /** The operator of a live session (idle and age limits applied), or undefined. */
  operatorForSession(tokenHash: Buffer, now: number): Promise<Operator | undefined>;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The console's bearer check, attached to every console route that does not declare
 * `config: { public: true }`. Console sessions live in their own table, so a resident token
 * never opens a console route (and the resident hook never accepts a console token).
 */
export function installConsoleAuthHook(
  scope: FastifyInstance,
  sessions: ConsoleSessionLookup,
  clock: Clock,
): void {
  scope.decorateRequest('operator', null);
  const authenticate: onRequestHookHandler = async (request) => {
    const header = request.headers.authorization;
    const match = header ? BEARER.exec(header) : null;
    if (!match?.[1]) throw new Refusal(401, 'Please sign in to the console to continue.');
    const operator = await sessions.operatorForSession(sha256(match[1]), clock.now());
    if (!operator) throw new Refusal(401, 'Your console session has ended. Please sign in again.');
    request.operator = operator;
  };
  scope.addHook('onRoute', (route) => {
    if (route.config?.public) return;
    const own =
      route.onRequest === undefined
        ? []
        : Array.isArray(route.onRequest)
          ? route.onRequest
          : [route.onRequest];
    route.onRequest = [authenticate, ...own];
  });
}
