import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { addMonths, periodOf } from '../../lib/time.js';
import { prepare } from '../../db/prepared.js';
import type { CacheSpace, ReadCache } from '../../db/read_cache.js';
import { isoOf } from '../http/schemas.js';
import { outstandingPaise } from '../../core/flat_balance_summary.js';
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

/**
 * The committee's figures at a glance, from the ledgers' sums and the flats' stored balances, in
 * one statement compiled once: one round trip to the database whatever the engine. Committees
 * open it far more often than anything changes, so the answer is kept in the read cache (which
 * any write empties) per society and month.
 */
export class DashboardRepository {
  private readonly figures;

  private readonly answers: CacheSpace<string, CommitteeDashboard>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    cache: ReadCache,
  ) {
    this.answers = cache.space();
    const k = db.kysely;
    this.figures = prepare((p: { societyId: number; current: string; next: string }) => {
      // Both figures of the pending deposits from one read of them (an aggregate is always one row).
      const pending = k
        .selectFrom('maintenance_deposits')
        .select([sql<number>`count(*)`.as('n'), sql<number>`COALESCE(SUM(amount_paise), 0)`.as('amount')])
        .where('society_id', '=', p.societyId)
        .where('status', '=', 'pending')
        .as('pending');
      const run = (period: string) =>
        k
          .selectFrom('billing_runs')
          .select('raised_at')
          .where('society_id', '=', p.societyId)
          .where('period', '=', period);
      return k
        .selectFrom('societies as s')
        .innerJoin(pending, (join) => join.onTrue())
        .select([
          's.name',
          collectedPaise('s').as('collected'),
          spentPaise('s').as('spent'),
          outstandingPaise(k, p.societyId).as('outstanding'),
          'pending.n as pending_count',
          'pending.amount as pending_amount',
          run(p.current).as('current_raised_at'),
          run(p.next).as('next_raised_at'),
          k
            .selectFrom('billing_runs')
            .select((eb) => eb.fn.max('period').as('period'))
            .where('society_id', '=', p.societyId)
            .as('last_raised'),
        ])
        .where('s.id', '=', p.societyId);
    });
  }

  async committee(societyId: number): Promise<CommitteeDashboard> {
    const current = periodOf(this.clock.now());
    return this.answers.get(`${societyId} ${current}`, () => this.read(societyId, current));
  }

  private async read(societyId: number, current: string): Promise<CommitteeDashboard> {
    const next = addMonths(current, 1);
    const row = await this.figures.first(this.db.kysely, { societyId, current, next });
    if (!row) throw new Error(`society ${societyId} vanished`);
    const money = societyMoney(Number(row.collected), Number(row.spent));
    const raisedAt = row.current_raised_at === null ? null : Number(row.current_raised_at);
    return {
      society_id: societyId,
      society_name: row.name,
      balance: toRupees(money.balancePaise),
      collected: toRupees(money.collectedPaise),
      expenses: toRupees(money.spentPaise),
      dues_outstanding: toRupees(Number(row.outstanding)),
      pending_deposits: Number(row.pending_count),
      pending_deposits_amount: toRupees(Number(row.pending_amount)),
      month: current,
      month_raised: raisedAt !== null,
      month_raised_at: raisedAt === null ? null : isoOf(raisedAt),
      next_month: next,
      next_month_raised: row.next_raised_at !== null,
      last_raised_month: row.last_raised ?? null,
    };
  }
}
