import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../db/database.js';
import { addMonths, DAY_MS, periodOf, type Period } from '../lib/time.js';

/**
 * A flat's maintenance balance, read from its stored rows: the opening due plus the raised
 * months, less the deposits, plus the reversals of rejected deposits (a rejected deposit is
 * kept and undone by a reversing entry). Positive is owed, negative is advance. Every screen
 * that shows what a flat owes (the resident's dues, the committee's flats, charges and
 * dashboard) takes it from here, so the figures cannot drift apart.
 *
 * The expressions name a `flats` row by its alias in the caller's query (`f` by default).
 */

/**
 * When a deposit's money counts as paid: the day a payment recorded by the committee was
 * received (a cheque of 31 March recorded on 2 April was paid in March), else when the resident
 * logged it.
 */
export function paidAt(deposit: string): RawBuilder<number> {
  return sql<number>`COALESCE(${sql.ref(`${deposit}.received_at`)}, ${sql.ref(`${deposit}.created_at`)})`;
}

/** What the flat has paid: its deposits less the reversed ones (those paid and reversed by `upTo` when given). */
export function paidPaise(flat = 'f', upTo?: number): RawBuilder<number> {
  const id = sql.ref(`${flat}.id`);
  const by = (at: RawBuilder<number>) => (upTo === undefined ? sql`` : sql` AND ${at} <= ${upTo}`);
  return sql<number>`((SELECT COALESCE(SUM(d.amount_paise), 0) FROM maintenance_deposits d WHERE d.flat_id = ${id}${by(paidAt('d'))})
    - (SELECT COALESCE(SUM(x.amount_paise), 0) FROM deposit_reversals x WHERE x.flat_id = ${id}${by(sql<number>`x.created_at`)}))`;
}

/** What the flat has been billed: the opening due and every raised month. */
export function billedPaise(flat = 'f'): RawBuilder<number> {
  return sql<number>`(${sql.ref(`${flat}.opening_due_paise`)}
    + (SELECT COALESCE(SUM(c.amount_paise), 0) FROM maintenance_charges c WHERE c.flat_id = ${sql.ref(`${flat}.id`)}))`;
}

/** Billed less paid: the flat's outstanding balance in paise (negative when paid ahead). */
export function balancePaise(flat = 'f'): RawBuilder<number> {
  return sql<number>`(${billedPaise(flat)} - ${paidPaise(flat)})`;
}

/** Which flats a query reads: those of some societies, or some flats by id. */
export type FlatSet = { societyIds: readonly number[] } | { flatIds: readonly number[] };

/**
 * Each charge of the flats with what is still due of it. Payments settle the opening due
 * first and then the months from the oldest (as `settle` of dues_allocation.ts does for one
 * flat in memory), so the due of a charge is its running total less what was paid, held
 * between 0 and its amount. The opening due is one row with `charge_id` null, dated at the
 * flat's billing start as the resident's statement dates it.
 *
 * With `upTo`, the flats' accounts as they stood at that instant: only the months raised by then
 * (a month's raise is its billing run; a charge without one counts from its month's start), the
 * opening due once the billing has started, and the payments (`paidAt`) and reversals by then.
 */
export function chargeDues(on: Executor, flats: FlatSet, upTo?: number) {
  const [column, ids] =
    'societyIds' in flats
      ? (['f.society_id', nonEmpty(flats.societyIds)] as const)
      : (['f.id', nonEmpty(flats.flatIds)] as const);
  return on
    .with('items', (db) =>
      db
        .selectFrom('flats as f')
        .select([
          'f.id as flat_id',
          sql<number | null>`NULL`.as('charge_id'),
          sql<number>`0`.as('ord'),
          'f.billing_start as period',
          upTo === undefined
            ? 'f.opening_due_paise as amount_paise'
            : sql<number>`CASE WHEN f.billing_start <= ${periodOf(upTo)} THEN f.opening_due_paise ELSE 0 END`.as(
                'amount_paise',
              ),
        ])
        .where(column, 'in', ids)
        .unionAll(
          db
            .selectFrom('maintenance_charges as c')
            .innerJoin('flats as f', 'f.id', 'c.flat_id')
            .select([
              'c.flat_id',
              'c.id as charge_id',
              sql<number>`1`.as('ord'),
              'c.period',
              'c.amount_paise',
            ])
            .where(column, 'in', ids)
            .$if(upTo !== undefined, (q) => q.where(raisedBy(upTo as number))),
        ),
    )
    .with('paid', (db) =>
      db
        .selectFrom('flats as f')
        .select(['f.id as flat_id', paidPaise('f', upTo).as('paid_paise')])
        .where(column, 'in', ids),
    )
    .with('running', (db) =>
      db
        .selectFrom('items as i')
        .innerJoin('paid as p', 'p.flat_id', 'i.flat_id')
        .select([
          'i.flat_id',
          'i.charge_id',
          'i.ord',
          'i.period',
          'i.amount_paise',
          'p.paid_paise',
          sql<number>`SUM(i.amount_paise) OVER (PARTITION BY i.flat_id ORDER BY i.ord, i.period ROWS UNBOUNDED PRECEDING) - p.paid_paise`.as(
            'unpaid_so_far',
          ),
        ]),
    )
    .selectFrom('running as r')
    .select([
      'r.flat_id',
      'r.charge_id',
      'r.period',
      'r.amount_paise',
      'r.paid_paise',
      sql<number>`CASE WHEN r.unpaid_so_far <= 0 THEN 0
        WHEN r.unpaid_so_far >= r.amount_paise THEN r.amount_paise
        ELSE r.unpaid_so_far END`.as('due_paise'),
    ]);
}

/** Whether the charge `c` (of the flat `f`) had been raised by `upTo`. */
function raisedBy(upTo: number): RawBuilder<boolean> {
  return sql<boolean>`COALESCE(
    (SELECT CASE WHEN b.raised_at <= ${upTo} THEN 1 ELSE 0 END FROM billing_runs b
      WHERE b.society_id = f.society_id AND b.period = c.period),
    CASE WHEN c.period <= ${periodOf(upTo)} THEN 1 ELSE 0 END) = 1`;
}

/** The ageing buckets of what a flat owes, by days since the month it is owed for began. */
export const AGEING_BUCKETS = ['days_0_30', 'days_31_60', 'days_61_90', 'days_over_90'] as const;

export type AgeingBucket = (typeof AGEING_BUCKETS)[number];

/**
 * Per flat: the balance and what of it falls in each ageing bucket (the buckets add up to the
 * balance when it is positive, and are all 0 for a flat paid up or ahead). A charge's age is
 * whole days from the first day (IST) of its month to `now`; months raised ahead count as 0
 * to 30 days. Callers may aggregate it further (`selectFrom(flatBalances(...).as('b'))`).
 * `asAt` reads the accounts as they stood at `now` (see `chargeDues`), for a register of a past date.
 */
export function flatBalances(on: Executor, flats: FlatSet, now: number, asAt = false) {
  const cut = ageingCuts(now);
  const bucket = (from: Period | null, to: Period | null) =>
    sql<number>`COALESCE(SUM(CASE WHEN ${from === null ? sql`1 = 1` : sql`d.period >= ${from}`}
      AND ${to === null ? sql`1 = 1` : sql`d.period < ${to}`} THEN d.due_paise ELSE 0 END), 0)`;
  return on
    .selectFrom(chargeDues(on, flats, asAt ? now : undefined).as('d'))
    .select([
      'd.flat_id',
      sql<number>`SUM(d.amount_paise) - MAX(d.paid_paise)`.as('balance_paise'),
      bucket(cut.within30, null).as('days_0_30'),
      bucket(cut.within60, cut.within30).as('days_31_60'),
      bucket(cut.within90, cut.within60).as('days_61_90'),
      bucket(null, cut.within90).as('days_over_90'),
    ])
    .groupBy('d.flat_id');
}

/**
 * The earliest month whose age is at most 30, 60 and 90 days at `now`. A month's age is
 * floor((now - its start) / day) <= n exactly when it starts after now - (n + 1) days, so
 * the first such month is the one after the month holding that instant.
 */
export function ageingCuts(now: number): { within30: Period; within60: Period; within90: Period } {
  const firstWithin = (days: number) => addMonths(periodOf(now - (days + 1) * DAY_MS), 1);
  return { within30: firstWithin(30), within60: firstWithin(60), within90: firstWithin(90) };
}

/** `IN ()` is not SQL; an empty set reads no flat. */
function nonEmpty(ids: readonly number[]): number[] {
  return ids.length > 0 ? [...ids] : [-1];
}
