import type { FastifyInstance } from 'fastify';
import { envelope } from '../http/errors.js';
import { STORAGE_PREFIX } from '../http/paths.js';
import type { SignedPaths } from './signed_paths.js';

/**
 * Stored files may hold anything a sender managed to slip past the checks, so none of them may
 * run as a page of this origin: a policy that sandboxes and loads nothing.
 */
const STORAGE_POLICY = "default-src 'none'; sandbox";

/**
 * Rules for every answer under /storage/, whatever serves the bytes: a private file (see
 * signed_paths.ts) only at a live signed address, else 403 before anything is read; a sandboxing
 * content policy on all of them; PDFs only as downloads, never shown inside the browser, where
 * a PDF could run script or take over the page; signed answers kept out of shared caches.
 */
export function installStorageRules(app: FastifyInstance, signed: SignedPaths): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(STORAGE_PREFIX)) return;
    if (!signed.allows(request.url)) {
      return reply
        .status(403)
        .header('cache-control', 'no-store')
        .send(envelope('This address has expired or is not valid. Open the record again to see the file.'));
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(STORAGE_PREFIX)) return payload;
    reply.header('content-security-policy', STORAGE_POLICY);
    const path = request.url.split('?', 1)[0] ?? '';
    if (path.toLowerCase().endsWith('.pdf') && reply.statusCode < 300) {
      reply.header('content-disposition', `attachment; filename="${path.split('/').at(-1) ?? 'file.pdf'}"`);
    }
    if (path !== request.url) reply.header('cache-control', 'private, max-age=600');
    return payload;
  });
}
