/*
 * Reads deposits for the committee and moves pending ones to verified or rejected. Full deposits
 * come from one joined query and pass through one mapping to JSON, so lists, single reads and the
 * audit's before and after states share a shape. Both kinds of review run through one private
 * method, whose transaction reads the deposit, applies the outcome, reads it again and writes the
 * audit entry. Amounts are held in paise and times as epoch milliseconds until the mapping
 * converts them.
 */
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { addMonths, formatDateTime, periodOf, periodStartMs } from '../../lib/time.js';
import { istDate } from '../expenses/repository.js';
import { reviewDeposit, type DepositOutcome } from '../../core/deposit_review.js';
import { paymentLabel, type PaymentMode } from '../../core/payments.js';
import { writeAudit } from '../audit/audit.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { runPage, type Page } from '../http/list_query.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { depositList, depositSchema } from './plugin.js';

/**
 * The single source of the status values: the type below, the response schema and the list's
 * status filter are all built from it.
 */
export const DEPOSIT_STATUSES = ['pending', 'verified', 'rejected'] as const;
export type DepositStatus = (typeof DEPOSIT_STATUSES)[number];

export type DepositSort = 'id' | 'created_at' | 'amount' | 'status' | 'flat_no';

/**
 * Translates the public sort names into columns. The Record type makes a new DepositSort name fail
 * to compile until it has a column here; amount sorts on the stored paise.
 */
const SORT_COLUMNS: Record<DepositSort, string> = {
  id: 'd.id',
  created_at: 'd.created_at',
  amount: 'd.amount_paise',
  status: 'd.status',
  flat_no: 'f.flat_no',
};

export type DepositJson = Static<typeof depositSchema>;

/** Residents' deposits as the committee checks them, and the reversal of a rejected one. */
export class DepositsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The inner join needs a flat for each deposit, while the left joins keep deposits that have no
   * resident, reviewer, reversal, recorder or receipt. The users table is joined three times, as
   * u, r and w, for those three roles. The query counts on at most one reversal and one receipt
   * per deposit, as a second would repeat the row. Taking the executor as a parameter lets the
   * same query run inside a transaction.
   */
  private base(on: Executor) {
    return on
      .selectFrom('maintenance_deposits as d')
      .innerJoin('flats as f', 'f.id', 'd.flat_id')
      .leftJoin('users as u', 'u.id', 'd.user_id')
      .leftJoin('users as r', 'r.id', 'd.reviewed_by_user_id')
      .leftJoin('deposit_reversals as x', 'x.deposit_id', 'd.id')
      .leftJoin('users as w', 'w.id', 'd.recorded_by_user_id')
      .leftJoin('receipts as rc', 'rc.deposit_id', 'd.id')
      .select([
        'd.id',
        'd.society_id',
        'd.flat_id',
        'f.flat_no',
        'd.user_id',
        'u.name as resident_name',
        'd.amount_paise',
        'd.transaction_id',
        'd.created_at',
        'd.status',
        'd.reviewed_at',
        'r.name as reviewer_name',
        'x.reason',
        'd.mode',
        'd.reference',
        'd.cheque_bank',
        'd.received_at',
        'd.recorded_by_user_id',
        'w.name as recorder_name',
        'rc.id as receipt_id',
        'rc.receipt_no',
        'rc.cancelled_at as receipt_cancelled_at',
      ]);
  }

  async list(societyIds: number[], list: ListOf<typeof depositList>): Promise<Page<DepositJson>> {
    const f = list.filter;
    // The caller must pass ids already resolved by listScope; a society_id left in the filter is
    // not looked at below.
    let q = this.base(this.db.kysely).where('d.society_id', 'in', societyIds);
    // The filter may hold one id or several, and concat makes a list of either: 7 becomes [7], and
    // [7, 8] stays as it is.
    if (f['id'] !== undefined) q = q.where('d.id', 'in', ([] as number[]).concat(f['id']));
    if (f['flat_id'] !== undefined) q = q.where('d.flat_id', '=', f['flat_id']);
    if (f['status'] !== undefined) q = q.where('d.status', '=', f['status']);
    // The range is half open: a December filter takes deposits from the first instant of December
    // up to, but not including, the first of January. A deposit made exactly at the boundary
    // therefore belongs to one month only.
    if (f['month'] !== undefined) {
      const month = f['month'];
      q = q
        .where('d.created_at', '>=', periodStartMs(month))
        .where('d.created_at', '<', periodStartMs(addMonths(month, 1)));
    }
    // A search matches when either the transaction id or the flat number contains the text, and it
    // narrows the filters above.
    if (f['q'] !== undefined) {
      const text = f['q'];
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'd.transaction_id', likePattern(text)),
          containsText(this.db.engine, 'f.flat_no', likePattern(text)),
        ]),
      );
    }
    const page = await runPage(q, SORT_COLUMNS, 'd.id', list);
    return { rows: page.rows.map(depositJson), total: page.total };
  }

  /**
   * Answers undefined for an unknown id. A review passes its transaction as the executor, so that
   * the read sees changes not yet committed.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<DepositJson | undefined> {
    const row = await this.base(on).where('d.id', '=', id).executeTakeFirst();
    return row && depositJson(row);
  }

  /**
   * Fetches just what the scope check needs, without the joins; undefined means there is no such
   * deposit.
   */
  async societyOf(id: number): Promise<number | undefined> {
    const row = await this.db.kysely
      .selectFrom('maintenance_deposits')
      .select('society_id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.society_id;
  }

  async verify(scope: SocietyScope, id: number): Promise<DepositJson> {
    return this.review(scope, id, 'verified', null, 'verify');
  }

  /** Rejection adds the reversing entry in the same transaction as the status change. */
  async reject(scope: SocietyScope, id: number, reason: string): Promise<DepositJson> {
    return this.review(scope, id, 'rejected', reason, 'reject');
  }

  /** Moves a pending deposit to its outcome (`reviewDeposit`); the other of two racing reviews is told what happened. */
  private async review(
    scope: SocietyScope,
    id: number,
    outcome: DepositOutcome,
    reason: string | null,
    action: string,
  ): Promise<DepositJson> {
    // Everything below shares one transaction, so an error at any step undoes the status change,
    // the reversal and the audit entry together.
    return this.db.transaction(async (trx) => {
      // One reading of the clock serves both the review and the audit entry, so their times agree.
      const at = this.clock.now();
      // Must come before reviewDeposit, since it is the audit's record of the earlier state.
      const before = await this.get(id, trx);
      const reviewed = await reviewDeposit(trx, {
        depositId: id,
        societyId: scope.societyId,
        reviewerUserId: scope.operator.userId,
        outcome,
        reason,
        at,
      });
      // Throwing inside the callback rolls back and skips the audit entry, so a review that did
      // not take effect leaves no trace there.
      if (!before || !reviewed) throw alreadyReviewed(before ?? (await this.get(id, trx)));
      // Read again to pick up the new status, reviewer and reason; the result is both the audit's
      // after state and the answer.
      const after = await this.get(id, trx);
      if (!after) throw new Error(`deposit ${id} vanished while it was reviewed`);
      await writeAudit(trx, scope, { action, entity: 'deposits', entityId: id, before, after }, at);
      return after;
    });
  }
}

/**
 * A missing deposit gives 404 and an existing one 409, the two statuses that a bulk review turns
 * into skipped entries. The time and the reviewer's name are left out of the message when absent.
 */
function alreadyReviewed(current: DepositJson | undefined): Refusal {
  if (!current) return new Refusal(404, 'This deposit was not found.');
  const when = current.reviewed_at ? ` on ${formatDateTime(Date.parse(current.reviewed_at))}` : '';
  const who = current.reviewed_by ? ` by ${current.reviewed_by}` : '';
  return new Refusal(409, `This deposit was already ${current.status}${when}${who}; nothing was changed.`);
}

/**
 * One row of the joined query, before conversion. Names, reason and receipt fields are null when
 * their left join finds nothing.
 */
interface DepositRow {
  id: number;
  society_id: number;
  flat_id: number;
  flat_no: string;
  user_id: number | null;
  resident_name: string | null;
  amount_paise: number;
  transaction_id: string;
  created_at: number;
  status: string;
  reviewed_at: number | null;
  reviewer_name: string | null;
  reason: string | null;
  mode: string;
  reference: string | null;
  cheque_bank: string | null;
  received_at: number | null;
  recorded_by_user_id: number | null;
  recorder_name: string | null;
  receipt_id: number | null;
  receipt_no: string | null;
  receipt_cancelled_at: number | null;
}

/**
 * The month is derived from created_at and not stored separately. For recorded_by, null means a
 * resident's own deposit, while an empty string means that a recorder is set but has no name to
 * show. receipt_cancelled is also false when there is no receipt, so read it together with
 * receipt_id.
 */
function depositJson(row: DepositRow): DepositJson {
  return {
    id: row.id,
    society_id: row.society_id,
    flat_id: row.flat_id,
    flat_no: row.flat_no,
    user_id: row.user_id,
    resident_name: row.resident_name ?? '',
    amount: toRupees(row.amount_paise),
    transaction_id: row.transaction_id,
    month: periodOf(row.created_at),
    created_at: isoOf(row.created_at),
    // Written only by the deposit and review steps, which use these values alone.
    status: row.status as DepositStatus,
    reviewed_at: isoOrNull(row.reviewed_at),
    reviewed_by: row.reviewer_name,
    reason: row.reason,
    // Written only by the deposit and payment steps, which use PAYMENT_MODES alone.
    mode: row.mode as PaymentMode,
    // A resident's own deposit is a UPI payment under the reference they logged.
    reference: paymentLabel(
      row.recorded_by_user_id === null ? { ...row, reference: row.transaction_id } : row,
    ),
    received_on: row.received_at === null ? null : istDate(row.received_at),
    recorded_by: row.recorded_by_user_id === null ? null : (row.recorder_name ?? ''),
    receipt_id: row.receipt_id,
    receipt_no: row.receipt_no,
    receipt_cancelled: row.receipt_cancelled_at !== null,
  };
}
