import { sql, type RawBuilder } from 'kysely';

/**
 * The society's money, each figure under one name that means one thing in both APIs:
 * - collected: the opening fund plus every maintenance deposit, less the reversed ones (the
 *   resident API calls it `society_fund`);
 * - spent: the expenses entered;
 * - balance: collected less spent.
 * The expressions name a `societies` row by its alias in the caller's query (`s` by default).
 */

export function collectedPaise(society = 's'): RawBuilder<number> {
  const id = sql.ref(`${society}.id`);
  return sql<number>`(${sql.ref(`${society}.opening_fund_paise`)}
    + (SELECT COALESCE(SUM(d.amount_paise), 0) FROM maintenance_deposits d WHERE d.society_id = ${id})
    - (SELECT COALESCE(SUM(x.amount_paise), 0) FROM deposit_reversals x WHERE x.society_id = ${id}))`;
}

export function spentPaise(society = 's'): RawBuilder<number> {
  return sql<number>`(SELECT COALESCE(SUM(e.amount_paise), 0) FROM expenses e WHERE e.society_id = ${sql.ref(`${society}.id`)})`;
}

export interface SocietyMoney {
  collectedPaise: number;
  spentPaise: number;
  balancePaise: number;
}

export function societyMoney(collected: number, spent: number): SocietyMoney {
  return { collectedPaise: collected, spentPaise: spent, balancePaise: collected - spent };
}
