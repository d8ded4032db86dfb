/*
 * Reads receipts from the database and turns them into the JSON the API returns and the data the
 * PDF is drawn from. The list, the single read and the PDF read start from one base query and pass
 * their rows through one converter, so a receipt looks the same in each. Amounts are stored in
 * paise and times as numbers; the converter makes them rupees and ISO text. The plugin's types are
 * imported as types only, so the two modules do not depend on each other in a circle at run time.
 */
import type { Static } from '@fastify/type-provider-typebox';
import type { Db, Executor } from '../../db/database.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { paymentLabel } from '../../core/payments.js';
import { financialYearLabel, type Settlement } from '../../core/receipts.js';
import { formatRupees, toRupees } from '../../lib/money.js';
import { istDate } from '../expenses/repository.js';
import { runPage, type Page } from '../http/list_query.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import type { ListOf } from '../http/simple_rest.js';
import type { receiptList, receiptSchema } from './plugin.js';

/**
 * The status is not a stored column: it is derived from `cancelled_at`, both in the list filter
 * and in `receiptJson`.
 */
export const RECEIPT_STATUSES = ['issued', 'cancelled'] as const;

export type ReceiptSort = 'id' | 'issued_at' | 'amount' | 'flat_no';

/**
 * Maps the public sort names to qualified columns, so text from the request is not used as a
 * column name. `Record` makes the compiler demand an entry for each sort name.
 */
const SORT_COLUMNS: Record<ReceiptSort, string> = {
  id: 'rc.id',
  issued_at: 'rc.issued_at',
  amount: 'd.amount_paise',
  flat_no: 'f.flat_no',
};

export type ReceiptJson = Static<typeof receiptSchema>;

/** What a receipt's PDF shows: the record, the society that issued it and what the money settled. */
export interface ReceiptDocument {
  receipt: ReceiptJson;
  /**
   * The exact integer amount. `receipt.amount` is already in rupees, while the PDF's figures and
   * words are made from paise.
   */
  amountPaise: number;
  society: { name: string; address: string; city: string; regNumber: string };
  settlement: Settlement;
}

/** The receipts of verified deposits and recorded payments, as the committee lists and downloads them. */
export class ReceiptsRepository {
  constructor(private readonly db: Db) {}

  /**
   * The flat, amount and payment details come from the deposit, not from the receipt row. The user
   * is left-joined, so a receipt whose deposit has no matching user still appears, with a null
   * name.
   */
  private base(on: Executor) {
    return on
      .selectFrom('receipts as rc')
      .innerJoin('maintenance_deposits as d', 'd.id', 'rc.deposit_id')
      .innerJoin('flats as f', 'f.id', 'd.flat_id')
      .leftJoin('users as u', 'u.id', 'd.user_id')
      .select([
        'rc.id',
        'rc.society_id',
        'rc.deposit_id',
        'd.flat_id',
        'f.flat_no',
        'u.name as resident_name',
        'rc.receipt_no',
        'rc.financial_year',
        'd.amount_paise',
        'd.mode',
        'd.reference',
        'd.cheque_bank',
        'd.transaction_id',
        'd.recorded_by_user_id',
        'd.received_at',
        'd.created_at',
        'rc.issued_at',
        'rc.cancelled_at',
        'rc.cancel_reason',
        'rc.settles_json',
      ]);
  }

  /**
   * Filters are added one by one and combined with AND. `societyIds` must already be limited to
   * what the caller may see, since nothing here checks it.
   */
  async list(societyIds: number[], list: ListOf<typeof receiptList>): Promise<Page<ReceiptJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('rc.society_id', 'in', societyIds);
    // The id filter may hold one number or several; `concat` makes an array of either, so 7
    // becomes [7] and [7, 9] stays as it is.
    if (f['id'] !== undefined) q = q.where('rc.id', 'in', ([] as number[]).concat(f['id']));
    if (f['flat_id'] !== undefined) q = q.where('d.flat_id', '=', f['flat_id']);
    if (f['deposit_id'] !== undefined) q = q.where('rc.deposit_id', '=', f['deposit_id']);
    // Asking for "cancelled" selects rows with a cancellation time, and "issued" those without
    // one. This must agree with how `receiptJson` derives the status.
    if (f['status'] !== undefined)
      q = q.where('rc.cancelled_at', f['status'] === 'cancelled' ? 'is not' : 'is', null);
    // The search text may match either the receipt number or the flat number. `eb.or` groups the
    // two, so the society and other filters still apply to both.
    if (f['q'] !== undefined) {
      const text = f['q'];
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'rc.receipt_no', likePattern(text)),
          containsText(this.db.engine, 'f.flat_no', likePattern(text)),
        ]),
      );
    }
    const page = await runPage(q, SORT_COLUMNS, 'rc.id', list);
    return { rows: page.rows.map((row) => receiptJson(row)), total: page.total };
  }

  /**
   * Looks up by id with no limit by society, so the caller must check `society_id` before showing
   * the result. `document` works the same way.
   */
  async get(id: number): Promise<ReceiptJson | undefined> {
    const row = await this.base(this.db.kysely).where('rc.id', '=', id).executeTakeFirst();
    return row && receiptJson(row);
  }

  /**
   * Adds the society's letterhead columns to the base query. The settlement is parsed from the
   * JSON stored on the receipt, not worked out again from today's dues.
   */
  async document(id: number): Promise<ReceiptDocument | undefined> {
    const row = await this.base(this.db.kysely)
      .innerJoin('societies as s', 's.id', 'rc.society_id')
      .select(['s.name as society_name', 's.address', 's.city', 's.reg_number'])
      .where('rc.id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      receipt: receiptJson(row),
      amountPaise: row.amount_paise,
      society: { name: row.society_name, address: row.address, city: row.city, regNumber: row.reg_number },
      settlement: JSON.parse(row.settles_json) as Settlement,
    };
  }
}

/** "Opening Due ₹1,200.00; Feb 2026 ₹2,500.00; Mar 2026 ₹800.00 (part, ₹1,700.00 still due); advance ₹100.00" */
export function settlementLines(s: Settlement): string[] {
  const lines = s.cleared.map((c) => `${c.label}: ${formatRupees(c.amount_paise)}`);
  if (s.partial)
    lines.push(
      `${s.partial.label}: ${formatRupees(s.partial.allocated_paise)} (part; ${formatRupees(s.partial.remaining_paise)} still due)`,
    );
  if (s.advance_paise > 0) lines.push(`Advance for months not yet billed: ${formatRupees(s.advance_paise)}`);
  return lines;
}

/**
 * What `receiptJson` needs from the base query. The PDF read's wider row fits too, as extra
 * columns do not matter to a structural type.
 */
interface ReceiptRow {
  id: number;
  society_id: number;
  deposit_id: number;
  flat_id: number;
  flat_no: string;
  resident_name: string | null;
  receipt_no: string;
  financial_year: number;
  amount_paise: number;
  mode: string;
  reference: string | null;
  cheque_bank: string | null;
  transaction_id: string;
  recorded_by_user_id: number | null;
  received_at: number | null;
  created_at: number;
  issued_at: number;
  cancelled_at: number | null;
  cancel_reason: string | null;
  settles_json: string;
}

/**
 * The one place where a row becomes API data. A null resident name becomes an empty string because
 * the schema has no null there, and the settlement lines are joined with "; " to fit one field.
 */
function receiptJson(row: ReceiptRow): ReceiptJson {
  return {
    id: row.id,
    society_id: row.society_id,
    deposit_id: row.deposit_id,
    flat_id: row.flat_id,
    flat_no: row.flat_no,
    resident_name: row.resident_name ?? '',
    receipt_no: row.receipt_no,
    financial_year: financialYearLabel(row.financial_year),
    amount: toRupees(row.amount_paise),
    // A resident's own deposit is a UPI payment under the reference they logged.
    paid_by: paymentLabel(row.recorded_by_user_id === null ? { ...row, reference: row.transaction_id } : row),
    received_on: istDate(row.received_at ?? row.created_at),
    issued_at: isoOf(row.issued_at),
    status: row.cancelled_at === null ? 'issued' : 'cancelled',
    cancelled_at: isoOrNull(row.cancelled_at),
    cancel_reason: row.cancel_reason,
    settles: settlementLines(JSON.parse(row.settles_json) as Settlement).join('; '),
  };
}
