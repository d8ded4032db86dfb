import type { Operator as SignedInOperator, OperatorGrant } from '../api/records';

/** An operator's rights: one grant per role and scope, as the sign-in answer lists them. */
export type Role = OperatorGrant['role'];

/** A grant as the console keeps it: grants are told apart by role and scope (`grantKey`). */
export type Grant = Omit<OperatorGrant, 'id'>;

export type Operator = Omit<SignedInOperator, 'grants'> & { grants: Grant[] };

export const ROLE_LABELS: Record<Role, string> = {
  committee: 'Committee',
  guard: 'Gate',
  store_owner: 'Store',
};

/** The society or store a request runs in, as the list filter and the created record carry it. */
export type Scope = { society_id: number } | { store_id: number };

export function scopeOf(grant: Grant): Scope | null {
  if (grant.role === 'store_owner') return grant.store_id === undefined ? null : { store_id: grant.store_id };
  return grant.society_id === undefined ? null : { society_id: grant.society_id };
}

export function grantKey(grant: Grant): string {
  return `${grant.role}:${grant.society_id ?? grant.store_id ?? ''}`;
}

export function sameGrant(a: Grant, b: Grant): boolean {
  return grantKey(a) === grantKey(b);
}

/** The grant the console opens in: the chosen one while the operator still holds it, else the only one. */
export function activeGrant(operator: Operator, chosenKey: string | null): Grant | null {
  const chosen = operator.grants.find((grant) => grantKey(grant) === chosenKey);
  if (chosen) return chosen;
  return operator.grants.length === 1 ? operator.grants[0]! : null;
}
