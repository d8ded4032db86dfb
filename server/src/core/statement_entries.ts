import type { Executor } from '../db/database.js';

/**
 * The one action taken on a bank statement line. A line is claimed by its account and
 * fingerprint before anything is done with it: of two confirmations that meet one line (the
 * same statement twice, or two statements that overlap), exactly one claims it and acts; the
 * other leaves it. On PostgreSQL the second insert waits for the first transaction and then
 * finds the row, so the claim holds across processes too.
 */

export interface LineClaim {
  bankId: number;
  fingerprint: string;
  uploadId: number;
  lineNo: number;
  flatId: number;
  userId: number;
  at: number;
}

/** True when this transaction now holds the line; false when it was acted on already. */
export async function claimStatementLine(trx: Executor, claim: LineClaim): Promise<boolean> {
  const inserted = await trx
    .insertInto('bank_statement_entries')
    .values({
      bank_id: claim.bankId,
      fingerprint: claim.fingerprint,
      upload_id: claim.uploadId,
      line_no: claim.lineNo,
      flat_id: claim.flatId,
      deposit_id: null,
      payment_id: null,
      created_at: claim.at,
      created_by_user_id: claim.userId,
    })
    .onConflict((oc) => oc.columns(['bank_id', 'fingerprint']).doNothing())
    .returning('fingerprint')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Names what the claimed line became: the deposit it verified or the payment it recorded. */
export async function settleStatementLine(
  trx: Executor,
  claim: Pick<LineClaim, 'bankId' | 'fingerprint'>,
  outcome: { depositId: number } | { paymentId: number },
): Promise<void> {
  await trx
    .updateTable('bank_statement_entries')
    .set('depositId' in outcome ? { deposit_id: outcome.depositId } : { payment_id: outcome.paymentId })
    .where('bank_id', '=', claim.bankId)
    .where('fingerprint', '=', claim.fingerprint)
    .execute();
}

/** Gives a claimed line back, when what it was claimed for turned out to be done already. */
export async function releaseStatementLine(
  trx: Executor,
  claim: Pick<LineClaim, 'bankId' | 'fingerprint'>,
): Promise<void> {
  await trx
    .deleteFrom('bank_statement_entries')
    .where('bank_id', '=', claim.bankId)
    .where('fingerprint', '=', claim.fingerprint)
    .execute();
}
