import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { addMonths, periodOf } from '../../lib/time.js';
import { lastRaisedPeriod } from '../billing/repository.js';
import { isoOf } from '../http/schemas.js';
import { balancePaise } from '../../core/flat_balance.js';
import { collectedPaise, societyMoney, spentPaise } from '../../core/society_money.js';

export interface CommitteeDashboard {
  society_id: number;
  society_name: string;
  /** Collected less spent (the resident API's `balance`; its `society_fund` is what was collected). */
  balance: number;
  collected: number;
  expenses: number;
  dues_outstanding: number;
  pending_deposits: number;
  pending_deposits_amount: number;
  /** This month (IST), whether it is raised and when. */
  month: string;
  month_raised: boolean;
  month_raised_at: string | null;
  next_month: string;
  next_month_raised: boolean;
  last_raised_month: string | null;
}

/** The committee's figures at a glance, computed from the ledgers each time. */
export class DashboardRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async committee(societyId: number): Promise<CommitteeDashboard> {
    const k = this.db.kysely;
    const society = await k
      .selectFrom('societies as s')
      .select(['s.name', collectedPaise('s').as('collected'), spentPaise('s').as('spent')])
      .where('s.id', '=', societyId)
      .executeTakeFirstOrThrow();
    const dues = await k
      .selectFrom((db) =>
        db
          .selectFrom('flats as f')
          .select(balancePaise('f').as('balance_paise'))
          .where('f.society_id', '=', societyId)
          .as('b'),
      )
      .select(
        sql<number>`COALESCE(SUM(CASE WHEN b.balance_paise > 0 THEN b.balance_paise ELSE 0 END), 0)`.as(
          'outstanding',
        ),
      )
      .executeTakeFirstOrThrow();
    const pending = await k
      .selectFrom('maintenance_deposits')
      .select([sql<number>`count(*)`.as('count'), sql<number>`COALESCE(SUM(amount_paise), 0)`.as('amount')])
      .where('society_id', '=', societyId)
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    const current = periodOf(this.clock.now());
    const next = addMonths(current, 1);
    const raised = await k
      .selectFrom('billing_runs')
      .select(['period', 'raised_at'])
      .where('society_id', '=', societyId)
      .where('period', 'in', [current, next])
      .execute();
    const currentRun = raised.find((r) => r.period === current);
    const money = societyMoney(Number(society.collected), Number(society.spent));
    return {
      society_id: societyId,
      society_name: society.name,
      balance: toRupees(money.balancePaise),
      collected: toRupees(money.collectedPaise),
      expenses: toRupees(money.spentPaise),
      dues_outstanding: toRupees(Number(dues.outstanding)),
      pending_deposits: Number(pending.count),
      pending_deposits_amount: toRupees(Number(pending.amount)),
      month: current,
      month_raised: currentRun !== undefined,
      month_raised_at: currentRun ? isoOf(currentRun.raised_at) : null,
      next_month: next,
      next_month_raised: raised.some((r) => r.period === next),
      last_raised_month: await lastRaisedPeriod(k, societyId),
    };
  }
}
