import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './paths.js';

/**
 * The web build in development runs on another port. Sessions travel in the Authorization
 * header, never in cookies, so answering every origin exposes nothing a page could not
 * already send itself.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith(API_PREFIX)) reply.header('access-control-allow-origin', '*');
    done();
  });
  app.options(
    `${API_PREFIX}/*`,
    { schema: { params: { type: 'object', properties: { '*': { type: 'string' } } } } },
    async (_request, reply) => {
      return reply
        .status(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
        .header('access-control-max-age', '600')
        .send();
    },
  );
}
