import { sql, type QueryCreator, type RawBuilder } from 'kysely';
import type { Executor } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { addMonths, DAY_MS, periodOf, type Period } from '../lib/time.js';

/**
 * A flat's maintenance balance, read from its stored rows: the opening due plus the raised
 * months, the late-payment interest and the levies, less the deposits and the waivers and
 * credit notes, plus the reversals of rejected deposits (a rejected deposit is kept and undone
 * by a reversing entry). Positive is owed, negative is advance: a credit beyond what is owed
 * is an advance like an overpayment. Every screen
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

/** What the flat has been credited without paying: its waivers and credit notes (those by `upTo` when given). */
export function creditedPaise(flat = 'f', upTo?: number): RawBuilder<number> {
  const by = upTo === undefined ? sql`` : sql` AND w.created_at <= ${upTo}`;
  return sql<number>`(SELECT COALESCE(SUM(w.amount_paise), 0) FROM flat_credits w WHERE w.flat_id = ${sql.ref(`${flat}.id`)}${by})`;
}

/** What the flat has been billed: the opening due, every raised month, its interest and levies. */
export function billedPaise(flat = 'f'): RawBuilder<number> {
  const id = sql.ref(`${flat}.id`);
  return sql<number>`(${sql.ref(`${flat}.opening_due_paise`)}
    + (SELECT COALESCE(SUM(c.amount_paise), 0) FROM maintenance_charges c WHERE c.flat_id = ${id})
    + (SELECT COALESCE(SUM(i.amount_paise), 0) FROM interest_charges i WHERE i.flat_id = ${id})
    + (SELECT COALESCE(SUM(l.amount_paise), 0) FROM levy_charges l WHERE l.flat_id = ${id}))`;
}

/** Billed less paid and credited: the flat's outstanding balance in paise (negative when ahead). */
export function balancePaise(flat = 'f'): RawBuilder<number> {
  return sql<number>`(${billedPaise(flat)} - ${paidPaise(flat)} - ${creditedPaise(flat)})`;
}

/**
 * The kinds of charge a flat is billed, in the order payments settle those of one month: the
 * month's maintenance, then its interest, then the levies due that month.
 */
export const CHARGE_KINDS = ['opening', 'maintenance', 'interest', 'levy'] as const;

export type ChargeKind = (typeof CHARGE_KINDS)[number];

/** Which flats a query reads: those of some societies, or some flats by id. */
export type FlatSet = { societyIds: readonly number[] } | { flatIds: readonly number[] };

/**
 * Each charge of the flats with what is still due of it. Payments and credits settle the
 * opening due first and then the charges from the oldest month (as `settle` of
 * dues_allocation.ts does for one flat in memory), so the due of a charge is its running total
 * less what was paid or credited, held between 0 and its amount. The opening due is one row
 * with `charge_id` null, dated at the flat's billing start as the resident's statement dates
 * it; `kind` says which ledger a charge is in (its `charge_id` is that table's id).
 *
 * With `upTo`, the flats' accounts as they stood at that instant: only the months raised by then
 * (a month's raise is its billing run; a charge without one counts from its month's start), the
 * opening due once the billing has started, the interest raised with those months, the levies
 * raised by then, and the payments (`paidAt`), reversals, waivers and credit notes by then.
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
          sql<ChargeKind>`'opening'`.as('kind'),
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
          ledgerItems(db, 'maintenance_charges', 'maintenance', 1)
            .where(column, 'in', ids)
            .$if(upTo !== undefined, (q) => q.where(raisedBy(upTo as number)))
            .unionAll(
              ledgerItems(db, 'interest_charges', 'interest', 2)
                .where(column, 'in', ids)
                .$if(upTo !== undefined, (q) => q.where(raisedBy(upTo as number))),
            )
            .unionAll(
              ledgerItems(db, 'levy_charges', 'levy', 3)
                .where(column, 'in', ids)
                .$if(upTo !== undefined, (q) => q.where(levyRaisedBy(upTo as number))),
            ),
        ),
    )
    .with('paid', (db) =>
      db
        .selectFrom('flats as f')
        .select([
          'f.id as flat_id',
          paidPaise('f', upTo).as('paid_paise'),
          creditedPaise('f', upTo).as('credited_paise'),
        ])
        .where(column, 'in', ids),
    )
    .with('running', (db) =>
      db
        .selectFrom('items as i')
        .innerJoin('paid as p', 'p.flat_id', 'i.flat_id')
        .select([
          'i.flat_id',
          'i.charge_id',
          'i.kind',
          'i.ord',
          'i.period',
          'i.amount_paise',
          'p.paid_paise',
          'p.credited_paise',
          sql<number>`SUM(i.amount_paise) OVER (PARTITION BY i.flat_id
            ORDER BY CASE WHEN i.ord = 0 THEN 0 ELSE 1 END, i.period, i.ord, i.charge_id ROWS UNBOUNDED PRECEDING)
            - p.paid_paise - p.credited_paise`.as('unpaid_so_far'),
        ]),
    )
    .selectFrom('running as r')
    .select([
      'r.flat_id',
      'r.charge_id',
      'r.kind',
      'r.period',
      'r.amount_paise',
      'r.paid_paise',
      'r.credited_paise',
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

/** Whether the levy charge `c` had been raised by `upTo`. */
function levyRaisedBy(upTo: number): RawBuilder<boolean> {
  return sql<boolean>`(SELECT l.created_at FROM levies l WHERE l.id = c.levy_id) <= ${upTo}`;
}

/** The ageing buckets of what a flat owes, by days since the month it is owed for began. */
export const AGEING_BUCKETS = ['days_0_30', 'days_31_60', 'days_61_90', 'days_over_90'] as const;

export type AgeingBucket = (typeof AGEING_BUCKETS)[number];

/** The flat's balance as its stored row keeps it (flat_balance_summary.ts): one row read, not its ledgers. */
export function storedBalancePaise(flat = 'f'): RawBuilder<number> {
  return sql<number>`COALESCE((SELECT b.balance_paise FROM flat_balances b WHERE b.flat_id = ${sql.ref(`${flat}.id`)}), 0)`;
}

/**
 * What the flat was billed up to the end of the month before `before` (all of it without
 * `before`), from its stored running totals (flat_billed_months.ts): one row read.
 */
function billedBeforePaise(flat: string, before?: Period): RawBuilder<number> {
  const by = before === undefined ? sql`` : sql` AND m.period < ${before}`;
  return sql<number>`COALESCE((SELECT m.billed_through_paise FROM flat_billed_months m
    WHERE m.flat_id = ${sql.ref(`${flat}.id`)}${by} ORDER BY m.period DESC LIMIT 1), 0)`;
}

/**
 * What the flat was billed for `from` and the months after it: those months' charges of every
 * kind (maintenance, interest, levies), and the opening due when the flat's billing starts then
 * or later (it is dated at the billing start).
 */
export function billedSincePaise(from: Period, flat = 'f'): RawBuilder<number> {
  return sql<number>`(${billedBeforePaise(flat)} - ${billedBeforePaise(flat, from)})`;
}

/**
 * What of the flat's balance is owed for months before `from`. Payments and credits settle the
 * opening due and then the months oldest first (`chargeDues`), so what is still owed is always
 * the newest part of what was billed: the balance less what was billed from `from` on, when
 * that is positive. This reads three stored rows, however long the flat has been billed.
 */
export function owedBeforePaise(from: Period, flat = 'f'): RawBuilder<number> {
  const owed = sql<number>`(${storedBalancePaise(flat)} - ${billedSincePaise(from, flat)})`;
  return sql<number>`(CASE WHEN ${owed} > 0 THEN ${owed} ELSE 0 END)`;
}

/**
 * `flatBalances` of some flats as their accounts stand, from their stored rows alone: the
 * balance (flat_balances), and, by the same oldest-first reasoning as `owedBeforePaise`, what
 * of it was billed since each ageing cut and the month it is owed from (flat_billed_months). A
 * flat costs a few index reads whatever the months its society has raised: the committee's
 * flats list reads a page of these.
 */
export function flatAgeing(on: Executor, flatIds: readonly number[], now: number) {
  const cut = ageingCuts(now);
  const totals = (db: QueryCreator<Database>) =>
    db
      .selectFrom('flats as f')
      .select([
        'f.id as flat_id',
        storedBalancePaise('f').as('owed'),
        billedBeforePaise('f').as('billed'),
        billedBeforePaise('f', cut.within30).as('before_30'),
        billedBeforePaise('f', cut.within60).as('before_60'),
        billedBeforePaise('f', cut.within90).as('before_90'),
      ])
      .where('f.id', 'in', nonEmpty(flatIds));
  // What is owed for the months from a cut on: the balance, up to what was billed for them.
  const owedSince = (before: 'a.before_30' | 'a.before_60' | 'a.before_90') =>
    sql<number>`(CASE WHEN a.owed <= 0 THEN 0
      WHEN a.owed < a.billed - ${sql.ref(before)} THEN a.owed ELSE a.billed - ${sql.ref(before)} END)`;
  const owed = sql<number>`(CASE WHEN a.owed > 0 THEN a.owed ELSE 0 END)`;
  // Materialised, so that each flat's stored rows are read once rather than once per use.
  return on
    .with((w) => w('a').materialized(), totals)
    .selectFrom('a')
    .select([
      'a.flat_id',
      'a.owed as balance_paise',
      owedSince('a.before_30').as('days_0_30'),
      sql<number>`${owedSince('a.before_60')} - ${owedSince('a.before_30')}`.as('days_31_60'),
      sql<number>`${owedSince('a.before_90')} - ${owedSince('a.before_60')}`.as('days_61_90'),
      sql<number>`${owed} - ${owedSince('a.before_90')}`.as('days_over_90'),
      // The first month whose running total is more than the flat has settled (billed less owed).
      sql<string | null>`CASE WHEN a.owed > 0 THEN (SELECT m.period FROM flat_billed_months m
        WHERE m.flat_id = a.flat_id AND m.billed_through_paise > a.billed - a.owed
        ORDER BY m.billed_through_paise, m.period LIMIT 1) END`.as('oldest_unpaid'),
    ]);
}

/**
 * Per flat: the balance, what of it falls in each ageing bucket (the buckets add up to the
 * balance when it is positive, and are all 0 for a flat paid up or ahead), and the month of the
 * oldest charge not yet settled (null when nothing is owed; the billing start when it is the
 * opening due), all from one pass over the flats' charges. A charge's age is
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
      sql<number>`SUM(d.amount_paise) - MAX(d.paid_paise) - MAX(d.credited_paise)`.as('balance_paise'),
      bucket(cut.within30, null).as('days_0_30'),
      bucket(cut.within60, cut.within30).as('days_31_60'),
      bucket(cut.within90, cut.within60).as('days_61_90'),
      bucket(null, cut.within90).as('days_over_90'),
      sql<string | null>`MIN(CASE WHEN d.due_paise > 0 THEN d.period END)`.as('oldest_unpaid'),
    ])
    .groupBy('d.flat_id');
}

/**
 * The earliest month whose age is at most 30, 60 and 90 days at `now`. A month's age is
 * floor((now - its start) / day) <= n exactly when it starts after now - (n + 1) days, so
 * the first such month is the one after the month holding that instant.
 */
export function ageingCuts(now: number): { within30: Period; within60: Period; within90: Period } {
  return {
    within30: firstPeriodWithin(now, 30),
    within60: firstPeriodWithin(now, 60),
    within90: firstPeriodWithin(now, 90),
  };
}

/** The earliest month that is at most `days` old at `now` (see `ageingCuts`). */
export function firstPeriodWithin(now: number, days: number): Period {
  return addMonths(periodOf(now - (days + 1) * DAY_MS), 1);
}

/** A ledger's charges as items of `chargeDues`; `ord` orders the kinds within a month. */
function ledgerItems(
  db: QueryCreator<Database>,
  table: 'maintenance_charges' | 'interest_charges' | 'levy_charges',
  kind: ChargeKind,
  ord: number,
) {
  // The three tables have the same columns that are read here; one type serves them.
  const from = `${table} as c` as 'maintenance_charges as c';
  return db
    .selectFrom(from)
    .innerJoin('flats as f', 'f.id', 'c.flat_id')
    .select([
      'c.flat_id',
      'c.id as charge_id',
      sql<ChargeKind>`${sql.lit(kind)}`.as('kind'),
      sql<number>`${sql.lit(ord)}`.as('ord'),
      'c.period',
      'c.amount_paise',
    ]);
}

/** `IN ()` is not SQL; an empty set reads no flat. */
function nonEmpty(ids: readonly number[]): number[] {
  return ids.length > 0 ? [...ids] : [-1];
}
