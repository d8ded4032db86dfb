import type { UpdateObject } from 'kysely';
import { isDeepStrictEqual } from 'node:util';
import { lockRow, type Database, type Db, type Executor } from '../../db/database.js';
import { Refusal } from '../../lib/refusal.js';
import { writeAudit, type Actor } from './audit.js';

/**
 * The one way the console changes or deletes a record it shows, so that a save racing a
 * delete (or another save) of the same record is answered as one of them happened first:
 * - the row is locked before it is read (SELECT ... FOR UPDATE on PostgreSQL; SQLite's write
 *   transaction already excludes every other writer), so what is checked is what is changed;
 * - a row that is not there, or is gone by the time the lock is had, answers 404;
 * - an empty change (no field given, or every field as it was) answers the record as it is
 *   and writes no audit row: only a real change is recorded, in the change's transaction.
 */

/** The tables whose rows the console changes by their `id`. */
export type RecordTable =
  | 'board_members'
  | 'society_banks'
  | 'society_documents'
  | 'gallery_images'
  | 'maintenance_rates'
  | 'operator_grants'
  | 'societies'
  | 'flats'
  | 'expenses'
  | 'residencies'
  | 'announcements'
  | 'stores'
  | 'store_categories'
  | 'store_products';

export interface AuditedRecord<R> {
  table: RecordTable;
  /** The resource as the console and the audit log name it. */
  entity: string;
  id: number;
  /** The record as the console shows it, read on the given executor. */
  read(on: Executor): Promise<R | undefined>;
  /** The 404's text when the row is not there. */
  missing: string;
}

/** Locks the record's row for the rest of the transaction and reads it; 404 when there is none. */
export async function lockedRecord<R>(trx: Executor, db: Db, record: AuditedRecord<R>): Promise<R> {
  await lockRow(trx, db.engine, record.table, 'id', record.id);
  const row = await record.read(trx);
  if (row === undefined) throw new Refusal(404, record.missing);
  return row;
}

/** Writes an "update" audit row when the record changed, and nothing when it did not. */
export async function auditUpdate(
  trx: Executor,
  actor: Actor,
  change: { entity: string; entityId: number | string; before: unknown; after: unknown },
  at: number,
): Promise<void> {
  if (isDeepStrictEqual(change.before, change.after)) return;
  await writeAudit(trx, actor, { action: 'update', ...change }, at);
}

/**
 * Changes one record in one transaction: locks and reads it, lets `change` check it and write
 * (with `updateById` or more), reads it again and audits what changed. Answers the record after.
 */
export async function saveAudited<R>(
  db: Db,
  actor: Actor,
  record: AuditedRecord<R>,
  change: (trx: Executor, before: R) => Promise<void>,
  at: number,
): Promise<R> {
  return db.transaction((trx) => saveLocked(trx, db, actor, record, change, at));
}

/** `saveAudited` inside a caller's transaction (which may have locked something else first). */
export async function saveLocked<R>(
  trx: Executor,
  db: Db,
  actor: Actor,
  record: AuditedRecord<R>,
  change: (trx: Executor, before: R) => Promise<void>,
  at: number,
): Promise<R> {
  const before = await lockedRecord(trx, db, record);
  await change(trx, before);
  const after = await record.read(trx);
  if (after === undefined) throw new Error(`${record.entity} ${record.id} went while it was locked`);
  await auditUpdate(trx, actor, { entity: record.entity, entityId: record.id, before, after }, at);
  return after;
}

/**
 * Deletes one record with its audit row, after `check` (which may refuse) has seen it locked;
 * answers the record as it was, which is what the console shows.
 */
export async function deleteAudited<R>(
  db: Db,
  actor: Actor,
  record: AuditedRecord<R>,
  at: number,
  check: (before: R, trx: Executor) => Promise<void> | void = () => undefined,
): Promise<R> {
  return db.transaction((trx) => deleteLocked(trx, db, actor, record, at, check));
}

/** `deleteAudited` inside a caller's transaction. */
export async function deleteLocked<R>(
  trx: Executor,
  db: Db,
  actor: Actor,
  record: AuditedRecord<R>,
  at: number,
  check: (before: R, trx: Executor) => Promise<void> | void = () => undefined,
): Promise<R> {
  const before = await lockedRecord(trx, db, record);
  await check(before, trx);
  await trx
    .deleteFrom(record.table as 'flats')
    .where('id', '=', record.id)
    .execute();
  await writeAudit(
    trx,
    actor,
    { action: 'delete', entity: record.entity, entityId: record.id, before, after: null },
    at,
  );
  return before;
}

/** UPDATE of one row by id with the fields given; nothing at all when none is (Kysely drops undefined ones). */
export async function updateById<T extends RecordTable>(
  trx: Executor,
  table: T,
  id: number,
  values: UpdateObject<Database, T>,
): Promise<void> {
  if (Object.values(values).every((value) => value === undefined)) return;
  // One table of the union stands for them all: `values` was checked against `table` above.
  await trx
    .updateTable(table as 'flats')
    .set(values as UpdateObject<Database, 'flats'>)
    .where('id', '=', id)
    .execute();
}
