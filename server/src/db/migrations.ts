import { sql } from 'kysely';
import type { Db, Engine, Executor } from './database.js';
import { communitySchema } from './community_schema.js';
import { consoleSchema } from './console_schema.js';
import { ledgerSchema } from './ledger_schema.js';
import { storeOwnerSchema } from './store_owner_schema.js';
import { societyScaleIndexes } from './society_scale_indexes.js';
import { createFlatBalanceSummary } from '../core/flat_balance_summary.js';
import { createFlatBilledMonths } from '../core/flat_billed_months.js';
import { storeLocationIndex } from './store_location_index.js';
import { chargesSchema } from './charges_schema.js';
import { paymentsSchema } from './payments_schema.js';
import { remindersSchema } from './reminders_schema.js';
import { bankStatementSchema } from './bank_statement_schema.js';
import { INITIAL_SCHEMA } from './initial_schema.js';
import { postgresDdl, statementsOf } from './postgres_ddl.js';
import { announceChanges } from './change_announcements.js';

export interface Migration {
  version: number;
  name: string;
  /** Runs inside the migration's transaction; `engine` is there for the rare real difference. */
  up(trx: Executor, engine: Engine): Promise<void>;
}

/**
 * Schema history, the same on both engines and recorded in one table, schema_migrations.
 * A released migration is never edited: a change is a new entry at the end, with the next
 * version number, written with Kysely's schema builder so that one text serves both engines.
 * Where the engines name a column type differently, take it from `columnTypes`:
 *
 *   {
 *     version: 2,
 *     name: 'console tokens',
 *     up: async (trx, engine) => {
 *       const t = columnTypes(engine);
 *       await trx.schema
 *         .createTable('console_tokens')
 *         .addColumn('id', t.id, (c) => c.primaryKey())
 *         .addColumn('token_hash', t.blob, (c) => c.notNull().unique())
 *         .addColumn('label', t.text, (c) => c.notNull())
 *         .addColumn('created_at', 'bigint', (c) => c.notNull())
 *         .execute();
 *     },
 *   },
 *
 * and the new table's interface in `schema.ts`. Integers (times, paise, flags) are 'bigint'.
 * Every migration runs in its own transaction at start-up, before the server listens.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    up: async (trx, engine) => {
      const ddl = engine === 'postgres' ? postgresDdl(INITIAL_SCHEMA) : INITIAL_SCHEMA;
      for (const statement of statementsOf(ddl)) await sql.raw(statement).execute(trx);
    },
  },
  { version: 2, name: 'operator console', up: consoleSchema },
  {
    version: 3,
    name: 'session lifetimes, the network that asked for a code, abuse-limit counters',
    up: async (trx, engine) => {
      const t = columnTypes(engine);
      await trx.schema
        .alterTable('access_tokens')
        .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await trx
        .updateTable('access_tokens')
        .set((eb) => ({ last_used_at: eb.ref('created_at') }))
        .execute();
      // Setting an MPIN ends every session of the resident: found by user.
      await trx.schema.createIndex('access_tokens_by_user').on('access_tokens').column('user_id').execute();
      await trx.schema.alterTable('otp_codes').addColumn('requested_from', t.text).execute();
      await trx.schema
        .createTable('rate_limit_hits')
        .addColumn('key', t.text, (c) => c.primaryKey())
        .addColumn('hits', 'bigint', (c) => c.notNull())
        .addColumn('window_started_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  { version: 4, name: 'community tools and gate', up: communitySchema },
  { version: 5, name: 'store owner console', up: storeOwnerSchema },
  {
    version: 6,
    name: 'indexes that keep each read to its own society, store or person',
    up: societyScaleIndexes,
  },
  {
    version: 7,
    name: 'files kept in the database',
    up: async (trx, engine) => {
      const t = columnTypes(engine);
      await trx.schema
        .createTable('stored_files')
        .addColumn('key', t.text, (c) => c.primaryKey())
        .addColumn('size_bytes', 'bigint', (c) => c.notNull())
        .addColumn('sha256', t.blob, (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await trx.schema
        .createTable('stored_file_pieces')
        .addColumn('file_key', t.text, (c) => c.notNull())
        .addColumn('seq', 'bigint', (c) => c.notNull())
        .addColumn('data', t.blob, (c) => c.notNull())
        .addPrimaryKeyConstraint('stored_file_pieces_pkey', ['file_key', 'seq'])
        .execute();
    },
  },
  {
    version: 8,
    name: 'server secrets',
    up: async (trx, engine) => {
      const t = columnTypes(engine);
      await trx.schema
        .createTable('server_secrets')
        .addColumn('name', t.text, (c) => c.primaryKey())
        .addColumn('value', t.blob, (c) => c.notNull())
        .execute();
    },
  },
  { version: 9, name: 'audit log chained, with signed monthly checkpoints', up: ledgerSchema },
  { version: 10, name: "each flat's balance, kept by its ledgers' triggers", up: createFlatBalanceSummary },
  { version: 11, name: 'stores by location', up: storeLocationIndex },
  { version: 12, name: 'payments recorded by the committee, and receipts', up: paymentsSchema },
  {
    version: 13,
    name: 'late-payment interest, one-off levies, waivers and credit notes',
    up: chargesSchema,
  },
  { version: 14, name: 'bank statements matched against deposits', up: bankStatementSchema },
  {
    version: 15,
    name: "the committee's dues reminders, at most one per resident in a period",
    up: remindersSchema,
  },
  { version: 16, name: "each flat's running total billed, month by month", up: createFlatBilledMonths },
  {
    version: 17,
    name: "every table announces its commits, for the other processes' read caches",
    up: announceChanges,
  },
];

/** Column types for new tables that the two engines spell differently. */
export function columnTypes(engine: Engine) {
  const postgres = engine === 'postgres';
  return {
    /** An auto-numbered id, numbered from 1: `addColumn('id', t.id, (c) => c.primaryKey())`. */
    id: postgres ? sql`bigint generated by default as identity` : sql`integer`,
    /** Text compared byte by byte, as everywhere else, so that lists sort alike on both engines. */
    text: postgres ? sql`text collate "C"` : sql`text`,
    /** Bytes (hashes, salts). */
    blob: postgres ? sql`bytea` : sql`blob`,
  };
}

/**
 * Brings the database forward to the last migration. Several processes may start at once on
 * one PostgreSQL database: each migration takes a lock for the database's schema first and
 * checks again whether it is still needed, so exactly one process applies it.
 */
export async function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  await db.kysely.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute()
    .catch(async (error: unknown) => {
      // Two processes creating the table at the same moment: one of them wins, which is enough.
      if (!(await versionTableExists(db))) throw error;
    });
  for (const migration of migrations) {
    await db.transaction(async (trx) => {
      await lockForStartup(trx, db.engine);
      const applied = await trx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', migration.version)
        .executeTakeFirst();
      if (applied) return;
      await migration.up(trx, db.engine);
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
        .execute();
    });
  }
}

/**
 * Start-up work that must happen once per database (migrating, seeding) waits here for any
 * other process doing it. One lock per schema, so separate schemas do not wait for each other.
 * SQLite transactions already exclude each other.
 */
export async function lockForStartup(trx: Executor, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtext('tolmek start-up ' || current_schema()))`.execute(trx);
}

async function versionTableExists(db: Db): Promise<boolean> {
  const tables = await db.kysely.introspection.getTables();
  return tables.some((t) => t.name === 'schema_migrations');
}
