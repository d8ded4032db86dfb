import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../lib/refusal.js';
import { operatorOf } from '../http/operator.js';
import { refuseChangedKeys, storeScope, type StoreScope } from '../http/scope.js';

function ownedStores(request: FastifyRequest): number[] {
  const stores = operatorOf(request)
    .grants.filter((g) => g.role === 'store_owner' && g.storeId !== null)
    .map((g) => g.storeId as number);
  if (stores.length === 0) {
    throw new Refusal(403, 'Only store owners can do this; your console access does not include it.');
  }
  return [...new Set(stores)];
}

/**
 * The stores a list reads: the one named by the `store_id` filter, else the owner's only one.
 * A lookup by ids, and the list of the stores themselves, may span all of the owner's stores.
 */
export function storeListScope(
  request: FastifyRequest,
  filter: { readonly store_id?: number; readonly id?: unknown },
  spanAll = false,
): number[] {
  const requested = filter.store_id;
  if (requested !== undefined) return [storeScope(request, requested).storeId];
  if (spanAll || filter.id !== undefined) return ownedStores(request);
  return [storeScope(request).storeId];
}

/** The scope of one existing record of a store; a record elsewhere answers the same 404 as none. */
export function storeRecordScope(
  request: FastifyRequest,
  recordStoreId: number | undefined,
  notFound: string,
): StoreScope {
  const owned = ownedStores(request);
  if (recordStoreId === undefined || !owned.includes(recordStoreId)) throw new Refusal(404, notFound);
  refuseChangedKeys(request, 'store_id', recordStoreId);
  return storeScope(request, recordStoreId);
}
