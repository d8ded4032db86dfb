/*
 * Runs `undeclaredAnswers` on a small Fastify app with a handwritten description, to see that it
 * reports a refusal the description lacks and passes over both a listed one and a route left out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { OPENAPI_PATH } from '../src/http/openapi.js';
import { undeclaredAnswers } from './declared_refusals.js';

describe('the check of answered refusals against the API description', () => {
  it('names an answered refusal its operation does not list, and only that one', async () => {
    const app = Fastify();
    app.get(OPENAPI_PATH, async () => ({
      paths: { '/api/v1/polls/{id}/vote': { post: { responses: { '200': {}, '409': {} } } } },
    }));
    app.post('/api/v1/polls/:id/vote', async (request, reply) => {
      const { id } = request.params as { id: string };
      return reply.status(id === '1' ? 409 : 422).send({ success: false });
    });
    // Left out of the description, so it declares nothing.
    app.get('/page', async (_request, reply) => reply.status(410).send('gone'));
    try {
      // Vote 1 gets the listed 409. Votes 2 and 3 both get 422, which must come out as one entry
      // under the route's pattern.
      for (const url of ['/api/v1/polls/1/vote', '/api/v1/polls/2/vote', '/api/v1/polls/3/vote'])
        await app.inject({ method: 'POST', url });
      await app.inject({ method: 'GET', url: '/page' });
      assert.deepEqual(await undeclaredAnswers(app), ['POST /api/v1/polls/:id/vote 422']);
    } finally {
      await app.close();
    }
  });
});
