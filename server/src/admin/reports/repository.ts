import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { flatBalances, paidAt } from '../../core/flat_balance.js';
import { paymentLabel } from '../../core/payments.js';
import {
  financialYear,
  readIncomeExpenditure,
  type IncomeExpenditure,
} from '../../core/income_expenditure.js';

/** A span of time, `fromMs` included and `toMs` not. */
export interface Span {
  fromMs: number;
  toMs: number;
}

export interface CollectionRow {
  depositId: number;
  /** When the money was paid (`paidAt`). */
  paidAt: number;
  /** Null for a deposit verified before receipts were numbered. */
  receiptNo: string | null;
  flatNo: string;
  residentName: string;
  /** "UPI 4123…", "Cheque 004512 (HDFC Bank)", "Cash". */
  paidBy: string;
  amountPaise: number;
  /** When it was verified, or recorded by the committee. */
  reviewedAt: number | null;
  reversedAt: number | null;
  reversalReason: string | null;
}

export interface DuesRow {
  flatId: number;
  flatNo: string;
  block: string;
  flatType: string;
  residents: string;
  balancePaise: number;
  /** 0-30, 31-60, 61-90 and over 90 days. */
  ageingPaise: [number, number, number, number];
}

export interface ExpenseRow {
  id: number;
  spentAt: number;
  category: string;
  description: string;
  amountPaise: number;
  /** The stored receipt's path ("storage/receipts/1/ab.pdf"), or "" without one. */
  receiptPath: string;
}

/** The reads behind the committee's reports; every figure is in paise. */
export class ReportsRepository {
  constructor(private readonly db: Db) {}

  async societyName(societyId: number): Promise<string> {
    const row = await this.db.kysely
      .selectFrom('societies')
      .select('name')
      .where('id', '=', societyId)
      .executeTakeFirstOrThrow();
    return row.name;
  }

  incomeExpenditure(societyId: number, startYear: number): Promise<IncomeExpenditure> {
    return readIncomeExpenditure(this.db.kysely, societyId, financialYear(startYear));
  }

  /**
   * Every payment of the span that was taken into the books, oldest first: the verified deposits
   * and the recorded payments, with their receipts, and those reversed since with the reversal.
   */
  async collections(societyId: number, span: Span): Promise<CollectionRow[]> {
    const rows = await this.db.kysely
      .selectFrom('maintenance_deposits as d')
      .innerJoin('flats as f', 'f.id', 'd.flat_id')
      .leftJoin('users as u', 'u.id', 'd.user_id')
      .leftJoin('receipts as r', 'r.deposit_id', 'd.id')
      .leftJoin('deposit_reversals as x', 'x.deposit_id', 'd.id')
      .select([
        'd.id',
        paidAt('d').as('paid_at'),
        'r.receipt_no',
        'f.flat_no',
        'u.name',
        'd.mode',
        'd.reference',
        'd.cheque_bank',
        'd.transaction_id',
        'd.recorded_by_user_id',
        'd.amount_paise',
        'd.reviewed_at',
        'x.created_at as reversed_at',
        'x.reason',
      ])
      .where('d.society_id', '=', societyId)
      .where((eb) => eb.or([eb('d.status', '=', 'verified'), eb('r.id', 'is not', null)]))
      .where(paidAt('d'), '>=', span.fromMs)
      .where(paidAt('d'), '<', span.toMs)
      .orderBy(sql`2`)
      .orderBy('d.id')
      .execute();
    return rows.map((r) => ({
      depositId: Number(r.id),
      paidAt: Number(r.paid_at),
      receiptNo: r.receipt_no,
      flatNo: r.flat_no,
      residentName: r.name ?? '',
      // A resident's own deposit carries its UPI reference as its key.
      paidBy: paymentLabel({
        mode: r.mode,
        reference: r.recorded_by_user_id === null ? r.transaction_id : r.reference,
        cheque_bank: r.cheque_bank,
      }),
      amountPaise: Number(r.amount_paise),
      reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
      reversedAt: r.reversed_at === null ? null : Number(r.reversed_at),
      reversalReason: r.reason,
    }));
  }

  /**
   * Every flat that owed or was paid ahead at `at`, as its account stood then (charges raised and
   * payments written by that instant, aged at it), with the residents living there then.
   */
  async dues(societyId: number, at: number): Promise<DuesRow[]> {
    const k = this.db.kysely;
    const concat = sql.raw(this.db.engine === 'postgres' ? 'string_agg' : 'group_concat');
    const rows = await k
      .selectFrom(flatBalances(k, { societyIds: [societyId] }, at, true).as('b'))
      .innerJoin('flats as f', 'f.id', 'b.flat_id')
      .select([
        'f.id',
        'f.flat_no',
        'f.block',
        'f.flat_type',
        'b.balance_paise',
        'b.days_0_30',
        'b.days_31_60',
        'b.days_61_90',
        'b.days_over_90',
        sql<string | null>`(SELECT ${concat}(u.name, ', ') FROM residencies r JOIN users u ON u.id = r.user_id
          WHERE r.flat_id = f.id AND r.moved_in_at <= ${at} AND (r.moved_out_at IS NULL OR r.moved_out_at > ${at}))`.as(
          'residents',
        ),
      ])
      .where('b.balance_paise', '<>', 0)
      // A-101 before A-1001: by block, then by the number's length, then by the number.
      .orderBy('f.block')
      .orderBy(sql`LENGTH(f.flat_no)`)
      .orderBy('f.flat_no')
      .execute();
    return rows.map((r) => ({
      flatId: Number(r.id),
      flatNo: r.flat_no,
      block: r.block,
      flatType: r.flat_type,
      residents: r.residents ?? '',
      balancePaise: Number(r.balance_paise),
      ageingPaise: [Number(r.days_0_30), Number(r.days_31_60), Number(r.days_61_90), Number(r.days_over_90)],
    }));
  }

  /** The expenses spent in the span, oldest first. */
  async expenses(societyId: number, span: Span): Promise<ExpenseRow[]> {
    const rows = await this.db.kysely
      .selectFrom('expenses as e')
      .select(['e.id', 'e.spent_at', 'e.purpose', 'e.description', 'e.amount_paise', 'e.file_name'])
      .where('e.society_id', '=', societyId)
      .where('e.spent_at', '>=', span.fromMs)
      .where('e.spent_at', '<', span.toMs)
      .orderBy('e.spent_at')
      .orderBy('e.id')
      .execute();
    return rows.map((r) => ({
      id: Number(r.id),
      spentAt: Number(r.spent_at),
      category: r.purpose,
      description: r.description,
      amountPaise: Number(r.amount_paise),
      receiptPath: r.file_name,
    }));
  }
}
