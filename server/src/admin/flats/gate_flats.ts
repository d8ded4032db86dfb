import type { FastifyRequest } from 'fastify';
import { component, int, object, str } from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { operatorOf } from '../http/operator.js';
import { listScope } from '../http/scope.js';
import type { FilterValue, ListOf } from '../http/simple_rest.js';
import type { FlatSort } from './repository.js';
import type { flatList } from './plugin.js';

/**
 * Guards pick the visitor's flat by its number, so they may search their society's flats;
 * they see only what finds a flat, never its dues, and sort only by what they see.
 */
export const gateFlatSchema = component(
  'GateFlat',
  object({ id: int, society_id: int, flat_no: str, block: str }),
);

const GATE_SORTS: readonly FlatSort[] = ['id', 'flat_no', 'block'];
/** Filters on money would tell a guard what a flat owes as surely as a column would. */
const GATE_FILTERS: readonly string[] = ['id', 'society_id', 'block', 'q'];

/** The committee's societies for this list, or null when the operator reaches it as a guard only. */
export function committeeOrGate(
  request: FastifyRequest,
  filter: Readonly<Record<string, FilterValue>>,
): number[] | null {
  try {
    return listScope(request, ['committee'], filter);
  } catch (error) {
    const guard = operatorOf(request).grants.some((g) => g.role === 'guard');
    if (guard && error instanceof Refusal && error.statusCode === 403) return null;
    throw error;
  }
}

export function gateScope(request: FastifyRequest, list: ListOf<typeof flatList>): number[] {
  const societies = listScope(request, ['guard'], list.filter);
  if (!GATE_SORTS.includes(list.sort.field)) {
    throw new Refusal(400, `At the gate, flats can be sorted by: ${GATE_SORTS.join(', ')}.`);
  }
  const other = Object.keys(list.filter).find((key) => !GATE_FILTERS.includes(key));
  if (other !== undefined) {
    throw new Refusal(400, `At the gate, flats can be filtered by: ${GATE_FILTERS.join(', ')}.`);
  }
  return societies;
}

export function gateFlatJson(flat: { id: number; society_id: number; flat_no: string; block: string }) {
  return { id: flat.id, society_id: flat.society_id, flat_no: flat.flat_no, block: flat.block };
}
