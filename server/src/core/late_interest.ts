import type { Executor } from '../db/database.js';
import { DAY_MS, periodStartMs, type Period } from '../lib/time.js';
import { chargeDues, type ChargeKind } from './flat_balance.js';

/**
 * Late-payment interest, a society's rule: simple interest at a yearly rate on what a flat has
 * owed for longer than a number of days, charged as its own line when a month is raised. Each
 * raise charges one month's interest (a twelfth of the yearly rate) on the dues overdue at the
 * first day of the month raised, as they stand when it is raised. A charge is overdue when more
 * than `afterDays` days have passed from the first day of its own month (the opening due: of the
 * flat's billing start). Interest is never charged on interest unless the rule compounds.
 */
export interface InterestRule {
  enabled: boolean;
  /** Per cent a year in hundredths: 1800 is 18% a year. */
  yearlyRateBp: number;
  afterDays: number;
  compound: boolean;
}

/** A society that never set a rule charges no interest. */
export const NO_INTEREST: InterestRule = {
  enabled: false,
  yearlyRateBp: 1800,
  afterDays: 30,
  compound: false,
};

export interface OwedCharge {
  kind: ChargeKind;
  period: Period;
  duePaise: number;
}

/** What of a flat's charges is overdue at the start of `raised`, and a month's interest on it. */
export function monthInterest(
  rule: InterestRule,
  charges: readonly OwedCharge[],
  raised: Period,
): { overduePaise: number; interestPaise: number } {
  if (!rule.enabled) return { overduePaise: 0, interestPaise: 0 };
  const at = periodStartMs(raised);
  let overdue = 0;
  for (const c of charges) {
    if (c.duePaise <= 0 || (c.kind === 'interest' && !rule.compound)) continue;
    const age = Math.floor((at - periodStartMs(c.period)) / DAY_MS);
    if (age > rule.afterDays) overdue += c.duePaise;
  }
  // overdue × bp / (10000 × 12), rounded half up, in whole paise (exact: both are integers).
  const interest = Math.floor((2 * overdue * rule.yearlyRateBp + 120_000) / 240_000);
  return { overduePaise: overdue, interestPaise: interest };
}

export async function interestRule(on: Executor, societyId: number): Promise<InterestRule> {
  const row = await on
    .selectFrom('interest_rules')
    .selectAll()
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  if (!row) return NO_INTEREST;
  return {
    enabled: Number(row.enabled) === 1,
    yearlyRateBp: Number(row.yearly_rate_bp),
    afterDays: Number(row.after_days),
    compound: Number(row.compound) === 1,
  };
}

export async function saveInterestRule(
  trx: Executor,
  societyId: number,
  rule: InterestRule,
  at: number,
): Promise<void> {
  const values = {
    enabled: rule.enabled ? 1 : 0,
    yearly_rate_bp: rule.yearlyRateBp,
    after_days: rule.afterDays,
    compound: rule.compound ? 1 : 0,
    updated_at: at,
  };
  await trx
    .insertInto('interest_rules')
    .values({ society_id: societyId, ...values })
    .onConflict((oc) => oc.column('society_id').doUpdateSet(values))
    .execute();
}

/**
 * Charges `raised`'s interest to every flat of the society that owes overdue dues, inside the
 * transaction that raised the month (whose claim on the month keeps this from running twice;
 * the table's (flat, month) key backs that up). Answers what was charged.
 */
export async function chargeLateInterest(
  trx: Executor,
  societyId: number,
  raised: Period,
): Promise<{ flats: number; totalPaise: number; rule: InterestRule }> {
  const rule = await interestRule(trx, societyId);
  if (!rule.enabled) return { flats: 0, totalPaise: 0, rule };
  const rows = await trx
    .selectFrom(chargeDues(trx, { societyIds: [societyId] }).as('d'))
    .select(['d.flat_id', 'd.kind', 'd.period', 'd.due_paise'])
    .where('d.due_paise', '>', 0)
    .execute();
  const byFlat = new Map<number, OwedCharge[]>();
  for (const r of rows) {
    const list = byFlat.get(r.flat_id) ?? [];
    list.push({ kind: r.kind, period: r.period, duePaise: Number(r.due_paise) });
    byFlat.set(r.flat_id, list);
  }
  const charges = [...byFlat].flatMap(([flatId, owed]) => {
    const { overduePaise, interestPaise } = monthInterest(rule, owed, raised);
    return interestPaise > 0
      ? [
          {
            flat_id: flatId,
            period: raised,
            amount_paise: interestPaise,
            overdue_paise: overduePaise,
            yearly_rate_bp: rule.yearlyRateBp,
          },
        ]
      : [];
  });
  if (charges.length > 0) {
    await trx
      .insertInto('interest_charges')
      .values(charges)
      .onConflict((oc) => oc.columns(['flat_id', 'period']).doNothing())
      .execute();
  }
  return { flats: charges.length, totalPaise: charges.reduce((sum, c) => sum + c.amount_paise, 0), rule };
}
