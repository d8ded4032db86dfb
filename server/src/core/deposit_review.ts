import type { Executor } from '../db/database.js';
import { issueReceipt } from './receipts.js';

/**
 * The committee's review of a resident's maintenance deposit. A deposit is verified or
 * rejected once: the update only matches a pending row of the reviewer's society, so of two
 * operators (or two clicks) exactly one changes it. A rejected deposit stays stored and is
 * undone by a reversing entry of its stored amount, written in the same transaction, which
 * the flat's balance (flat_balance.ts) adds back and the society's collections take off.
 * A verified deposit gets its receipt number (receipts.ts) in the same transaction.
 */

export type DepositOutcome = 'verified' | 'rejected';

export interface DepositReview {
  depositId: number;
  societyId: number;
  reviewerUserId: number;
  outcome: DepositOutcome;
  /** Why it was rejected; shown to the resident as "Deposit reversed: <reason>". */
  reason: string | null;
  at: number;
}

/** Applies the review; false (nothing written) when the deposit is not pending in that society. */
export async function reviewDeposit(trx: Executor, review: DepositReview): Promise<boolean> {
  const moved = await trx
    .updateTable('maintenance_deposits')
    .set({ status: review.outcome, reviewed_at: review.at, reviewed_by_user_id: review.reviewerUserId })
    .where('id', '=', review.depositId)
    .where('society_id', '=', review.societyId)
    .where('status', '=', 'pending')
    .returning(['society_id', 'flat_id', 'amount_paise'])
    .executeTakeFirst();
  if (!moved) return false;
  if (review.outcome === 'verified') {
    await issueReceipt(trx, { depositId: review.depositId, societyId: moved.society_id }, review.at);
  } else {
    await trx
      .insertInto('deposit_reversals')
      .values({
        deposit_id: review.depositId,
        society_id: moved.society_id,
        flat_id: moved.flat_id,
        amount_paise: moved.amount_paise,
        reason: review.reason ?? '',
        created_at: review.at,
        created_by_user_id: review.reviewerUserId,
      })
      .execute();
  }
  return true;
}
