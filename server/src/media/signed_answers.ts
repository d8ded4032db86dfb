import type { FastifyInstance } from 'fastify';
import type { SignedPaths } from './signed_paths.js';

/**
 * Signs the private file paths a scope's answers name, as they are sent: `field` of a bare
 * record, of each record of a list, or of an envelope's `data`. The records themselves (and
 * the audit rows written from them) keep the plain path.
 */
export function signPathsInAnswers(scope: FastifyInstance, signed: SignedPaths, field: string): void {
  const signRecord = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(signRecord);
    if (value === null || typeof value !== 'object') return value;
    const record = value as Record<string, unknown>;
    const path = record[field];
    if (typeof path === 'string' && path !== '') return { ...record, [field]: signed.sign(path) };
    if ('data' in record) return { ...record, data: signRecord(record['data']) };
    return value;
  };
  scope.addHook('preSerialization', async (_request, _reply, payload) => signRecord(payload));
}
