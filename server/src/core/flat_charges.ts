import type { Executor } from '../db/database.js';
import { periodLabel, type Period } from '../lib/time.js';
import type { Charge } from './dues_allocation.js';

/**
 * A flat's charges of every kind in the order payments settle them, for the FIFO rule of
 * dues_allocation.ts: the opening due, then by month, and within a month its maintenance, its
 * late-payment interest and the levies due in it (as `chargeDues` of flat_balance.ts orders them).
 */

/** How the allocation names a month's interest and a levy; a month's maintenance keeps its month's name. */
export function interestLabel(period: Period): string {
  return `Interest ${periodLabel(period)}`;
}

export function levyLabel(title: string, period: Period): string {
  return `${title} (levy, ${periodLabel(period)})`;
}

export async function flatChargesInOrder(
  on: Executor,
  flat: { id: number; openingDuePaise: number },
): Promise<Charge[]> {
  const [months, interest, levies] = await Promise.all([
    on
      .selectFrom('maintenance_charges')
      .select(['period', 'amount_paise'])
      .where('flat_id', '=', flat.id)
      .orderBy('period')
      .execute(),
    on
      .selectFrom('interest_charges')
      .select(['period', 'amount_paise'])
      .where('flat_id', '=', flat.id)
      .orderBy('period')
      .execute(),
    on
      .selectFrom('levy_charges as c')
      .innerJoin('levies as l', 'l.id', 'c.levy_id')
      .select(['c.period', 'c.amount_paise', 'l.title'])
      .where('c.flat_id', '=', flat.id)
      .orderBy('c.period')
      .orderBy('c.id')
      .execute(),
  ]);
  const ranked = [
    ...months.map((m) => ({ rank: 0, charge: { period: m.period, amountPaise: m.amount_paise } })),
    ...interest.map((m) => ({
      rank: 1,
      charge: { period: m.period, amountPaise: m.amount_paise, label: interestLabel(m.period) },
    })),
    ...levies.map((m) => ({
      rank: 2,
      charge: { period: m.period, amountPaise: m.amount_paise, label: levyLabel(m.title, m.period) },
    })),
  ];
  // Stable: each kind keeps its own order within a month.
  ranked.sort((a, b) =>
    a.charge.period < b.charge.period ? -1 : a.charge.period > b.charge.period ? 1 : a.rank - b.rank,
  );
  const opening: Charge[] =
    flat.openingDuePaise > 0 ? [{ period: null, amountPaise: flat.openingDuePaise }] : [];
  return [...opening, ...ranked.map((r) => r.charge)];
}
