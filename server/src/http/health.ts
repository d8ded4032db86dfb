import type { FastifyInstance } from 'fastify';
import { envelope } from './errors.js';
import { bool, object, str } from './schema.js';

export interface ReadinessProbe {
  /** Returns when the database answers a query; throws otherwise. */
  check(): Promise<void> | void;
}

const answers = {
  200: object({ success: bool, status: str }),
  503: object({ success: bool, message: str }),
};

/** Liveness and readiness for a process supervisor or load balancer: no token, no web fallback. */
export function registerHealthRoutes(app: FastifyInstance, database: ReadinessProbe): void {
  app.get('/health', { schema: { hide: true, response: answers } }, async () => ({
    success: true,
    status: 'ok',
  }));
  app.get('/health/ready', { schema: { hide: true, response: answers } }, async (request, reply) => {
    try {
      await database.check();
      return { success: true, status: 'ready' };
    } catch (error) {
      request.log.error({ err: error }, 'readiness check failed');
      return reply.status(503).send(envelope('The database does not answer.'));
    }
  });
}
