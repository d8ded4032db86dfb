import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { statSync } from 'node:fs';
import { join, posix, sep } from 'node:path';
import { notFoundEnvelope } from './errors.js';
import { API_PREFIX, CONSOLE_PREFIX, STORAGE_PREFIX } from './paths.js';

export interface FileServingOptions {
  /** Folder of the web build; null or a missing folder serves no web app. */
  webDir: string | null;
  /** Folder of the operator console's build, served at /console; null or a missing folder serves none. */
  consoleDir?: string | null;
}

/** A single-page build served under a path, whose page paths all get its index.html. */
interface PageBuild {
  dir: string;
  owns(path: string): boolean;
  /** The path inside the build. */
  inside(path: string): string;
}

export async function installFileServing(app: FastifyInstance, options: FileServingOptions): Promise<void> {
  const builds: PageBuild[] = [];
  const consoleDir = existingDirectory(options.consoleDir);
  if (consoleDir) {
    builds.push({
      dir: consoleDir,
      owns: isConsolePath,
      inside: (path) => path.slice(CONSOLE_PREFIX.length) || '/',
    });
  }
  const webDir = existingDirectory(options.webDir);
  if (webDir) builds.push({ dir: webDir, owns: isWebPath, inside: (path) => path });
  // One sendFile for every build: each call names its build's folder as the root.
  if (builds.length > 0) {
    await app.register(fastifyStatic, {
      root: builds[0]!.dir,
      serve: false,
      // The builds store brotli and gzip copies beside their files (tools/precompress_web).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', cachePolicy(path, consoleDir));
        response.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const build = builds.find((candidate) => candidate.owns(path));
    if (build && (request.method === 'GET' || request.method === 'HEAD')) {
      const inside = build.inside(path);
      const file = buildFile(build.dir, inside);
      if (file) return reply.sendFile(file, build.dir);
      // Both apps route by path (/login, /console/deposits): unknown page paths get the app itself.
      if (!posix.extname(inside)) return reply.sendFile('index.html', build.dir);
    }
    return notFoundEnvelope(request, reply);
  });
}

/**
 * Build files named by their content's hash never change; anything else is asked after each
 * time. The web export puts a 32-digit hash in its names; Vite names everything in the
 * console's assets folder by a shorter one.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[^/]+$/;

function cachePolicy(path: string, consoleDir: string | null): string {
  const consoleAsset = consoleDir !== null && path.startsWith(join(consoleDir, 'assets') + sep);
  return HASHED_NAME.test(path) || consoleAsset ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isConsolePath(path: string): boolean {
  return path === CONSOLE_PREFIX || path.startsWith(`${CONSOLE_PREFIX}/`);
}

function isWebPath(path: string): boolean {
  return (
    !path.startsWith(API_PREFIX) &&
    !path.startsWith(STORAGE_PREFIX) &&
    !path.startsWith('/dev/') &&
    path !== '/health' &&
    !path.startsWith('/health/') &&
    !path.startsWith('/api/') &&
    !isConsolePath(path)
  );
}

/** The build file named by the path, or null; never anything outside the build folder. */
function buildFile(dir: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = posix.normalize(decoded).replace(/^\/+/, '');
  if (relative === '' || relative.split('/').includes('..')) return null;
  return isFile(join(dir, relative)) ? relative : null;
}

function existingDirectory(path: string | null | undefined): string | null {
  if (!path) return null;
  try {
    return statSync(path).isDirectory() ? path : null;
  } catch {
    return null;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
