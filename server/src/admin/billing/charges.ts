import type { Db } from '../../db/database.js';
import { toRupees } from '../../lib/money.js';
import { chargeDues } from '../../core/flat_balance.js';
import type { Page } from '../http/list_query.js';
import type { ListOf } from '../http/simple_rest.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { chargeList, chargeSchema } from './plugin.js';

export type ChargeSort = 'id' | 'month' | 'flat_no' | 'amount' | 'status';
/**
 * The one source of the status values: the type below, the response schema and the list filter in
 * the plugin all derive from it.
 */
export const CHARGE_STATUSES = ['unpaid', 'part_paid', 'paid'] as const;
export type ChargeStatus = (typeof CHARGE_STATUSES)[number];

export type ChargeJson = Static<typeof chargeSchema>;

/**
 * Raised dues, one maintenance charge per flat and month, with what is paid of each (interest
 * and levies are dues too, but have pages of their own). Payments settle a
 * flat's dues first in, first out (the opening due, then the oldest month), exactly as the
 * resident's dues screen shows them (`chargeDues`), so the status of a charge depends on the
 * flat's whole ledger: the society's charges are settled together, then filtered and paged.
 */
export class ChargesRepository {
  constructor(private readonly db: Db) {}

  async list(societyIds: number[], list: ListOf<typeof chargeList>): Promise<Page<ChargeJson>> {
    const f = list.filter;
    const ids = f['id'] === undefined ? null : new Set(([] as number[]).concat(f['id']));
    const text = typeof f['q'] === 'string' ? f['q'].toLowerCase() : null;
    const rows = (await this.settled(societyIds)).filter(
      (c) =>
        (ids === null || ids.has(c.id)) &&
        (f['flat_id'] === undefined || c.flat_id === f['flat_id']) &&
        (f['month'] === undefined || c.month === f['month']) &&
        (f['status'] === undefined || c.status === f['status']) &&
        (text === null || c.flat_no.toLowerCase().includes(text)),
    );
    const { field, order } = list.sort;
    const sign = order === 'ASC' ? 1 : -1;
    rows.sort((a, b) => sign * (compare(a[field], b[field]) || a.id - b.id));
    return { rows: rows.slice(list.start, list.end + 1), total: rows.length };
  }

  /**
   * Finds the charge's flat first and then settles that flat's full ledger, because one charge
   * alone cannot tell how much of it is paid. The society is not checked here.
   */
  async get(id: number): Promise<ChargeJson | undefined> {
    const charge = await this.db.kysely
      .selectFrom('maintenance_charges as c')
      .innerJoin('flats as f', 'f.id', 'c.flat_id')
      .select(['f.society_id', 'c.flat_id'])
      .where('c.id', '=', id)
      .executeTakeFirst();
    if (!charge) return undefined;
    return (await this.settled([charge.society_id], charge.flat_id)).find((c) => c.id === id);
  }

  private async settled(societyIds: number[], flatId?: number): Promise<ChargeJson[]> {
    const flats = flatId === undefined ? { societyIds } : { flatIds: [flatId] };
    const rows = await this.db.kysely
      .selectFrom(chargeDues(this.db.kysely, flats).as('d'))
      .innerJoin('flats as f', 'f.id', 'd.flat_id')
      .select([
        'd.charge_id',
        'd.flat_id',
        'f.society_id',
        'f.flat_no',
        'd.period',
        'd.amount_paise',
        'd.due_paise',
      ])
      .where('d.kind', '=', 'maintenance')
      .execute();
    return rows.map((row) => {
      const duePaise = Number(row.due_paise);
      const paidPaise = row.amount_paise - duePaise;
      return {
        id: Number(row.charge_id),
        society_id: row.society_id,
        flat_id: row.flat_id,
        flat_no: row.flat_no,
        month: row.period,
        amount: toRupees(row.amount_paise),
        paid: toRupees(paidPaise),
        due: toRupees(duePaise),
        status: duePaise === 0 ? 'paid' : paidPaise > 0 ? 'part_paid' : 'unpaid',
      };
    });
  }
}

/**
 * Anything but two numbers is compared as text, so flat '10' sorts before flat '9', and statuses
 * sort as paid, part_paid, unpaid.
 */
function compare(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}
