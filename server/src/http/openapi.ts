import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { ADMIN_PREFIX } from '../admin/paths.js';
import { API_PREFIX } from './paths.js';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

/**
 * Collects the routes' own schemas into an OpenAPI 3 document. Registered before the routes,
 * which it then sees being added; the resident API's and the operator API's routes are
 * described, each with the sessions it accepts. The document itself is
 * served from the API scope (`registerOpenApiRoute`).
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tolmek API',
        version: '1.0.0',
        description:
          `The resident API under ${API_PREFIX} and the operator (console) API under ${ADMIN_PREFIX}. ` +
          'Resident answers are a JSON envelope {"success", "message", ...}; operator lists answer a bare array with its total in Content-Range, and every refusal is the envelope. ' +
          'Signed-in operations take the access token from their own sign-in steps as "Authorization: Bearer <token>"; a resident token never opens the operator API, nor a console token the resident API.',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'A resident access token.' },
          console: { type: 'http', scheme: 'bearer', description: 'A console (operator) token.' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const operator = url.startsWith(`${ADMIN_PREFIX}/`);
      const described =
        (operator || url.startsWith(`${API_PREFIX}/`)) && url !== OPENAPI_PATH && route.method !== 'OPTIONS';
      const scheme = operator ? 'console' : 'bearer';
      const security = route.config?.public ? [] : [{ [scheme]: [] }];
      return { schema: { ...schema, hide: !described || schema?.hide === true, security }, url };
    },
  });
}

/** GET /api/v1/openapi.json; registered in the API scope before its token check, so it needs none. */
export function registerOpenApiRoute(api: FastifyInstance): void {
  api.get(OPENAPI_PATH.slice(API_PREFIX.length), { schema: { hide: true } }, async () => api.swagger());
}
