import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { Refusal } from '../lib/refusal.js';
import { sha256 } from '../lib/secrets.js';
import type { Resident } from './resident.js';

export interface SessionLookup {
  residentForToken(tokenHash: Buffer): Promise<Resident | undefined>;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The one place where bearer tokens are checked. It is attached to every route of the scope
 * that does not declare `config: { public: true }`, when the route is registered, so the
 * per-request cost is the check itself. Only the SHA-256 of a token is stored, so the lookup
 * hashes what the client sent.
 */
export function installAuthHook(scope: FastifyInstance, sessions: SessionLookup): void {
  scope.decorateRequest('resident', null);
  const authenticate: onRequestAsyncHookHandler = async (request) => {
    const header = request.headers.authorization;
    const match = header ? BEARER.exec(header) : null;
    if (!match?.[1]) throw new Refusal(401, 'Please sign in to continue.');
    const resident = await sessions.residentForToken(sha256(match[1]));
    if (!resident) throw new Refusal(401, 'Your session is no longer valid. Please sign in again.');
    request.resident = resident;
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
