import type { Executor } from '../db/database.js';
import { istParts } from '../lib/time.js';
import { allocate, settle, type Allocation } from './dues_allocation.js';
import { flatChargesInOrder } from './flat_charges.js';

/**
 * Receipts for the money a society has taken: every verified deposit and every payment the
 * committee records gets one, numbered in one series per society and financial year (April to
 * March, IST): "GVR/2026-27/00042".
 *
 * Numbers are gap-free and never given twice, across processes: the series row is moved on by
 * an addition (`last_serial + 1 ... RETURNING`) in the transaction that issues the receipt, which
 * locks the row until that transaction ends. A second issuer waits for the first to commit and
 * then reads its number; a transaction that rolls back takes its number back with it. A unique
 * (society, year, serial) index backs that up. A reversed payment's receipt is marked cancelled
 * and kept, so its number stays taken.
 *
 * What the money settled (FIFO, as the resident's dues show it) is written down when the receipt
 * is issued: a receipt is a document, and does not change when later money moves.
 */

/** The calendar year in which the financial year holding `ms` (IST) began. */
export function financialYearOf(ms: number): number {
  const { year, month } = istParts(ms);
  return month >= 4 ? year : year - 1;
}

/** 2026 -> "2026-27" */
export function financialYearLabel(startYear: number): string {
  return `${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`;
}

export function receiptNumber(societyCode: string, financialYear: number, serial: number): string {
  return `${societyCode}/${financialYearLabel(financialYear)}/${String(serial).padStart(5, '0')}`;
}

/** What a payment settled when its receipt was issued, stored as JSON on the receipt. */
export interface Settlement {
  cleared: { label: string; amount_paise: number }[];
  partial: { label: string; allocated_paise: number; remaining_paise: number } | null;
  advance_paise: number;
}

export interface IssuedReceipt {
  id: number;
  receiptNo: string;
  financialYear: number;
  serial: number;
}

/**
 * Issues the deposit's receipt at `at`, inside the caller's transaction (the one that verified
 * or recorded it). A deposit that already has one keeps it: the same receipt is answered.
 */
export async function issueReceipt(
  trx: Executor,
  deposit: { depositId: number; societyId: number },
  at: number,
): Promise<IssuedReceipt> {
  const existing = await trx
    .selectFrom('receipts')
    .select(['id', 'receipt_no', 'financial_year', 'serial'])
    .where('deposit_id', '=', deposit.depositId)
    .executeTakeFirst();
  if (existing) return issuedOf(existing);
  const financialYear = financialYearOf(at);
  const serial = await takeNextSerial(trx, deposit.societyId, financialYear);
  const society = await trx
    .selectFrom('societies')
    .select('code')
    .where('id', '=', deposit.societyId)
    .executeTakeFirstOrThrow();
  const settles = await settlementOf(trx, deposit.depositId);
  const row = await trx
    .insertInto('receipts')
    .values({
      society_id: deposit.societyId,
      deposit_id: deposit.depositId,
      financial_year: financialYear,
      serial,
      receipt_no: receiptNumber(society.code, financialYear, serial),
      issued_at: at,
      settles_json: JSON.stringify(settles),
    })
    .returning(['id', 'receipt_no', 'financial_year', 'serial'])
    .executeTakeFirstOrThrow();
  return issuedOf(row);
}

/** Marks the deposit's receipt cancelled (its number is never given again); false when it had none or it already was. */
export async function cancelReceipt(
  trx: Executor,
  cancel: { depositId: number; reason: string },
  at: number,
): Promise<boolean> {
  const result = await trx
    .updateTable('receipts')
    .set({ cancelled_at: at, cancel_reason: cancel.reason })
    .where('deposit_id', '=', cancel.depositId)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Gives a receipt to each verified deposit that has none (those verified before receipts
 * existed, and the demo seed's), in the order they were verified, each numbered in the year of
 * its verification.
 */
export async function issueMissingReceipts(trx: Executor, societyId?: number): Promise<number> {
  let q = trx
    .selectFrom('maintenance_deposits as d')
    .leftJoin('receipts as r', 'r.deposit_id', 'd.id')
    .select(['d.id', 'd.society_id', 'd.reviewed_at', 'd.created_at'])
    .where('d.status', '=', 'verified')
    .where('r.id', 'is', null);
  if (societyId !== undefined) q = q.where('d.society_id', '=', societyId);
  const rows = await q.orderBy('d.reviewed_at').orderBy('d.id').execute();
  for (const row of rows) {
    await issueReceipt(
      trx,
      { depositId: row.id, societyId: row.society_id },
      row.reviewed_at ?? row.created_at,
    );
  }
  return rows.length;
}

/** Moves the society's series for the year on by one (starting it when new) and locks it. */
async function takeNextSerial(trx: Executor, societyId: number, financialYear: number): Promise<number> {
  const advance = () =>
    trx
      .updateTable('receipt_series')
      .set((eb) => ({ last_serial: eb('last_serial', '+', 1) }))
      .where('society_id', '=', societyId)
      .where('financial_year', '=', financialYear)
      .returning('last_serial')
      .executeTakeFirst();
  let moved = await advance();
  if (!moved) {
    // Of two issuers starting a year's series at once, the second waits for the first's commit here.
    await trx
      .insertInto('receipt_series')
      .values({ society_id: societyId, financial_year: financialYear, last_serial: 0 })
      .onConflict((oc) => oc.columns(['society_id', 'financial_year']).doNothing())
      .execute();
    moved = await advance();
  }
  if (!moved)
    throw new Error(`the receipt series of society ${societyId} for ${financialYear} could not be taken`);
  return moved.last_serial;
}

/**
 * What the deposit settles by FIFO: the flat's charges of every kind (flat_charges.ts), less
 * what the deposits before it (those not reversed) already paid and the waivers and credit
 * notes written before it, then this deposit's amount over them.
 */
async function settlementOf(trx: Executor, depositId: number): Promise<Settlement> {
  const deposit = await trx
    .selectFrom('maintenance_deposits as d')
    .innerJoin('flats as f', 'f.id', 'd.flat_id')
    .select(['d.flat_id', 'd.amount_paise', 'd.created_at', 'f.opening_due_paise'])
    .where('d.id', '=', depositId)
    .executeTakeFirstOrThrow();
  const charges = await flatChargesInOrder(trx, {
    id: deposit.flat_id,
    openingDuePaise: deposit.opening_due_paise,
  });
  const credited = await trx
    .selectFrom('flat_credits')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.val(0)).as('credited'))
    .where('flat_id', '=', deposit.flat_id)
    .where('created_at', '<=', deposit.created_at)
    .executeTakeFirstOrThrow();
  const before = await trx
    .selectFrom('maintenance_deposits as d')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('d.amount_paise'), eb.val(0)).as('paid'))
    .where('d.flat_id', '=', deposit.flat_id)
    .where('d.id', '<', depositId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('deposit_reversals as x').select('x.id').whereRef('x.deposit_id', '=', 'd.id'),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  const settled = Number(before.paid) + Number(credited.credited);
  return settlementJson(allocate(settle(charges, settled), deposit.amount_paise));
}

function settlementJson(a: Allocation): Settlement {
  return {
    cleared: a.cleared.map((c) => ({ label: c.label, amount_paise: c.amountPaise })),
    partial: a.partial && {
      label: a.partial.label,
      allocated_paise: a.partial.allocatedPaise,
      remaining_paise: a.partial.remainingPaise,
    },
    advance_paise: a.excessPaise,
  };
}

function issuedOf(row: {
  id: number;
  receipt_no: string;
  financial_year: number;
  serial: number;
}): IssuedReceipt {
  return { id: row.id, receiptNo: row.receipt_no, financialYear: row.financial_year, serial: row.serial };
}
