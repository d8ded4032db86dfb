/**
 * The data layer: one Kysely instance over SQLite (better-sqlite3, embedded, the default) or
 * PostgreSQL (the `pg` driver), chosen at start by `TOLMEK_DATABASE_URL`.
 *
 * How a repository is written on it:
 * - A class in `src/domains/<area>/repository.ts` whose constructor takes the `Db` handle of this
 *   module. Every method is async. A method that may run inside a caller's transaction takes
 *   the executor to run on as its last parameter (`on: Executor = this.db.kysely`): the root
 *   Kysely instance or the transaction's, which have the same type.
 * - Queries are built with Kysely over the `Database` interface of `schema.ts`, so a column
 *   name or kind that does not exist fails the typecheck. Hot queries (those of every request)
 *   are compiled once in the constructor with `prepare` from `prepared.ts`; the rest are built
 *   per call (`on.selectFrom(...)...execute()`).
 * - One SQL text serves both engines. Where the engines really differ (case-insensitive LIKE,
 *   aggregating text, row locks), branch on `this.db.engine` next to each other, in one place.
 * - Rules that several processes must keep are written into the statements: a unique index
 *   plus `isUniqueViolation` instead of a read-then-insert, a conditional `UPDATE ... WHERE
 *   stock >= n` instead of a read-then-update, `lockRow` inside `transaction` where a decision
 *   reads several rows. Nothing that answers a request may live in one process's memory, beyond
 *   the read cache's copies, which any change to the database empties (read_cache.ts).
 * - Values crossing the layer are plain: integers (epoch ms, paise, 0/1 flags), text, Buffers.
 *   Both engines hand back JavaScript numbers for integer columns, counts and sums.
 * - Text search goes through `containsText` of `text_search.ts` (LIKE on SQLite, ILIKE on
 *   PostgreSQL: the same matches). Text sorts byte by byte on both engines.
 * - Schema changes are new entries at the end of `MIGRATIONS` in `migrations.ts` (with
 *   `columnTypes` for ids, text and bytes), with the table interfaces of `schema.ts` changed
 *   to match. Tests run on both engines: `npm test -w server` (see test/helpers.ts).
 */
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type LogEvent,
  type SqliteStatement,
} from 'kysely';
import { dirname } from 'node:path';
import pg from 'pg';
import { ensureWritableFolder } from '../lib/folders.js';
import { watchChanges, type ChangeWatch } from './change_watch.js';
import type { Database } from './schema.js';
import { sqliteConnections, statementName } from './statement_registry.js';

export type { Database } from './schema.js';

export type Engine = 'sqlite' | 'postgres';

/** The root Kysely instance, or the one of a transaction: what a query runs on. */
export type Executor = Kysely<Database>;

export type DatabaseTarget =
  /** A SQLite file, or ":memory:"; `readOnly` opens an existing file without changing it (a copy under inspection). */
  | { engine: 'sqlite'; path: string; readOnly?: boolean }
  /** postgres://user:password@host:port/database; `?options=-c search_path%3D<schema>` picks a schema. */
  | { engine: 'postgres'; url: string; poolSize?: number; connectTimeoutMs?: number };

export interface Db {
  readonly engine: Engine;
  readonly kysely: Kysely<Database>;
  /** The SQLite connection itself (for the read cache), null on PostgreSQL. */
  readonly sqlite: BetterSqlite3.Database | null;
  /** On PostgreSQL, what tells the read cache that the database may have changed; null on SQLite. */
  readonly changes: ChangeWatch | null;
  /**
   * Runs `work` in one transaction on one connection and commits when it resolves; a throw
   * rolls everything back. On SQLite the write lock is taken at the start (BEGIN IMMEDIATE),
   * so transactions run one after the other; on PostgreSQL they run side by side at READ
   * COMMITTED and rely on unique indexes, conditional updates and `lockRow`. Do not nest.
   * A transaction that PostgreSQL ends as a deadlock's victim or for a serialization failure
   * is run again from the start, a bounded number of times (`TRANSACTION_ATTEMPTS`), so
   * `work` must do nothing outside the database that may not happen twice.
   */
  transaction<T>(work: (trx: Executor) => Promise<T>): Promise<T>;
  /** Calls `listener` after every query with its time, for the metrics. */
  onQuery(listener: QueryListener): void;
  /** The PostgreSQL pool's connections; null on SQLite, which has one. */
  pool(): PoolFigures | null;
  close(): Promise<void>;
}

export type QueryListener = (milliseconds: number, failed: boolean) => void;

export interface PoolFigures {
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

/**
 * Kysely's query log, handed to whoever listens (nobody unless metrics are on), and to `ran`
 * with the statement's text. Kysely calls it when a statement completes, before the caller
 * goes on, for every statement on every connection, transactions' BEGIN, COMMIT and ROLLBACK too.
 */
function queryLog(listeners: QueryListener[], ran: (sqlText: string) => void = () => undefined) {
  return (event: LogEvent) => {
    ran(event.query.sql);
    for (const listener of listeners) listener(event.queryDurationMillis, event.level === 'error');
  };
}

const IN_MEMORY = ':memory:';

const DEFAULT_POOL_SIZE = 10;

export function openDatabase(target: DatabaseTarget): Db {
  return target.engine === 'sqlite'
    ? openSqlite(target.path, target.readOnly ?? false)
    : openPostgres(target.url, target.poolSize, target.connectTimeoutMs);
}

function openSqlite(path: string, readOnly: boolean): Db {
  if (path !== IN_MEMORY && !readOnly) ensureWritableFolder(dirname(path));
  const raw = new BetterSqlite3(path, { readonly: readOnly, fileMustExist: readOnly });
  if (path !== IN_MEMORY && !readOnly) raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('busy_timeout = 5000');
  const listeners: QueryListener[] = [];
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(raw) }),
    log: queryLog(listeners),
  });
  sqliteConnections.set(kysely, raw);
  return {
    engine: 'sqlite',
    kysely,
    sqlite: raw,
    changes: null,
    transaction: (work) =>
      retryingConflicts(() => runTransaction(kysely, 'BEGIN IMMEDIATE', () => raw.inTransaction, work)),
    onQuery: (listener) => void listeners.push(listener),
    pool: () => null,
    close: () => kysely.destroy(),
  };
}

/**
 * Kysely prepares the SQL of every query it runs; better-sqlite3 statements can be run again
 * and again, so each distinct text is prepared once. Compiled queries keep their text, so the
 * hot ones never reach SQLite's parser twice.
 */
function reusingStatements(raw: BetterSqlite3.Database, maxStatements = 2_000): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        // Texts built per call (IN lists of varying length) must not grow the map forever.
        if (statements.size >= maxStatements) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

function openPostgres(url: string, poolSize = DEFAULT_POOL_SIZE, connectTimeoutMs = 0): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // 0 waits as long as the operating system does.
    connectionTimeoutMillis: connectTimeoutMs,
    types: {
      // COUNT(*), BIGINT columns and SUMs arrive as text by default. Ours are epoch ms and paise,
      // far inside the exact range of a JavaScript number, so they are read as numbers.
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID || oid === NUMERIC_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  pool.on('connect', namingCompiledStatements);
  // A connection that breaks while idle (a database restart) is dropped by the pool and the
  // next query opens a new one; without a listener the error would end the process.
  pool.on('error', () => undefined);
  const listeners: QueryListener[] = [];
  const changes = watchChanges(url);
  const kysely = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    log: queryLog(listeners, changes.ran),
  });
  return {
    engine: 'postgres',
    kysely,
    sqlite: null,
    changes,
    transaction: (work) =>
      retryingConflicts(() => changes.during(() => runTransaction(kysely, 'BEGIN', () => true, work))),
    onQuery: (listener) => void listeners.push(listener),
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: async () => {
      await changes.close();
      await kysely.destroy();
    },
  };
}

/** Sends compiled queries as named statements, which the server keeps parsed and planned. */
function namingCompiledStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, values: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' && Array.isArray(values) ? statementName(text) : undefined;
    return name ? query({ name, text, values }, ...rest) : query(text, values, ...rest);
  }) as typeof client.query;
}

/** How many times one transaction is tried when it keeps meeting deadlocks or serialization failures. */
export const TRANSACTION_ATTEMPTS = 4;

/** PostgreSQL's deadlock_detected and serialization_failure: the transaction lost a race and may simply run again. */
const CONFLICT_CODES = new Set(['40P01', '40001']);

export function isTransactionConflict(error: unknown): boolean {
  return error instanceof Error && CONFLICT_CODES.has(String((error as { code?: unknown }).code));
}

/**
 * Runs a whole transaction again when it lost a race, after a short random pause so that
 * two transactions that deadlocked do not meet in the same order at once.
 */
export async function retryingConflicts<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tried = 1; ; tried += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (tried >= TRANSACTION_ATTEMPTS || !isTransactionConflict(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * tried));
    }
  }
}

async function runTransaction<T>(
  kysely: Kysely<Database>,
  begin: string,
  stillOpen: () => boolean,
  work: (trx: Executor) => Promise<T>,
): Promise<T> {
  return kysely.connection().execute(async (connection) => {
    await sql.raw(begin).execute(connection);
    let result: T;
    try {
      result = await work(connection);
    } catch (error) {
      // SQLite ends a transaction by itself on some errors; rolling back then would fail too.
      if (stillOpen())
        await sql
          .raw('ROLLBACK')
          .execute(connection)
          .catch(() => undefined);
      throw error;
    }
    await sql.raw('COMMIT').execute(connection);
    return result;
  });
}

/**
 * Locks one row until the transaction ends, so that a decision read from it holds against
 * other processes. SQLite transactions already exclude each other, so there it does nothing.
 * Table and key come from the calling code, never from a request.
 */
export async function lockRow(
  trx: Executor,
  engine: Engine,
  table: keyof Database & string,
  column: string,
  value: string | number,
): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`SELECT 1 FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value} FOR UPDATE`.execute(trx);
}

/** True when an insert or update failed on a unique index or primary key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
