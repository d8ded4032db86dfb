import type { FastifyRequest } from 'fastify';

/**
 * Pictures whose address the app uses as-is (store logos, product photos, visitor and provider
 * photos) must be absolute; they are built from the address the client reached us by, so the
 * same database works on localhost, on an emulator's 10.0.2.2 and behind a LAN address.
 */
export function absoluteUrl(request: FastifyRequest, relativePath: string): string {
  if (relativePath === '') return '';
  if (/^https?:\/\//.test(relativePath)) return relativePath;
  return `${request.protocol}://${request.host}/${relativePath}`;
}
