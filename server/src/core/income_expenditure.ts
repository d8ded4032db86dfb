import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../db/database.js';
import { addMonths, istTime, makePeriod, type Period } from '../lib/time.js';
import { paidAt } from './flat_balance.js';
import { financialYearLabel } from './receipts.js';

/**
 * The society fund's income and expenditure over a financial year (1 April to 31 March, IST),
 * counted as core/society_money.ts counts the fund: income is every maintenance deposit, less
 * the reversals of rejected (or reversed) ones, each deposit in the month it was paid (`paidAt`)
 * and each reversal in the month it was written; expenditure is
 * every expense in the month it was spent. The fund at any moment is the society's opening fund
 * plus the income and less the expenditure before it, so a year's closing balance is its
 * opening balance plus its income less its expenditure, and the next year opens with it.
 */

export interface FinancialYear {
  /** The calendar year the financial year starts in: 2025 for April 2025 to March 2026. */
  startYear: number;
  /** "2025-26". */
  label: string;
  /** 1 April 00:00 IST, and the next 1 April (the first instant outside the year). */
  fromMs: number;
  toMs: number;
  /** April to March, as "YYYY-MM". */
  months: Period[];
}

export function financialYear(startYear: number): FinancialYear {
  const first = makePeriod(startYear, 4);
  return {
    startYear,
    label: financialYearLabel(startYear),
    fromMs: istTime(startYear, 4),
    toMs: istTime(startYear + 1, 4),
    months: Array.from({ length: 12 }, (_, i) => addMonths(first, i)),
  };
}

export interface MonthMovements {
  month: Period;
  /** Deposits written in the month. */
  collectionsPaise: number;
  /** Reversals written in the month (of deposits of any month). */
  reversalsPaise: number;
  /** Collections less reversals. */
  incomePaise: number;
  expenditurePaise: number;
  /** The fund at the month's end. */
  closingPaise: number;
}

export interface CategorySpending {
  category: string;
  totalPaise: number;
  /** One amount per month of the year, April first. */
  monthsPaise: number[];
}

export interface IncomeExpenditure {
  year: FinancialYear;
  openingPaise: number;
  collectionsPaise: number;
  reversalsPaise: number;
  incomePaise: number;
  expenditurePaise: number;
  closingPaise: number;
  months: MonthMovements[];
  /** By total spent, largest first (then by name). */
  categories: CategorySpending[];
}

/** The stored sums a year's statement is made from, each month numbered 0 (April) to 11. */
export interface YearSums {
  /** The fund at the year's start: the opening fund plus everything before it. */
  openingPaise: number;
  collections: { month: number; paise: number }[];
  reversals: { month: number; paise: number }[];
  expenses: { month: number; category: string; paise: number }[];
}

/** Puts a year's sums together: monthly movements, the fund after each month, and by category. */
export function incomeAndExpenditure(year: FinancialYear, sums: YearSums): IncomeExpenditure {
  const perMonth = (rows: { month: number; paise: number }[]) => {
    const out = new Array<number>(12).fill(0);
    for (const r of rows) out[r.month] = (out[r.month] ?? 0) + r.paise;
    return out;
  };
  const collections = perMonth(sums.collections);
  const reversals = perMonth(sums.reversals);
  const spent = perMonth(sums.expenses);
  let fund = sums.openingPaise;
  const months = year.months.map((month, i) => {
    const incomePaise = collections[i]! - reversals[i]!;
    fund += incomePaise - spent[i]!;
    return {
      month,
      collectionsPaise: collections[i]!,
      reversalsPaise: reversals[i]!,
      incomePaise,
      expenditurePaise: spent[i]!,
      closingPaise: fund,
    };
  });
  const byCategory = new Map<string, number[]>();
  for (const e of sums.expenses) {
    const row = byCategory.get(e.category) ?? new Array<number>(12).fill(0);
    row[e.month] = (row[e.month] ?? 0) + e.paise;
    byCategory.set(e.category, row);
  }
  const categories = [...byCategory.entries()]
    .map(([category, monthsPaise]) => ({
      category,
      monthsPaise,
      totalPaise: monthsPaise.reduce((a, b) => a + b, 0),
    }))
    .sort((a, b) => b.totalPaise - a.totalPaise || a.category.localeCompare(b.category));
  const total = (key: 'collectionsPaise' | 'reversalsPaise' | 'incomePaise' | 'expenditurePaise') =>
    months.reduce((sum, m) => sum + m[key], 0);
  return {
    year,
    openingPaise: sums.openingPaise,
    collectionsPaise: total('collectionsPaise'),
    reversalsPaise: total('reversalsPaise'),
    incomePaise: total('incomePaise'),
    expenditurePaise: total('expenditurePaise'),
    closingPaise: fund,
    months,
    categories,
  };
}

/** Reads a society's year from its stored deposits, reversals and expenses. */
export async function readIncomeExpenditure(
  on: Executor,
  societyId: number,
  year: FinancialYear,
): Promise<IncomeExpenditure> {
  const before = (table: 'maintenance_deposits' | 'deposit_reversals', at: RawBuilder<number>) =>
    sql<number>`(SELECT COALESCE(SUM(t.amount_paise), 0) FROM ${sql.table(table)} t
      WHERE t.society_id = ${societyId} AND ${at} < ${year.fromMs})`;
  const opening = await on
    .selectFrom('societies as s')
    .select([
      's.opening_fund_paise',
      before('maintenance_deposits', paidAt('t')).as('collected'),
      before('deposit_reversals', sql<number>`t.created_at`).as('reversed'),
      sql<number>`(SELECT COALESCE(SUM(e.amount_paise), 0) FROM expenses e
        WHERE e.society_id = ${societyId} AND e.spent_at < ${year.fromMs})`.as('spent'),
    ])
    .where('s.id', '=', societyId)
    .executeTakeFirstOrThrow();
  const deposits = on
    .selectFrom('maintenance_deposits as t')
    .select([
      monthOfYear(year, sql.ref('t.created_at')).as('month'),
      sql<number>`SUM(t.amount_paise)`.as('paise'),
    ])
    .where('t.society_id', '=', societyId)
    .where('t.created_at', '>=', year.fromMs)
    .where('t.created_at', '<', year.toMs)
    .groupBy(sql`1`);
  const reversed = on
    .selectFrom('deposit_reversals as t')
    .select([
      monthOfYear(year, sql.ref('t.created_at')).as('month'),
      sql<number>`SUM(t.amount_paise)`.as('paise'),
    ])
    .where('t.society_id', '=', societyId)
    .where('t.created_at', '>=', year.fromMs)
    .where('t.created_at', '<', year.toMs)
    .groupBy(sql`1`);
  const month = monthOfYear(year, sql.ref('e.spent_at'));
  const [collections, reversals, expenses] = await Promise.all([
    deposits.execute(),
    reversed.execute(),
    on
      .selectFrom('expenses as e')
      .select([month.as('month'), 'e.purpose as category', sql<number>`SUM(e.amount_paise)`.as('paise')])
      .where('e.society_id', '=', societyId)
      .where('e.spent_at', '>=', year.fromMs)
      .where('e.spent_at', '<', year.toMs)
      .groupBy([sql`1`, 'e.purpose'])
      .execute(),
  ]);
  const numbers = <R extends { month: number; paise: number }>(rows: R[]) =>
    rows.map((r) => ({ ...r, month: Number(r.month), paise: Number(r.paise) }));
  return incomeAndExpenditure(year, {
    openingPaise:
      Number(opening.opening_fund_paise) +
      Number(opening.collected) -
      Number(opening.reversed) -
      Number(opening.spent),
    collections: numbers(collections),
    reversals: numbers(reversals),
    expenses: numbers(expenses),
  });
}

/** The month of the year (0 for April) an instant of the year falls in, compared with each month's start in IST. */
function monthOfYear(year: FinancialYear, at: RawBuilder<unknown>): RawBuilder<number> {
  const starts = year.months.slice(1).map((m) => istTime(Number(m.slice(0, 4)), Number(m.slice(5))));
  const branches = starts.map((start, i) => sql`WHEN ${at} < ${sql.lit(start)} THEN ${sql.lit(i)}`);
  return sql<number>`CASE ${sql.join(branches, sql` `)} ELSE ${sql.lit(11)} END`;
}
