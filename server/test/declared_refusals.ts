import assert from 'node:assert/strict';
import { subscribe } from 'node:diagnostics_channel';
import type { FastifyInstance } from 'fastify';
import { OPENAPI_PATH } from '../src/http/openapi.js';

/** The refusals a route declares for itself; an answer with one of them must be in its description. */
const DECLARABLE = new Set([403, 409, 410, 413, 415, 422]);

interface Answered {
  method: string;
  route: string;
  status: number;
}

const answersOf = new WeakMap<FastifyInstance, Answered[]>();

/*
 * Every server a test builds is told, as it is created, to note the refusals it answers, so a
 * route that really answers 409 (say) cannot stay undescribed: the harness compares them with
 * the API description when it closes the server (`assertAnswersDeclared`).
 */
subscribe('fastify.initialization', (message) => {
  const { fastify } = message as { fastify: FastifyInstance };
  const answers: Answered[] = [];
  answersOf.set(fastify, answers);
  fastify.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url;
    if (route && DECLARABLE.has(reply.statusCode)) {
      answers.push({ method: request.method, route, status: reply.statusCode });
    }
    done();
  });
});

type Operations = Record<string, Record<string, { responses?: Record<string, unknown> }>>;

/** The answers noted on `app` that its API description does not list; read before it closes. */
export async function undeclaredAnswers(app: FastifyInstance): Promise<string[]> {
  const answers = answersOf.get(app) ?? [];
  if (answers.length === 0) return [];
  const response = await app.inject({ method: 'GET', url: OPENAPI_PATH });
  const paths = (response.json() as { paths: Operations }).paths;
  const undeclared = new Set<string>();
  for (const { method, route, status } of answers) {
    const operation = paths[route.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
    // Routes left out of the description (pages, files, test-only steps) declare nothing.
    if (operation && !operation.responses?.[String(status)]) undeclared.add(`${method} ${route} ${status}`);
  }
  return [...undeclared].sort();
}

export function assertAnswersDeclared(undeclared: string[]): void {
  assert.deepEqual(undeclared, [], "answers missing from their route's `config.refusals`");
}
