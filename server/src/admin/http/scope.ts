import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../lib/refusal.js';
import { operatorOf, type Grant, type Operator, type Role } from './operator.js';

/**
 * Where every console route decides what the operator may reach. A society (or store) comes
 * from the operator's grant, or from a `society_id` (`store_id`) the request names when the
 * operator holds several. Refusals change nothing and say what is missing:
 * 403 when the operator's roles do not cover the task at all, 400 when a choice is needed,
 * 404 for a record outside the operator's societies or stores (its existence stays hidden).
 */
export interface SocietyScope {
  operator: Operator;
  grant: Grant;
  societyId: number;
}

export interface StoreScope {
  operator: Operator;
  grant: Grant;
  storeId: number;
}

const TASK_OF: Record<Role, string> = {
  committee: "a society's committee",
  guard: "a society's guards",
  store_owner: 'store owners',
};

function allowedGrants(operator: Operator, roles: readonly Role[]): Grant[] {
  return operator.grants.filter((g) => roles.includes(g.role));
}

function roleRefusal(roles: readonly Role[]): Refusal {
  const who = roles.map((r) => TASK_OF[r]).join(' or ');
  return new Refusal(403, `Only ${who} can do this; your console access does not include it.`);
}

/** The society a society-wide request works on (a list, a create, a month's billing). */
export function societyScope(
  request: FastifyRequest,
  roles: readonly Role[],
  requested?: number,
): SocietyScope {
  const operator = operatorOf(request);
  const grants = allowedGrants(operator, roles).filter((g) => g.societyId !== null);
  if (grants.length === 0) throw roleRefusal(roles);
  if (requested !== undefined) {
    const grant = grants.find((g) => g.societyId === requested);
    if (!grant) throw new Refusal(403, `You have no access to society ${requested} for this.`);
    return { operator, grant, societyId: requested };
  }
  const societies = new Set(grants.map((g) => g.societyId));
  const [grant] = grants;
  if (!grant || societies.size > 1) {
    throw new Refusal(400, 'You work for several societies: choose one with "society_id".');
  }
  return { operator, grant, societyId: grant.societyId as number };
}

/**
 * The societies a list reads: the one named by the `society_id` filter, else the operator's
 * only one. A lookup by ids (what a reference field asks for) may span all of them, so a
 * console that works for several societies can show records of each without choosing.
 */
export function listScope(
  request: FastifyRequest,
  roles: readonly Role[],
  filter: { readonly society_id?: number; readonly id?: unknown },
): number[] {
  const requested = filter.society_id;
  if (requested !== undefined || filter.id === undefined) {
    return [societyScope(request, roles, requested).societyId];
  }
  const grants = allowedGrants(operatorOf(request), roles).filter((g) => g.societyId !== null);
  if (grants.length === 0) throw roleRefusal(roles);
  return [...new Set(grants.map((g) => g.societyId as number))];
}

/**
 * The scope of one existing record: `recordSocietyId` is the record's society, or undefined
 * when no such record exists. Both cases outside the operator's societies answer the same 404.
 */
export function recordScope(
  request: FastifyRequest,
  roles: readonly Role[],
  recordSocietyId: number | undefined,
  notFound: string,
): SocietyScope {
  const operator = operatorOf(request);
  const grants = allowedGrants(operator, roles);
  if (grants.length === 0) throw roleRefusal(roles);
  const grant = grants.find((g) => g.societyId !== null && g.societyId === recordSocietyId);
  if (!grant || recordSocietyId === undefined) throw new Refusal(404, notFound);
  refuseChangedKeys(request, 'society_id', recordSocietyId);
  return { operator, grant, societyId: recordSocietyId };
}

/**
 * A PUT may carry the whole record back: its keys (`id`, and the society or store it belongs
 * to) are read-only, ignored when unchanged and refused when changed, never silently dropped.
 */
export function refuseChangedKeys(
  request: FastifyRequest,
  ownerField: 'society_id' | 'store_id',
  owner: number,
): void {
  if (request.method !== 'PUT') return;
  const sent = (request.body ?? {}) as Record<string, unknown>;
  // Ids in the path are text ("7", or "3-12" for a credit account); compared as text.
  const id = (request.params as Record<string, unknown> | undefined)?.['id'];
  const kept: [string, unknown][] = [
    ['id', id],
    [ownerField, owner],
  ];
  for (const [field, stored] of kept) {
    const value = sent[field];
    if (value !== undefined && value !== null && String(value) !== String(stored)) {
      throw new Refusal(422, `"${field}" is read-only: it is ${String(stored)} and cannot be changed.`);
    }
  }
}

/**
 * A record read by id, answered only when `recordScope` lets the operator see it; a record
 * that does not exist is refused like one outside the operator's societies.
 */
export function scopedRecord<T extends { society_id: number | null }>(
  request: FastifyRequest,
  roles: readonly Role[],
  record: T | undefined,
  notFound: string,
): T {
  recordScope(request, roles, record?.society_id ?? undefined, notFound);
  if (!record) throw new Refusal(404, notFound);
  return record;
}

/** The store a store-wide request works on. */
export function storeScope(request: FastifyRequest, requested?: number): StoreScope {
  const operator = operatorOf(request);
  const grants = allowedGrants(operator, ['store_owner']).filter((g) => g.storeId !== null);
  if (grants.length === 0) throw roleRefusal(['store_owner']);
  if (requested !== undefined) {
    const grant = grants.find((g) => g.storeId === requested);
    if (!grant) throw new Refusal(403, `You have no access to store ${requested}.`);
    return { operator, grant, storeId: requested };
  }
  const [grant] = grants;
  if (!grant || grants.length > 1) {
    throw new Refusal(400, 'You run several stores: choose one with "store_id".');
  }
  return { operator, grant, storeId: grant.storeId as number };
}
