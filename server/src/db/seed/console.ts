import { sql } from 'kysely';
import { fillBlocks } from '../console_schema.js';
import type { Db, Executor } from '../database.js';
import { lockForStartup } from '../migrations.js';
import { raiseMonth } from '../../admin/billing/repository.js';
import { issueMissingReceipts } from '../../core/receipts.js';
import { createUser } from '../../admin/users.js';
import type { Clock } from '../../lib/clock.js';
import { DAY_MS, addMonths, periodOf, periodStartMs } from '../../lib/time.js';
import { DEMO_OPERATORS } from './demo_operators.js';

/** Deposits older than this were checked by the committee; the newer ones wait for it. */
const REVIEWED_BEFORE_DAYS = 60;

/**
 * The operator side of the demo, on top of the resident seed: residencies for its memberships,
 * every month from each flat's billing start raised, past deposits verified (with their receipts), and the demo
 * operators with their grants. Runs once, while no grant exists.
 */
export async function seedConsoleDemo(data: Db, clock: Clock): Promise<boolean> {
  const now = clock.now();
  return data.transaction(async (trx) => {
    // Several processes may start on one database at once: one seeds, the others find it done.
    await lockForStartup(trx, data.engine);
    const grants = await trx.selectFrom('operator_grants').select('id').limit(1).executeTakeFirst();
    const societies = await trx
      .selectFrom('societies')
      .select(['id', 'code'])
      .where('code', 'in', ['GVR', 'LVH'])
      .execute();
    if (grants || societies.length === 0) return false;
    await recordResidencies(trx);
    await fillBlocks(trx);
    const committee = new Map<number, number>();
    for (const operator of DEMO_OPERATORS) {
      const userId = await operatorUser(trx, operator.mobile, operator.name, now);
      if (operator.role === 'store_owner') {
        const store = await trx
          .selectFrom('stores')
          .select('id')
          .where('name', '=', operator.store)
          .executeTakeFirst();
        if (!store) continue;
        await trx
          .insertInto('operator_grants')
          .values({
            user_id: userId,
            role: 'store_owner',
            society_id: null,
            store_id: store.id,
            created_at: now,
            created_by_user_id: null,
          })
          .execute();
        continue;
      }
      const society = societies.find((s) => s.code === operator.society);
      if (!society) continue;
      await trx
        .insertInto('operator_grants')
        .values({
          user_id: userId,
          role: operator.role,
          society_id: society.id,
          store_id: null,
          created_at: now,
          created_by_user_id: null,
        })
        .execute();
      if (operator.role === 'committee') committee.set(society.id, userId);
    }
    for (const society of societies) {
      await raiseSeededMonths(trx, society.id, now);
      await reviewPastDeposits(trx, society.id, committee.get(society.id) ?? null, now);
      await issueMissingReceipts(trx, society.id);
    }
    return true;
  });
}

async function operatorUser(trx: Executor, mobile: string, name: string, at: number): Promise<number> {
  const user = await trx.selectFrom('users').select('id').where('mobile_no', '=', mobile).executeTakeFirst();
  return user?.id ?? createUser(trx, { name, mobileNo: mobile, email: null, at });
}

/** Every current membership as a residency that began when the account was made. */
export async function recordResidencies(trx: Executor): Promise<void> {
  await trx
    .insertInto('residencies')
    .columns(['user_id', 'society_id', 'flat_id', 'is_owner', 'moved_in_at'])
    .expression((eb) =>
      eb
        .selectFrom('memberships as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select(['m.user_id', 'm.society_id', 'm.flat_id', 'm.is_owner', 'u.created_at'])
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('residencies as r')
                .select('r.id')
                .whereRef('r.user_id', '=', 'm.user_id')
                .whereRef('r.society_id', '=', 'm.society_id')
                .where('r.moved_out_at', 'is', null),
            ),
          ),
        ),
    )
    .execute();
}

/** The demo looks current: each month from the earliest billing start to this one was raised on its 1st. */
async function raiseSeededMonths(trx: Executor, societyId: number, now: number): Promise<void> {
  const first = await trx
    .selectFrom('flats')
    .select((eb) => eb.fn.min('billing_start').as('start'))
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  if (!first?.start) return;
  const actor = { system: 'demo seed', societyId, storeId: null };
  // A demo database from before the console already counts its billed months as raised.
  const raised = new Set(
    (await trx.selectFrom('billing_runs').select('period').where('society_id', '=', societyId).execute()).map(
      (r) => r.period,
    ),
  );
  for (let period = first.start; period <= periodOf(now); period = addMonths(period, 1)) {
    if (raised.has(period)) continue;
    await raiseMonth(trx, actor, societyId, period, Math.min(periodStartMs(period) + 9 * 3_600_000, now));
  }
}

async function reviewPastDeposits(
  trx: Executor,
  societyId: number,
  reviewer: number | null,
  now: number,
): Promise<void> {
  await trx
    .updateTable('maintenance_deposits')
    .set({
      status: 'verified',
      reviewed_at: sql<number>`created_at + ${2 * DAY_MS}`,
      reviewed_by_user_id: reviewer,
    })
    .where('society_id', '=', societyId)
    .where('created_at', '<', now - REVIEWED_BEFORE_DAYS * DAY_MS)
    .execute();
}
