import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { notFoundEnvelope } from './errors.js';
import { STORAGE_PREFIX } from './paths.js';

/**
 * What the web build needs and nothing more: its own scripts; inline styles, which
 * react-native-web writes at run time; pictures from the backend; and calls to any backend,
 * since a resident may point the app at another server address from the sign-in screen.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'http:', 'https:'],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  },
};

/**
 * Sessions travel in the Authorization header, never in cookies, so answering every origin
 * exposes nothing a page could not already send itself. Only the APIs take part.
 */
export const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  maxAge: 600,
  strictPreflight: false,
};

/** The console edits records and reads list totals from Content-Range (and may ask by Range). */
export const CONSOLE_CORS: FastifyCorsOptions = {
  ...API_CORS,
  methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range'],
  exposedHeaders: ['Content-Range', 'X-Page-After'],
};

/**
 * Helmet's headers, worked out once: with no per-request nonces they are the same on every
 * answer, and building them anew for each request cost more than many a route's own work.
 */
const SECURITY_HEADERS = helmetHeaders(
  helmet({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    // Served over plain HTTP on a LAN as well; TLS and its HSTS belong to the proxy in front.
    strictTransportSecurity: false,
  }),
);

/** The headers of every answer: pages, files and the API alike. */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    // The app shows society pictures from this origin in pages served by another (development).
    if (request.url.startsWith(STORAGE_PREFIX)) reply.header('cross-origin-resource-policy', 'cross-origin');
    done();
  });
}

type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: unknown) => void,
) => void;

/** What a header-setting middleware sets, read off a stand-in answer. */
function helmetHeaders(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * An API scope's own headers, for its routes and for its "nothing here" answers: CORS, and
 * no caching, since answers carry residents' data and sign-in tokens. Installed before the
 * scope's routes, so the preflight route needs no token.
 */
export async function installApiHeaders(
  api: FastifyInstance,
  corsPolicy: FastifyCorsOptions = API_CORS,
): Promise<void> {
  await api.register(cors, corsPolicy);
  api.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });
  api.setNotFoundHandler(notFoundEnvelope);
}
