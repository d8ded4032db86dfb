import type { RouteOptions } from 'fastify';
import { ADMIN_PREFIX } from '../admin/paths.js';
import { OUTBOX_PATH } from '../sms/outbox_route.js';
import { errorSchema } from './schema.js';

/** What each refusal means, as the API description words it. */
const MEANINGS: Record<number, string> = {
  400: 'The request is not valid: a field, filter, sort or range is wrong; the message names it.',
  401: 'No valid access token: sign in again.',
  403: 'The signed-in person may not do this.',
  404: 'No such record, or none that the signed-in person can see.',
  409: 'The record has changed or the same thing exists already; read it again.',
  410: 'The code or step has expired; start again.',
  413: 'The body or its file is too large.',
  415: 'The body or its file is not of a kind that is accepted.',
  422: 'The request is understood but refused by a rule; the message says which.',
  429: 'Too many requests: wait the seconds given in Retry-After.',
  500: 'The server failed; try again in a moment.',
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Refusals a route answers beyond those every route of its kind may (see `errorResponses`). */
    refusals?: readonly (409 | 410 | 413 | 415 | 422 | 403)[];
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);

/**
 * The error answers of one operation: every one may be refused as malformed (400) or fail
 * (500); a signed-in one without a valid token (401), and on the operator API also for the role
 * (403); one naming a record in its path when there is none (404); one under the abuse limits
 * (the sign-in steps and signed-in writes) when called too often (429); one taking a body when
 * that is over the size limit (413) or not of a kind it reads (415); an operator PUT, which may
 * carry the whole record back, when it changes the record's read-only keys (422); and whatever
 * the route declares in `config.refusals`.
 */
export function errorResponses(url: string, route: RouteOptions): Record<string, object> {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const isPublic = route.config?.public === true || url === OUTBOX_PATH;
  const limited = isPublic
    ? url !== OUTBOX_PATH
    : methods.some((m) => WRITES.has(m)) && !route.config?.lookup;
  const codes = new Set<number>([400, 500]);
  if (!isPublic) codes.add(401);
  if (!isPublic && url.startsWith(`${ADMIN_PREFIX}/`)) codes.add(403);
  if (url.includes('/:')) codes.add(404);
  if (limited) codes.add(429);
  if (methods.some((m) => WITH_BODY.has(m))) for (const code of [413, 415]) codes.add(code);
  if (url.startsWith(`${ADMIN_PREFIX}/`) && methods.includes('PUT')) codes.add(422);
  for (const code of route.config?.refusals ?? []) codes.add(code);
  return Object.fromEntries(
    [...codes]
      .sort((a, b) => a - b)
      .map((code) => [
        String(code),
        { description: MEANINGS[code], content: { 'application/json': { schema: errorSchema } } },
      ]),
  );
}
