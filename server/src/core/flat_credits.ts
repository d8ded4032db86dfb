import type { Executor } from '../db/database.js';
import { balancePaise } from './flat_balance.js';

/**
 * Waivers (dues the committee forgives) and credit notes (money the society owes a flat back,
 * such as an overcharge) are credits against one flat with a reason. Each settles the flat's
 * dues first in, first out like a payment, but is no payment: the society's collections and the
 * flat's "total paid" do not count it. A credit beyond what the flat owes is not refused or
 * cut down: the rest is the flat's advance, as an overpayment is, and the next charges take it.
 */
export type CreditKind = 'waiver' | 'credit_note';

export interface CreditInput {
  societyId: number;
  flatId: number;
  kind: CreditKind;
  amountPaise: number;
  reason: string;
  byUserId: number | null;
  at: number;
}

/**
 * Writes the credit; answers its id and how much of it became advance. The caller holds the
 * flat's row locked, so the balance read before it is the one it lands on.
 */
export async function creditFlat(
  trx: Executor,
  input: CreditInput,
): Promise<{ id: number; advancePaise: number }> {
  const before = await trx
    .selectFrom('flats as f')
    .select(balancePaise('f').as('balance'))
    .where('f.id', '=', input.flatId)
    .executeTakeFirstOrThrow();
  const owed = Math.max(0, Number(before.balance));
  const advancePaise = Math.max(0, input.amountPaise - owed);
  const row = await trx
    .insertInto('flat_credits')
    .values({
      society_id: input.societyId,
      flat_id: input.flatId,
      kind: input.kind,
      amount_paise: input.amountPaise,
      reason: input.reason,
      advance_paise: advancePaise,
      created_at: input.at,
      created_by_user_id: input.byUserId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, advancePaise };
}
