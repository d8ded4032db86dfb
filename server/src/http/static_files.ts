import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { notFoundEnvelope } from './errors.js';
import { API_PREFIX, STORAGE_PREFIX } from './paths.js';

export interface FileServingOptions {
  storageDir: string;
  /** Folder of the web build; null or a missing folder serves no web app. */
  webDir: string | null;
}

export async function installFileServing(app: FastifyInstance, options: FileServingOptions): Promise<void> {
  mkdirSync(options.storageDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: options.storageDir,
    prefix: STORAGE_PREFIX,
    decorateReply: false,
    index: false,
  });

  const webDir = options.webDir && isDirectory(options.webDir) ? options.webDir : null;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      serve: false,
      // The build stores brotli and gzip copies beside its files (tools/precompress_web).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', webCachePolicy(path));
        response.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && isWebPath(path)) {
      const file = webFile(webDir, path);
      if (file) return reply.sendFile(file);
      // The web app routes by path (/login, /home): unknown page paths get the app itself.
      if (!posix.extname(path)) return reply.sendFile('index.html');
    }
    return notFoundEnvelope(request, reply);
  });
}

/** Build files named by their content's hash never change; anything else is asked after each time. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[^/]+$/;

function webCachePolicy(path: string): string {
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isWebPath(path: string): boolean {
  return (
    !path.startsWith(API_PREFIX) &&
    !path.startsWith(STORAGE_PREFIX) &&
    !path.startsWith('/dev/') &&
    path !== '/health' &&
    !path.startsWith('/health/')
  );
}

/** The build file named by the path, or null; never anything outside the build folder. */
function webFile(webDir: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = posix.normalize(decoded).replace(/^\/+/, '');
  if (relative === '' || relative.split('/').includes('..')) return null;
  return isFile(join(webDir, relative)) ? relative : null;
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
