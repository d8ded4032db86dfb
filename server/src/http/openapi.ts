import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './paths.js';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

/**
 * Collects the routes' own schemas into an OpenAPI 3 document. Registered before the routes,
 * which it then sees being added; only the API's routes are described. The document itself is
 * served from the API scope (`registerOpenApiRoute`).
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tolmek resident API',
        version: '1.0.0',
        description:
          'Every answer is a JSON envelope {"success", "message", ...}. Signed-in operations take the access token from the sign-in steps as "Authorization: Bearer <token>".',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const described =
        url.startsWith(`${API_PREFIX}/`) && url !== OPENAPI_PATH && route.method !== 'OPTIONS';
      const security = route.config?.public ? [] : [{ bearer: [] }];
      return { schema: { ...schema, hide: !described || schema?.hide === true, security }, url };
    },
  });
}

/** GET /api/v1/openapi.json; registered in the API scope before its token check, so it needs none. */
export function registerOpenApiRoute(api: FastifyInstance): void {
  api.get(OPENAPI_PATH.slice(API_PREFIX.length), { schema: { hide: true } }, async () => api.swagger());
}
