import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { ADMIN_PREFIX } from '../admin/paths.js';
import { OUTBOX_PATH } from '../sms/outbox_route.js';
import { operationId, operationSummary, operationTag, TAGS } from './openapi_names.js';
import { errorResponses } from './openapi_errors.js';
import { API_PREFIX } from './paths.js';
import { registerComponents } from './schema.js';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

/**
 * Collects the routes' own schemas into an OpenAPI 3 document. Registered before the routes,
 * which it then sees being added; the resident API's and the operator API's routes are
 * described, each with the sessions it accepts, the refusals it may answer and a name, summary
 * and tag, and the named wire schemas sit under `components`. The document itself is served
 * from the API scope (`registerOpenApiRoute`).
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  registerComponents(app);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tolmek API',
        version: '1.0.0',
        description:
          `The resident API under ${API_PREFIX} and the operator (console) API under ${ADMIN_PREFIX}. ` +
          'Resident answers are a JSON envelope {"success", "message", ...}; operator lists answer a bare array with its total in Content-Range, and every refusal is the envelope (the Error schema). ' +
          'Signed-in operations take the access token from their own sign-in steps as "Authorization: Bearer <token>"; a resident token never opens the operator API, nor a console token the resident API.',
      },
      servers: [
        { url: '/', description: 'The server that serves this document' },
        { url: 'http://127.0.0.1:8080', description: 'A development server started with npm start' },
      ],
      tags: TAGS,
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'A resident access token.' },
          console: { type: 'http', scheme: 'bearer', description: 'A console (operator) token.' },
        },
      },
    },
    // Named schemas keep their own names under components.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json['$id'] ?? `def-${i}`) },
    transform: ({ schema, url, route }) => {
      if (!isDescribed(url, route)) return { schema: { ...schema, hide: true }, url };
      const security = route.config?.public || url === OUTBOX_PATH ? [] : [{ [schemeOf(url)]: [] }];
      const described: FastifySchema = {
        ...schema,
        operationId: schema?.operationId ?? operationId(route.method, url),
        summary: schema?.summary ?? operationSummary(route.method, url),
        tags: schema?.tags ?? [operationTag(url)],
        security,
        response: { ...(schema?.response as object), ...errorResponses(url, route) },
      };
      return { schema: described, url };
    },
  });
}

function isDescribed(url: string, route: RouteOptions): boolean {
  const api = url.startsWith(`${ADMIN_PREFIX}/`) || url.startsWith(`${API_PREFIX}/`) || url === OUTBOX_PATH;
  return api && url !== OPENAPI_PATH && route.method !== 'OPTIONS' && route.schema?.hide !== true;
}

function schemeOf(url: string): 'console' | 'bearer' {
  return url.startsWith(`${ADMIN_PREFIX}/`) ? 'console' : 'bearer';
}

/** GET /api/v1/openapi.json; registered in the API scope before its token check, so it needs none. */
export function registerOpenApiRoute(api: FastifyInstance): void {
  api.get(OPENAPI_PATH.slice(API_PREFIX.length), { schema: { hide: true } }, async () => api.swagger());
}
