import type { FastifyRequest } from 'fastify';

export const ROLES = ['committee', 'guard', 'store_owner'] as const;
export type Role = (typeof ROLES)[number];

/** One access right: a role over a society (committee, guard) or over a store (store_owner). */
export interface Grant {
  id: number;
  role: Role;
  societyId: number | null;
  storeId: number | null;
  /** The society's or the store's name. */
  name: string;
}

/** The signed-in operator as every console route sees it. */
export interface Operator {
  userId: number;
  name: string;
  mobileNo: string;
  grants: readonly Grant[];
  /** The SHA-256 of the session token, which ends the session at sign-out. */
  sessionHash: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null;
  }
}

/** The operator of a protected console route; the console auth hook has refused requests without one. */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw new Error('protected console route reached without an operator');
  return request.operator;
}

/** A grant as the console receives it. */
export function grantJson(grant: Grant) {
  return grant.role === 'store_owner'
    ? { id: grant.id, role: grant.role, store_id: grant.storeId ?? 0, name: grant.name }
    : { id: grant.id, role: grant.role, society_id: grant.societyId ?? 0, name: grant.name };
}

export function operatorJson(operator: Operator) {
  return {
    id: operator.userId,
    name: operator.name,
    mobile_no: operator.mobileNo,
    grants: operator.grants.map(grantJson),
  };
}
