/*
 * Works out what is paid and due on maintenance charges at each read. The private loader fetches
 * flats and charges in two queries, runs each flat's ledger through settle and builds the finished
 * records. Listing then filters, sorts and cuts the page in memory, while a single lookup settles
 * one flat and picks its charge out. Amounts are paise up to the finished records and rupees from
 * there on.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { toRupees } from '../../lib/money.js';
import { settle } from '../../domains/maintenance/allocation.js';
import type { Page } from '../http/list_query.js';
import type { ListRequest } from '../http/simple_rest.js';

export type ChargeSort = 'id' | 'month' | 'flat_no' | 'amount' | 'status';
/**
 * The one source of the status values: the type below, the response schema and the list filter in
 * the plugin all derive from it.
 */
export const CHARGE_STATUSES = ['unpaid', 'part_paid', 'paid'] as const;
export type ChargeStatus = (typeof CHARGE_STATUSES)[number];

export interface ChargeJson {
  id: number;
  society_id: number;
  flat_id: number;
  flat_no: string;
  month: string;
  amount: number;
  paid: number;
  due: number;
  status: ChargeStatus;
}

/**
 * Raised dues, one charge per flat and month, with what is paid of each. Payments settle a
 * flat's dues first in, first out (the opening due, then the oldest month), exactly as the
 * resident's dues screen shows them, so the status of a charge depends on the flat's whole
 * ledger: the society's charges are settled together, then filtered and paged.
 */
export class ChargesRepository {
  constructor(private readonly db: Db) {}

  /**
   * Settles all charges of the given societies whatever page is asked for, so the cost grows with
   * their ledgers and not with the page size.
   */
  async list(societyIds: number[], list: ListRequest<ChargeSort>): Promise<Page<ChargeJson>> {
    const f = list.filter;
    // Null stands for no id filter; an empty set would match nothing.
    const ids = f['id'] === undefined ? null : new Set(([] as number[]).concat(f['id'] as number | number[]));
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
    // The sign covers the id tie-break as well. Charges 4 and 9 of the same month come out as 4, 9
    // ascending and 9, 4 descending, which keeps pages stable.
    rows.sort((a, b) => sign * (compare(a[field], b[field]) || a.id - b.id));
    // The end index is inclusive: start 0 and end 24 give 25 rows. The total counts the matches
    // before the cut.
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
    const k = this.db.kysely;
    // The sums are subqueries because joining deposits and reversals to the flat together would
    // multiply rows and inflate both. COALESCE gives 0 where a flat has none.
    let flats = k
      .selectFrom('flats as f')
      .select((eb) => [
        'f.id',
        'f.society_id',
        'f.flat_no',
        'f.opening_due_paise',
        eb
          .selectFrom('maintenance_deposits as d')
          .select(sql<number>`COALESCE(SUM(d.amount_paise), 0)`.as('n'))
          .whereRef('d.flat_id', '=', 'f.id')
          .as('deposited'),
        eb
          .selectFrom('deposit_reversals as x')
          .select(sql<number>`COALESCE(SUM(x.amount_paise), 0)`.as('n'))
          .whereRef('x.flat_id', '=', 'f.id')
          .as('reversed'),
      ])
      .where('f.society_id', 'in', societyIds);
    let charges = k
      .selectFrom('maintenance_charges as c')
      .innerJoin('flats as f', 'f.id', 'c.flat_id')
      .select(['c.id', 'c.flat_id', 'c.period', 'c.amount_paise'])
      .where('f.society_id', 'in', societyIds);
    // Both queries must be narrowed alike. Kysely builders are immutable, hence the reassignment.
    if (flatId !== undefined) {
      flats = flats.where('f.id', '=', flatId);
      charges = charges.where('c.flat_id', '=', flatId);
    }
    const byFlat = new Map<number, { id: number; period: string; amount_paise: number }[]>();
    // The order by period puts each flat's oldest month first, which is the order the ledger is
    // handed to settle.
    for (const c of await charges.orderBy('c.period').orderBy('c.id').execute()) {
      const list = byFlat.get(c.flat_id) ?? [];
      list.push(c);
      byFlat.set(c.flat_id, list);
    }
    const out: ChargeJson[] = [];
    for (const flat of await flats.execute()) {
      const monthly = byFlat.get(flat.id) ?? [];
      const paid = Number(flat.deposited ?? 0) - Number(flat.reversed ?? 0);
      // The opening due leads the ledger, and slice(1) drops its state again so that states[i]
      // belongs to monthly[i]. With an opening due of 500, two charges of 1000 and 1800 paid, the
      // first charge is paid in full and the second gets 300.
      const states = settle(
        [
          { period: null, amountPaise: flat.opening_due_paise },
          ...monthly.map((c) => ({ period: c.period, amountPaise: c.amount_paise })),
        ],
        paid,
      ).slice(1);
      monthly.forEach((c, i) => {
        const state = states[i];
        // A charge without a state counts as wholly unpaid.
        const paidPaise = state?.paidPaise ?? 0;
        const duePaise = state?.duePaise ?? c.amount_paise;
        // Nothing due is tested first, so a charge with zero due is 'paid' even if paidPaise is 0.
        out.push({
          id: c.id,
          society_id: flat.society_id,
          flat_id: flat.id,
          flat_no: flat.flat_no,
          month: c.period,
          amount: toRupees(c.amount_paise),
          paid: toRupees(paidPaise),
          due: toRupees(duePaise),
          status: duePaise === 0 ? 'paid' : paidPaise > 0 ? 'part_paid' : 'unpaid',
        });
      });
    }
    return out;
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
