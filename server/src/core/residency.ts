import type { Executor } from '../db/database.js';

/**
 * Who lives in which flat. A residency is the lasting record (kept after a move-out, with its
 * dates); the membership is what signs a resident in to the society's flat, and exists only
 * while they live there. Both change together here, decided from the stored rows.
 */

export interface MoveIn {
  societyId: number;
  flatId: number;
  userId: number;
  isOwner: boolean;
  at: number;
}

/** The flat the person lives in in this society now, if any. */
export async function currentHome(
  trx: Executor,
  userId: number,
  societyId: number,
): Promise<{ flat_no: string } | undefined> {
  return trx
    .selectFrom('memberships as m')
    .innerJoin('flats as f', 'f.id', 'm.flat_id')
    .select('f.flat_no')
    .where('m.user_id', '=', userId)
    .where('m.society_id', '=', societyId)
    .executeTakeFirst();
}

/** Starts a residency (the caller has checked that the person has no home in the society); answers its id. */
export async function moveIn(trx: Executor, m: MoveIn): Promise<number> {
  const isOwner = m.isOwner ? 1 : 0;
  await trx
    .insertInto('memberships')
    .values({ user_id: m.userId, society_id: m.societyId, flat_id: m.flatId, is_owner: isOwner })
    .execute();
  const inserted = await trx
    .insertInto('residencies')
    .values({
      user_id: m.userId,
      society_id: m.societyId,
      flat_id: m.flatId,
      is_owner: isOwner,
      moved_in_at: m.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Someone new to the app (or with no society of their own yet) opens in this one.
  await trx
    .updateTable('users')
    .set({ active_society_id: m.societyId })
    .where('id', '=', m.userId)
    .where('active_society_id', 'is', null)
    .execute();
  return inserted.id;
}

/** Ends a residency once; false (nothing changed) when it had already ended. */
export async function moveOut(trx: Executor, residencyId: number, at: number): Promise<boolean> {
  const ended = await trx
    .updateTable('residencies')
    .set({ moved_out_at: at })
    .where('id', '=', residencyId)
    .where('moved_out_at', 'is', null)
    .returning(['user_id', 'society_id'])
    .executeTakeFirst();
  if (!ended) return false;
  await trx
    .deleteFrom('memberships')
    .where('user_id', '=', ended.user_id)
    .where('society_id', '=', ended.society_id)
    .execute();
  await keepActiveSocietyValid(trx, ended.user_id, ended.society_id);
  await endSessionsWithoutHome(trx, ended.user_id);
  return true;
}

/**
 * A resident who no longer lives anywhere is signed out of the app at once, in the move-out's
 * transaction: otherwise the old token would come back to life if they were added again (a
 * lost phone included). One who still lives in another society stays signed in there; the
 * society they left is already out of reach of their token.
 */
async function endSessionsWithoutHome(trx: Executor, userId: number): Promise<void> {
  const home = await trx
    .selectFrom('memberships')
    .select('user_id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  if (!home) await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
}

export type OccupancyChange = 'unchanged' | 'changed' | 'past';

/**
 * Makes a current resident owner or tenant. A past residency is kept as it was: asking to
 * change it answers 'past' and changes nothing.
 */
export async function setOccupancy(
  trx: Executor,
  residencyId: number,
  isOwner: boolean,
): Promise<OccupancyChange> {
  const stored = await trx
    .selectFrom('residencies')
    .select(['user_id', 'society_id', 'is_owner', 'moved_out_at'])
    .where('id', '=', residencyId)
    .executeTakeFirstOrThrow();
  const owner = isOwner ? 1 : 0;
  if (stored.is_owner === owner) return 'unchanged';
  if (stored.moved_out_at !== null) return 'past';
  await trx.updateTable('residencies').set({ is_owner: owner }).where('id', '=', residencyId).execute();
  await trx
    .updateTable('memberships')
    .set({ is_owner: owner })
    .where('user_id', '=', stored.user_id)
    .where('society_id', '=', stored.society_id)
    .execute();
  return 'changed';
}

/** A resident who leaves the society they were looking at continues in another of theirs. */
async function keepActiveSocietyValid(trx: Executor, userId: number, leftSocietyId: number): Promise<void> {
  const other = await trx
    .selectFrom('memberships')
    .select('society_id')
    .where('user_id', '=', userId)
    .orderBy('society_id')
    .limit(1)
    .executeTakeFirst();
  await trx
    .updateTable('users')
    .set({ active_society_id: other?.society_id ?? null })
    .where('id', '=', userId)
    .where('active_society_id', '=', leftSocietyId)
    .execute();
}
