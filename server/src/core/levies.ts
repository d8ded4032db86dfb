import type { Executor } from '../db/database.js';
import { Refusal } from '../lib/refusal.js';
import { periodLabel, type Period } from '../lib/time.js';

/**
 * One-off levies (a lift repair, a painting fund): a fixed amount per flat or a rate per square
 * foot of each flat, due in a month, on every billed flat of the society or on chosen ones. A
 * levy and its charges are written together; the (society, due month, title) key refuses the
 * same levy a second time, so two clicks or two committee members raise it once. Its charges
 * are dues like a month's: settled first in, first out by their due month, aged from it.
 */
export type LevyBasis = 'fixed' | 'per_sqft';

export interface LevyInput {
  societyId: number;
  title: string;
  basis: LevyBasis;
  /** Per flat, or per square foot. */
  ratePaise: number;
  duePeriod: Period;
  /** null: every flat whose billing has started by the due month; chosen flats must all have. */
  flatIds: readonly number[] | null;
  byUserId: number | null;
  at: number;
}

/** How two titles are told apart: letter case and runs of spaces do not count. */
export function levyTitleKey(title: string): string {
  return title.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** A flat's share: the fixed amount, or the rate times its area, rounded to the paisa. */
export function levyAmountPaise(basis: LevyBasis, ratePaise: number, areaSqft: number | null): number | null {
  if (basis === 'fixed') return ratePaise;
  if (areaSqft === null || !(areaSqft > 0)) return null;
  return Math.round(ratePaise * areaSqft);
}

export async function raiseLevy(
  trx: Executor,
  input: LevyInput,
): Promise<{ levyId: number; flats: number; totalPaise: number }> {
  let flats = trx
    .selectFrom('flats')
    .select(['id', 'flat_no', 'area_sqft', 'billing_start'])
    .where('society_id', '=', input.societyId)
    .orderBy('id');
  flats =
    input.flatIds === null
      ? flats.where('billing_start', '<=', input.duePeriod)
      : flats.where('id', 'in', input.flatIds.length > 0 ? [...input.flatIds] : [-1]);
  const chosen = await flats.execute();
  if (input.flatIds !== null) {
    const found = new Set(chosen.map((f) => f.id));
    const missing = [...new Set(input.flatIds)].filter((id) => !found.has(id));
    if (missing.length > 0)
      throw new Refusal(
        422,
        `Flat(s) ${missing.join(', ')} are not flats of this society; nothing was levied.`,
      );
    // What a flat owed before its billing began is its opening due, settled before any charge;
    // a charge dated earlier would be settled in another order by each reader of the ledger.
    const notYetBilled = chosen.filter((f) => f.billing_start > input.duePeriod).map((f) => f.flat_no);
    if (notYetBilled.length > 0)
      throw new Refusal(
        422,
        `Billing of ${notYetBilled.join(', ')} starts after ${periodLabel(input.duePeriod)}; what a flat owed before then is its opening due. Nothing was levied.`,
      );
  }
  if (chosen.length === 0)
    throw new Refusal(
      422,
      `No flat's billing has started by ${periodLabel(input.duePeriod)}, so there is no flat to levy; nothing was levied.`,
    );
  const shares = chosen.map((f) => ({
    flat: f,
    amount: levyAmountPaise(input.basis, input.ratePaise, f.area_sqft),
  }));
  const noArea = shares.filter((s) => s.amount === null).map((s) => s.flat.flat_no);
  if (noArea.length > 0)
    throw new Refusal(
      422,
      `A levy per square foot needs each flat's area; ${noArea.join(', ')} ha${noArea.length === 1 ? 's' : 've'} none. Nothing was levied.`,
    );
  const charges = shares.filter(
    (s): s is { flat: (typeof chosen)[number]; amount: number } => (s.amount ?? 0) > 0,
  );
  const totalPaise = charges.reduce((sum, s) => sum + s.amount, 0);
  // ON CONFLICT keeps the transaction usable on PostgreSQL, where a failed insert would end it.
  const levy = await trx
    .insertInto('levies')
    .values({
      society_id: input.societyId,
      title: input.title.trim().replace(/\s+/g, ' '),
      title_key: levyTitleKey(input.title),
      basis: input.basis,
      rate_paise: input.ratePaise,
      due_period: input.duePeriod,
      all_flats: input.flatIds === null ? 1 : 0,
      flats_charged: charges.length,
      total_paise: totalPaise,
      created_at: input.at,
      created_by_user_id: input.byUserId,
    })
    .onConflict((oc) => oc.columns(['society_id', 'due_period', 'title_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!levy)
    throw new Refusal(
      409,
      `A levy "${input.title.trim()}" due ${periodLabel(input.duePeriod)} was already raised; nothing was charged again.`,
    );
  for (let i = 0; i < charges.length; i += 500) {
    await trx
      .insertInto('levy_charges')
      .values(
        charges.slice(i, i + 500).map((s) => ({
          levy_id: levy.id,
          flat_id: s.flat.id,
          period: input.duePeriod,
          amount_paise: s.amount,
        })),
      )
      .execute();
  }
  return { levyId: levy.id, flats: charges.length, totalPaise };
}
