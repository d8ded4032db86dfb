/*
 * Raises a month's maintenance dues for one society and reads back the months already raised.
 * BillingRepository.raise checks the month against the clock and opens the transaction; raiseMonth
 * then claims the month, charges the flats, stores the totals, writes the audit entry and adds
 * late interest, in that order. raiseMonth opens no transaction of its own, so its caller must
 * pass one, or a refusal would leave the claimed row behind. Amounts stay in paise in the tables
 * and become rupees in runJson, and runs() is the one select behind both a single run and the
 * list.
 */
import { sql } from 'kysely';
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { formatRupees, toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { addMonths, formatDateTime, periodLabel, periodOf } from '../../lib/time.js';
import { writeAudit, type Actor } from '../audit/audit.js';
import { chargeLateInterest } from '../../core/late_interest.js';
import { runPage, type Page } from '../http/list_query.js';
import { isoOf } from '../http/schemas.js';
import type { ListOf } from '../http/simple_rest.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { billingRunList, billingRunSchema } from './plugin.js';

export type BillingRunSort = 'period' | 'raised_at';

/**
 * Maps the public sort names to columns of the query in runs(), whose alias is b. The Record type
 * makes a new BillingRunSort without a column a compile error.
 */
const RUN_SORT: Record<BillingRunSort, string> = { period: 'b.period', raised_at: 'b.raised_at' };

export type BillingRunJson = Static<typeof billingRunSchema>;

/** The latest month raised for a society, or null before its first raise. */
export async function lastRaisedPeriod(on: Executor, societyId: number): Promise<string | null> {
  // The maximum is taken over the period's text, so it is the latest month only while periods sort
  // as text in time order; raise and the billing_start condition rest on the same rule. With no
  // rows the aggregate still returns one row, holding null.
  const row = await on
    .selectFrom('billing_runs')
    .select((eb) => eb.fn.max('period').as('period'))
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  return row?.period ?? null;
}

/**
 * Raises a month's dues: one charge per billed flat (those whose billing has started by that
 * month) at its type's rate of the moment, and the month's late-payment interest when the
 * society's rule charges it (core/late_interest.ts); a month with no billed flat is refused. The month's row in billing_runs is written first
 * and its key refuses a second raise, so a month is raised once however many operators try.
 */
export async function raiseMonth(
  trx: Executor,
  actor: Actor,
  societyId: number,
  period: string,
  at: number,
): Promise<BillingRunJson> {
  // ON CONFLICT keeps the transaction usable on PostgreSQL, where a failed insert would end it.
  const claimed = await trx
    .insertInto('billing_runs')
    .values({
      society_id: societyId,
      period,
      raised_at: at,
      raised_by_user_id: 'system' in actor ? null : actor.operator.userId,
      flats_charged: 0,
      total_paise: 0,
    })
    .onConflict((oc) => oc.columns(['society_id', 'period']).doNothing())
    .executeTakeFirst();
  // A conflict inserts nothing and raises no error, so the row count is the only sign of who won:
  // 1 means this call holds the month, 0 means it was raised before. Nothing may be charged ahead
  // of this check.
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0n) !== 1) throw await alreadyRaised(trx, societyId, period);
  // One statement charges the whole society. A flat gets a row when its type has a rate in the
  // society and its billing_start is not after the period. The rate is copied into amount_paise,
  // so a later rate change leaves this month's charges alone. The cast gives the bound period a
  // definite type in the select list, and a flat that already has a charge for the month keeps it.
  await trx
    .insertInto('maintenance_charges')
    .columns(['flat_id', 'period', 'amount_paise'])
    .expression((eb) =>
      eb
        .selectFrom('flats as f')
        .innerJoin('maintenance_rates as r', (j) =>
          j.onRef('r.society_id', '=', 'f.society_id').onRef('r.flat_type', '=', 'f.flat_type'),
        )
        .select(['f.id', sql<string>`CAST(${period} AS TEXT)`.as('period'), 'r.cost_paise'])
        .where('f.society_id', '=', societyId)
        .where('f.billing_start', '<=', period),
    )
    .onConflict((oc) => oc.columns(['flat_id', 'period']).doNothing())
    .execute();
  // Counted from the table, not from the insert's result, so charges that were already there for
  // the month are included. COALESCE turns the null sum of no rows into 0.
  const totals = await trx
    .selectFrom('maintenance_charges as c')
    .innerJoin('flats as f', 'f.id', 'c.flat_id')
    .select([sql<number>`count(*)`.as('flats'), sql<number>`COALESCE(SUM(c.amount_paise), 0)`.as('total')])
    .where('f.society_id', '=', societyId)
    .where('c.period', '=', period)
    .executeTakeFirstOrThrow();
  if (Number(totals.flats) === 0) {
    // Thrown inside the transaction: the claimed month is given back and no empty run is recorded.
    throw new Refusal(
      422,
      `No flat's billing has started by ${periodLabel(period)}, so there is nothing to charge; nothing was raised.`,
    );
  }
  // Replaces the zeros written with the claim, which had to come before any charge existed.
  await trx
    .updateTable('billing_runs')
    .set({ flats_charged: Number(totals.flats), total_paise: Number(totals.total) })
    .where('society_id', '=', societyId)
    .where('period', '=', period)
    .execute();
  // Read after the totals are stored; read earlier, the audit entry and the answer would show 0
  // flats and 0 rupees.
  const run = await billingRun(trx, societyId, period);
  if (!run) throw new Error(`the raise of ${period} vanished`);
  await writeAudit(
    trx,
    actor,
    { action: 'raise', entity: 'billing', entityId: period, before: null, after: run },
    at,
  );
  // Interest comes after the run has been read and audited, so the returned run covers maintenance
  // charges only. The caller gets interest figures from monthInterestTotal.
  const interest = await chargeLateInterest(trx, societyId, period);
  if (interest.flats > 0) {
    // Interest has its own audit entry, with the rule that was applied, so the figure can be
    // explained after the rule changes. The rate is divided by 100 to give percent: 1850 is
    // recorded as 18.5.
    await writeAudit(
      trx,
      actor,
      {
        action: 'charge_interest',
        entity: 'billing',
        entityId: period,
        before: null,
        after: {
          period,
          flats_charged: interest.flats,
          total: toRupees(interest.totalPaise),
          yearly_rate_percent: interest.rule.yearlyRateBp / 100,
          after_days: interest.rule.afterDays,
          compound: interest.rule.compound,
        },
      },
      at,
    );
  }
  return run;
}

/** The late-payment interest a raised month charged: flats and paise. */
async function monthInterestTotal(on: Executor, societyId: number, period: string) {
  // An aggregate without GROUP BY returns a row even when nothing matches, so a month without
  // interest gives 0 flats and 0 paise and does not throw. Number() covers drivers that return
  // counts and sums as strings.
  const row = await on
    .selectFrom('interest_charges as i')
    .innerJoin('flats as f', 'f.id', 'i.flat_id')
    .select([sql<number>`count(*)`.as('flats'), sql<number>`COALESCE(SUM(i.amount_paise), 0)`.as('total')])
    .where('f.society_id', '=', societyId)
    .where('i.period', '=', period)
    .executeTakeFirstOrThrow();
  return { flats: Number(row.flats), totalPaise: Number(row.total) };
}

async function billingRun(
  on: Executor,
  societyId: number,
  period: string,
): Promise<BillingRunJson | undefined> {
  const row = await runs(on)
    .where('b.society_id', '=', societyId)
    .where('b.period', '=', period)
    .executeTakeFirst();
  return row && runJson(row);
}

function runs(on: Executor) {
  // The left join keeps runs raised by the system, which have no user id; their raised_by is null.
  return on
    .selectFrom('billing_runs as b')
    .leftJoin('users as u', 'u.id', 'b.raised_by_user_id')
    .select([
      'b.society_id',
      'b.period',
      'b.raised_at',
      'u.name as raised_by',
      'b.flats_charged',
      'b.total_paise',
    ]);
}

/**
 * Builds the refusal and returns it, leaving the throw to raiseMonth. The run is looked up to say
 * when and by whom; whatever is not known is left out of the sentence.
 */
async function alreadyRaised(on: Executor, societyId: number, period: string): Promise<Refusal> {
  const run = await billingRun(on, societyId, period);
  // billingRun returns raised_at as ISO text, so it is parsed back to milliseconds for formatting.
  const when = run ? ` on ${formatDateTime(Date.parse(run.raised_at))}` : '';
  const who = run?.raised_by ? ` by ${run.raised_by}` : '';
  return new Refusal(
    409,
    `${periodLabel(period)} was already raised${when}${who}; nothing was charged again.`,
  );
}

/** Raising months, and the months raised. */
export class BillingRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async raise(
    actor: Actor & { societyId: number },
    period: string,
  ): Promise<{ run: BillingRunJson; message: string }> {
    const now = this.clock.now();
    const latest = addMonths(periodOf(now), 1);
    // During May, June is accepted and July is refused. This check sets no lower limit, so earlier
    // months pass it.
    if (period > latest) {
      throw new Refusal(
        422,
        `A month can be raised at most one month ahead: ${periodLabel(latest)} is the latest now.`,
      );
    }
    // Charges, totals, interest and audit entries commit together or not at all. The same `now`
    // that set the limit is stored as the time of the raise.
    const { run, totalPaise, interest } = await this.db.transaction(async (trx) => {
      const raised = await raiseMonth(trx, actor, actor.societyId, period, now);
      // The run carries its total in rupees, while the message formats paise, so the exact stored
      // amount is read again.
      const stored = await trx
        .selectFrom('billing_runs')
        .select('total_paise')
        .where('society_id', '=', actor.societyId)
        .where('period', '=', period)
        .executeTakeFirstOrThrow();
      return {
        run: raised,
        totalPaise: stored.total_paise,
        interest: await monthInterestTotal(trx, actor.societyId, period),
      };
    });
    // Left empty when no flat was charged interest, so the message then ends after the maintenance
    // total.
    const interestPart =
      interest.flats > 0
        ? ` Late-payment interest: ${formatRupees(interest.totalPaise)} on ${interest.flats} flat(s) with overdue dues.`
        : '';
    const message = `${periodLabel(period)} is raised: ${run.flats_charged} flat(s) charged ${formatRupees(totalPaise)} in all.${interestPart}`;
    return { run, message };
  }

  async listRuns(societyIds: number[], list: ListOf<typeof billingRunList>): Promise<Page<BillingRunJson>> {
    const q = runs(this.db.kysely).where('b.society_id', 'in', societyIds);
    const page = await runPage(q, RUN_SORT, 'b.period', list);
    return { rows: page.rows.map(runJson), total: page.total };
  }
}

function runJson(row: {
  society_id: number;
  period: string;
  raised_at: number;
  raised_by: string | null;
  flats_charged: number;
  total_paise: number;
}): BillingRunJson {
  // The period serves as the id, as in the audit entry. It names one run within a society, so
  // society_id is needed beside it when several societies are listed.
  return {
    id: row.period,
    society_id: row.society_id,
    period: row.period,
    raised_at: isoOf(row.raised_at),
    raised_by: row.raised_by,
    flats_charged: Number(row.flats_charged),
    total: toRupees(Number(row.total_paise)),
  };
}
