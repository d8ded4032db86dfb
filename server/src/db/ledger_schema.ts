/*
 * Migration step that rebuilds the audit log as hash chains. New columns start with placeholder
 * defaults, the head and checkpoint tables are created, then the rows already present are walked
 * once in id order while a map in memory carries each chain's latest sequence number and hash.
 * Order matters: the backfill needs the columns, the heads table and the update trigger lifted,
 * and the unique index needs the backfill finished. It all runs on the caller's transaction, so a
 * failure undoes the whole step.
 */
import { sql } from 'kysely';
import { GENESIS_HASH, chainOf, chained } from '../ledger/chain.js';
import type { Engine, Executor } from './database.js';
import { columnTypes } from './migrations.js';

/**
 * Chains the audit log: hash columns on every row, a head per chain, signed monthly
 * checkpoints. The rows written before are chained here, in the order they were written.
 */
export async function ledgerSchema(trx: Executor, engine: Engine): Promise<void> {
  const t = columnTypes(engine);
  const schema = trx.schema;
  // The defaults let NOT NULL columns be added to a table that already has rows; the backfill
  // below overwrites them.
  await schema
    .alterTable('audit_log')
    .addColumn('chain', t.text, (c) => c.notNull().defaultTo(''))
    .execute();
  for (const column of ['content_hash', 'prev_hash', 'row_hash'])
    await schema
      .alterTable('audit_log')
      .addColumn(column, t.text, (c) => c.notNull().defaultTo(''))
      .execute();
  await schema
    .alterTable('audit_log')
    .addColumn('chain_seq', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  await schema
    .createTable('audit_chain_heads')
    .addColumn('chain', t.text, (c) => c.primaryKey())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('row_hash', t.text, (c) => c.notNull())
    .execute();

  // The key on chain and period allows one checkpoint per chain in a period.
  await schema
    .createTable('ledger_checkpoints')
    .addColumn('chain', t.text, (c) => c.notNull())
    .addColumn('period', t.text, (c) => c.notNull())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('row_hash', t.text, (c) => c.notNull())
    .addColumn('signed_at', 'bigint', (c) => c.notNull())
    .addColumn('message', t.text, (c) => c.notNull())
    .addColumn('signature', t.text, (c) => c.notNull())
    .addColumn('public_key', t.text, (c) => c.notNull())
    .addPrimaryKeyConstraint('ledger_checkpoints_pk', ['chain', 'period'])
    .execute();
  await refuseChanges(trx, engine, 'ledger_checkpoints');

  await withAuditLogOpen(trx, engine, () => chainExistingRows(trx));
  // Created last because before the backfill every old row holds the same pair ('', 0), which a
  // unique index would reject as soon as there were two.
  await schema
    .createIndex('audit_log_chain_seq')
    .unique()
    .on('audit_log')
    .columns(['chain', 'chain_seq'])
    .execute();
}

async function chainExistingRows(trx: Executor): Promise<void> {
  const rows = await trx.selectFrom('audit_log').selectAll().orderBy('id').execute();
  const heads = new Map<string, { seq: number; row_hash: string }>();
  for (const row of rows) {
    const chain = chainOf(row.society_id, row.store_id);
    // A chain's first row links to GENESIS_HASH and gets number 1. Rows falling in chains A, B, A
    // are numbered 1, 1, 2, leaving heads A at 2 and B at 1.
    const prev = heads.get(chain) ?? { seq: 0, row_hash: GENESIS_HASH };
    // Chain and number are set before hashing, so `chained` receives the row's final position, not
    // the column defaults.
    const content = { ...row, chain, chain_seq: prev.seq + 1 };
    const hashes = chained(content, prev.row_hash);
    await trx
      .updateTable('audit_log')
      .set({ chain, chain_seq: content.chain_seq, ...hashes })
      .where('id', '=', row.id)
      .execute();
    heads.set(chain, { seq: content.chain_seq, row_hash: hashes.row_hash });
  }
  // An empty log writes no heads.
  for (const [chain, head] of heads)
    await trx
      .insertInto('audit_chain_heads')
      .values({ chain, ...head })
      .execute();
}

/** Lifts the audit log's refusal of updates for `work` (this migration's own backfill) only. */
async function withAuditLogOpen(trx: Executor, engine: Engine, work: () => Promise<void>): Promise<void> {
  if (engine === 'postgres') {
    // If `work` throws, the enabling line is skipped; the transaction's rollback restores the
    // trigger.
    await sql`ALTER TABLE audit_log DISABLE TRIGGER audit_log_append_only`.execute(trx);
    await work();
    await sql`ALTER TABLE audit_log ENABLE TRIGGER audit_log_append_only`.execute(trx);
    return;
  }
  await sql`DROP TRIGGER audit_log_no_update`.execute(trx);
  await work();
  await sql`CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END`.execute(
    trx,
  );
}

/** A signed checkpoint is never changed or removed, whatever client reaches the database. */
async function refuseChanges(trx: Executor, engine: Engine, table: 'ledger_checkpoints'): Promise<void> {
  if (engine === 'postgres') {
    await sql`CREATE FUNCTION ledger_checkpoints_are_kept() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'ledger checkpoints are never changed'; END $$`.execute(
      trx,
    );
    await sql`CREATE TRIGGER ledger_checkpoints_kept BEFORE UPDATE OR DELETE ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION ledger_checkpoints_are_kept()`.execute(
      trx,
    );
    return;
  }
  // A SQLite trigger covers a single event, hence two triggers here against one on PostgreSQL.
  for (const event of ['UPDATE', 'DELETE'])
    await sql
      .raw(
        `CREATE TRIGGER ${table}_no_${event.toLowerCase()} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'ledger checkpoints are never changed'); END`,
      )
      .execute(trx);
}
