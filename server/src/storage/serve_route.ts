import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';
import parseRange from 'range-parser';
import { notFoundEnvelope } from '../http/errors.js';
import { STORAGE_PREFIX } from '../http/paths.js';
import { isFileKey, type FileStore, type StoredObject } from './file_store.js';

/**
 * Serves stored files under /storage/ from whichever store holds them, as a static file server
 * does: validators for revalidation (304) and single byte ranges (206, 416 when unsatisfiable).
 */
export function registerStorageRoute(app: FastifyInstance, store: FileStore): void {
  app.get(`${STORAGE_PREFIX}*`, async (request, reply) => {
    const key = keyOfRequest(request);
    const file = key === null ? null : await store.get(key);
    if (!file) return notFoundEnvelope(request, reply);
    return sendStored(request, reply, file);
  });
}

/** The key a request names, or null when its path is not one the server could have made. */
function keyOfRequest(request: FastifyRequest): string | null {
  const path = (request.url.split('?')[0] ?? '').slice(STORAGE_PREFIX.length);
  let key: string;
  try {
    key = decodeURIComponent(path);
  } catch {
    return null;
  }
  return isFileKey(key) ? key : null;
}

function sendStored(request: FastifyRequest, reply: FastifyReply, file: StoredObject): FastifyReply {
  const lastModified = new Date(file.modifiedAt).toUTCString();
  reply
    .header('content-type', file.contentType)
    .header('etag', file.etag)
    .header('last-modified', lastModified)
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=0');
  if (fresh(request.headers, { etag: file.etag, 'last-modified': lastModified })) {
    return reply.status(304).send();
  }
  const range = requestedRange(request, file, lastModified);
  if (range === 'unsatisfiable') {
    return reply.status(416).header('content-range', `bytes */${file.size}`).send();
  }
  if (file.size === 0) return reply.header('content-length', 0).send(Buffer.alloc(0));
  if (range) {
    return reply
      .status(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('content-length', range.end - range.start + 1)
      .send(file.stream(range));
  }
  return reply.header('content-length', file.size).send(file.stream());
}

/**
 * The one byte range asked for, or null for the whole file: without a Range header, when
 * If-Range names another version, or for several ranges at once (answered whole, as is allowed).
 */
function requestedRange(
  request: FastifyRequest,
  file: StoredObject,
  lastModified: string,
): { start: number; end: number } | 'unsatisfiable' | null {
  const header = request.headers.range;
  if (!header) return null;
  const ifRange = request.headers['if-range'];
  if (ifRange && ifRange !== file.etag && ifRange !== lastModified) return null;
  const ranges = parseRange(file.size, header, { combine: true });
  if (ranges === -1) return 'unsatisfiable';
  if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) return null;
  const [only] = ranges;
  return only ?? null;
}
