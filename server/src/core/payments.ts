import { randomUUID } from 'node:crypto';
import { lockRow, type Engine, type Executor } from '../db/database.js';
import { DAY_MS, istParts, istTime } from '../lib/time.js';
import { cancelReceipt, issueReceipt, type IssuedReceipt } from './receipts.js';

/**
 * Payments the committee records against a flat: a cheque, cash, a bank transfer or UPI money
 * that reached the society's account without the resident logging it. A payment is a row of
 * `maintenance_deposits`, verified from the start, so every figure that counts deposits (the
 * flat's balance and its stored row, the dues and FIFO allocation, the statement, the society's
 * collections) counts it with no rule of its own; it gets its receipt in the same transaction.
 *
 * Its reference is unique the way the resident's deposits are: `transaction_id` holds a key
 * that the unique index on that column guards across processes. A UPI or bank-transfer
 * reference is the bank's own, so it is the key itself, and a resident's deposit logged with
 * the same reference is the same money (refused as a repeat). A cheque number is unique per
 * society (`cheque:<society>:<number>`); cash has the society's own voucher number when one is
 * given, else a generated key, so that each recorded cash payment stands on its own.
 *
 * A reversed payment (a bounced cheque) stays stored and is undone by a reversing entry, as a
 * rejected deposit is; its receipt is cancelled and its number is not given again.
 */

export const PAYMENT_MODES = ['cheque', 'cash', 'bank_transfer', 'upi'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** Cheques in India (CTS-2010) carry a 6-digit number. */
const CHEQUE_NUMBER = /^\d{6}$/;
/** A UTR or UPI reference, as the resident's own deposits take it. */
const BANK_REFERENCE = /^[A-Za-z0-9-]{6,35}$/;
const CASH_VOUCHER = /^[A-Za-z0-9/-]{1,20}$/;
/** A cheque is valid for three months from its date. */
const CHEQUE_VALID_DAYS = 90;

export interface PaymentEntry {
  societyId: number;
  flatId: number;
  amountPaise: number;
  mode: PaymentMode;
  /** Cheque number, UTR / UPI reference, or the cash voucher number (optional for cash); trimmed. */
  reference: string | null;
  /** The bank the cheque is drawn on (cheques only). */
  chequeBank: string | null;
  /** "YYYY-MM-DD" (cheques only). */
  chequeDate: string | null;
  /** "YYYY-MM-DD", IST: the day the money was received. */
  receivedOn: string;
  /** The resident it was received from; a current resident of the flat, else the flat's owner is named. */
  payerUserId: number | null;
  recordedByUserId: number;
  at: number;
}

export type RecordedPayment =
  | { recorded: true; depositId: number; receipt: IssuedReceipt }
  /** Nothing written: `message` says why, for the person who typed it. */
  | { recorded: false; problem: 'invalid'; message: string }
  | { recorded: false; problem: 'no_flat' }
  | { recorded: false; problem: 'duplicate'; earlier: { depositId: number; createdAt: number } };

/** Why the entry cannot be recorded as it is, or null when it can. */
export function paymentProblem(entry: PaymentEntry): string | null {
  const received = dayStart(entry.receivedOn);
  if (received === null) return 'The date received must be a real date (YYYY-MM-DD).';
  if (received > entry.at) return 'The date received cannot be in the future.';
  const reference = entry.reference ?? '';
  switch (entry.mode) {
    case 'cheque': {
      if (!CHEQUE_NUMBER.test(reference)) return 'A cheque number is the 6 digits printed on the cheque.';
      if (!entry.chequeBank) return 'Name the bank the cheque is drawn on.';
      const dated = entry.chequeDate === null ? null : dayStart(entry.chequeDate);
      if (dated === null) return 'The cheque date must be a real date (YYYY-MM-DD).';
      if (dated > received)
        return 'A post-dated cheque counts from its date: record it on or after that day.';
      if (received - dated > CHEQUE_VALID_DAYS * DAY_MS)
        return 'The cheque was more than three months old when received, so the bank will not honour it.';
      return null;
    }
    case 'upi':
    case 'bank_transfer':
      return BANK_REFERENCE.test(reference)
        ? null
        : 'The bank reference (UTR / UPI reference) is 6 to 35 letters or digits.';
    case 'cash':
      return entry.reference === null || CASH_VOUCHER.test(reference)
        ? null
        : 'A cash voucher number is up to 20 letters, digits, "/" or "-".';
  }
}

/** The unique key a payment is stored under (`maintenance_deposits.transaction_id`). */
export function paymentKey(societyId: number, mode: PaymentMode, reference: string | null): string {
  switch (mode) {
    case 'upi':
    case 'bank_transfer':
      return reference ?? '';
    case 'cheque':
      return `cheque:${societyId}:${reference ?? ''}`;
    case 'cash':
      return `cash:${societyId}:${reference ?? randomUUID()}`;
  }
}

/** "Cheque 004512 (HDFC Bank)", "Cash", "Cash, voucher 17", "Bank transfer UTR…", "UPI 4123…" */
export function paymentLabel(payment: {
  mode: string;
  reference: string | null;
  cheque_bank: string | null;
}): string {
  const reference = payment.reference ?? '';
  switch (payment.mode) {
    case 'cheque':
      return `Cheque ${reference}${payment.cheque_bank ? ` (${payment.cheque_bank})` : ''}`;
    case 'cash':
      return reference ? `Cash, voucher ${reference}` : 'Cash';
    case 'bank_transfer':
      return `Bank transfer ${reference}`;
    default:
      return `UPI ${reference}`;
  }
}

/**
 * Records the payment in the caller's transaction, with the flat's row locked (payments and
 * deposits to one flat are taken one at a time, so its receipt's settlement is read after every
 * earlier one), and issues its receipt. A repeat of a stored reference answers `duplicate`
 * and writes nothing; two processes storing the same reference at the same instant are told
 * apart by the unique index, whose violation is thrown (the caller answers it as a repeat).
 */
export async function recordPayment(
  trx: Executor,
  engine: Engine,
  entry: PaymentEntry,
): Promise<RecordedPayment> {
  const problem = paymentProblem(entry);
  if (problem) return { recorded: false, problem: 'invalid', message: problem };
  await lockRow(trx, engine, 'flats', 'id', entry.flatId);
  const flat = await trx
    .selectFrom('flats')
    .select('id')
    .where('id', '=', entry.flatId)
    .where('society_id', '=', entry.societyId)
    .executeTakeFirst();
  if (!flat) return { recorded: false, problem: 'no_flat' };
  const key = paymentKey(entry.societyId, entry.mode, entry.reference);
  const earlier = await trx
    .selectFrom('maintenance_deposits')
    .select(['id', 'created_at'])
    .where((eb) =>
      engine === 'postgres'
        ? eb(eb.fn('lower', ['transaction_id']), '=', key.toLowerCase())
        : eb('transaction_id', '=', key),
    )
    .executeTakeFirst();
  if (earlier)
    return {
      recorded: false,
      problem: 'duplicate',
      earlier: { depositId: earlier.id, createdAt: earlier.created_at },
    };
  const payer = await payerOf(trx, entry);
  if (payer === 'not_resident')
    return { recorded: false, problem: 'invalid', message: 'The payer named does not live in this flat.' };
  const row = await trx
    .insertInto('maintenance_deposits')
    .values({
      society_id: entry.societyId,
      flat_id: entry.flatId,
      user_id: payer,
      amount_paise: entry.amountPaise,
      transaction_id: key,
      created_at: entry.at,
      status: 'verified',
      reviewed_at: entry.at,
      reviewed_by_user_id: entry.recordedByUserId,
      mode: entry.mode,
      reference: entry.reference,
      cheque_bank: entry.mode === 'cheque' ? entry.chequeBank : null,
      cheque_date: entry.mode === 'cheque' ? entry.chequeDate : null,
      received_at: dayStart(entry.receivedOn),
      recorded_by_user_id: entry.recordedByUserId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const receipt = await issueReceipt(trx, { depositId: row.id, societyId: entry.societyId }, entry.at);
  return { recorded: true, depositId: row.id, receipt };
}

export interface PaymentReversal {
  depositId: number;
  societyId: number;
  /** Shown to the resident as "Payment reversed: <reason>" (e.g. "Cheque bounced: insufficient funds"). */
  reason: string;
  userId: number;
  at: number;
}

/**
 * Reverses a recorded payment once: a conditional update from verified, so of two operators
 * exactly one does it. Adds the reversing entry and cancels the receipt, in the caller's
 * transaction. False (nothing written) when it is not a standing recorded payment of that society.
 */
export async function reversePayment(trx: Executor, reversal: PaymentReversal): Promise<boolean> {
  const moved = await trx
    .updateTable('maintenance_deposits')
    .set({ status: 'rejected', reviewed_at: reversal.at, reviewed_by_user_id: reversal.userId })
    .where('id', '=', reversal.depositId)
    .where('society_id', '=', reversal.societyId)
    .where('status', '=', 'verified')
    .where('recorded_by_user_id', 'is not', null)
    .returning(['society_id', 'flat_id', 'amount_paise'])
    .executeTakeFirst();
  if (!moved) return false;
  await trx
    .insertInto('deposit_reversals')
    .values({
      deposit_id: reversal.depositId,
      society_id: moved.society_id,
      flat_id: moved.flat_id,
      amount_paise: moved.amount_paise,
      reason: reversal.reason,
      created_at: reversal.at,
      created_by_user_id: reversal.userId,
    })
    .execute();
  await cancelReceipt(trx, { depositId: reversal.depositId, reason: reversal.reason }, reversal.at);
  return true;
}

/** The named payer, who must live in the flat now; unnamed, its owner (or first resident), else nobody. */
async function payerOf(trx: Executor, entry: PaymentEntry): Promise<number | null | 'not_resident'> {
  const residents = await trx
    .selectFrom('memberships')
    .select(['user_id', 'is_owner'])
    .where('flat_id', '=', entry.flatId)
    .orderBy('is_owner', 'desc')
    .orderBy('user_id')
    .execute();
  if (entry.payerUserId === null) return residents[0]?.user_id ?? null;
  return residents.some((r) => r.user_id === entry.payerUserId) ? entry.payerUserId : 'not_resident';
}

/** The IST start of a "YYYY-MM-DD" day, or null when it is not a real date. */
function dayStart(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = istTime(year, month, day);
  const back = istParts(at);
  return back.year === year && back.month === month && back.day === day ? at : null;
}
