import type { FastifyInstance } from 'fastify';

/**
 * The console may be served from another origin in development. Sessions travel in the
 * Authorization header, never in cookies, so any origin may call; lists expose Content-Range,
 * which carries their totals.
 */
export function installConsoleCors(scope: FastifyInstance): void {
  scope.addHook('onRequest', (_request, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'Content-Range');
    done();
  });
  scope.options(
    '/*',
    {
      config: { public: true },
      schema: { params: { type: 'object', properties: { '*': { type: 'string' } } } },
    },
    async (_request, reply) => {
      return reply
        .status(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Range')
        .header('access-control-max-age', '600')
        .send();
    },
  );
}
