import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from './database.js';

export interface CacheSpace<K, V> {
  /**
   * The value read for `key` since the database last changed, or what `read` gives now. A kept
   * value for which `stillGood` says false (it has aged out) is read again.
   */
  get(key: K, read: () => Promise<V>, stillGood?: (value: V) => boolean): Promise<V>;
}

/**
 * Keeps the results of hot reads until the database changes, with one rule on both engines:
 * any movement of the database's generation empties every space, and a value is kept only when
 * the generation did not move while it was being read (a read that raced a write is answered
 * but not remembered). Entries are frozen: they are shared by every request that gets them.
 *
 * On SQLite two counters make the generation: total_changes() moves with each write through
 * this connection and costs next to nothing to read, so every lookup reads it; data_version
 * moves with each commit by another connection (a tool or a second process), and reading it
 * opens a read transaction, so it is read once per request, by `refresh()` at the request's
 * start. A commit by another connection is therefore seen by every request that starts after
 * it; a request already under way may still answer from before it, as if it had been a moment
 * quicker. While a transaction is open nothing is cached: a rollback would undo rows without
 * moving the counter back.
 *
 * On PostgreSQL the Db's `changes` (change_watch.ts) make it: this process's own statements
 * move it as each completes (every statement but a plain read, and every COMMIT and ROLLBACK),
 * so a request that follows a write here never reads from before it; another process's commit
 * moves it when its notification arrives on the Db's listening connection, normally well under
 * a millisecond after the commit. A request that starts after that sees the commit; one that
 * starts between the commit and the notification's arrival may still answer from before it. A
 * rolled-back write announces nothing and is only counted here as it ends. While the listening
 * connection is down (not yet up, or broken until it has reconnected and listened again) every
 * lookup reads, and the spaces are emptied once it listens again. As on SQLite, nothing is
 * cached while a transaction of this Db is open.
 */
export class ReadCache {
  private readonly source: GenerationSource;
  private seen: number | null = null;
  private readonly spaces: Map<unknown, unknown>[] = [];

  constructor(
    db: Db,
    private readonly maxEntriesPerSpace = 10_000,
  ) {
    this.source = db.sqlite ? sqliteGeneration(db.sqlite) : postgresGeneration(db);
  }

  /** Looks for commits by other connections on SQLite; the start of every request that reads through the cache. */
  refresh(): void {
    this.source.refresh();
  }

  space<K, V>(): CacheSpace<K, V> {
    const entries = new Map<K, V>();
    this.spaces.push(entries);
    return {
      get: async (key, read, stillGood) => {
        const before = this.generation();
        if (before === null) return read();
        const cached = entries.get(key);
        if (cached !== undefined && (!stillGood || stillGood(cached))) return cached;
        const value = deepFreeze(await read());
        // Nothing is kept for a key that found nothing: unknown keys (a stranger's made-up token)
        // would otherwise crowd out the real entries.
        if (value !== undefined && this.generation() === before) {
          if (entries.size >= this.maxEntriesPerSpace) entries.clear();
          entries.set(key, value);
        }
        return value;
      },
    };
  }

  /** The database's generation now (null: keep nothing), after emptying the spaces if it moved. */
  private generation(): number | null {
    const generation = this.source.generation();
    if (generation !== null && generation !== this.seen) {
      for (const entries of this.spaces) entries.clear();
      this.seen = generation;
    }
    return generation;
  }
}

interface GenerationSource {
  /** Moves whenever the database may have changed; null while nothing may be kept. */
  generation(): number | null;
  refresh(): void;
}

function sqliteGeneration(raw: BetterSqlite3.Database): GenerationSource {
  const ownChanges = raw.prepare('SELECT total_changes()').pluck();
  const otherCommits = raw.prepare('PRAGMA data_version').pluck();
  let generation = 0;
  let changes = -1;
  let version = -1;
  return {
    generation: () => {
      if (raw.inTransaction) return null;
      const now = ownChanges.get() as number;
      if (now !== changes) {
        changes = now;
        generation += 1;
      }
      return generation;
    },
    refresh: () => {
      if (raw.inTransaction) return;
      const now = otherCommits.get() as number;
      if (now !== version) {
        version = now;
        generation += 1;
      }
    },
  };
}

function postgresGeneration(db: Db): GenerationSource {
  const changes = db.changes;
  if (!changes) throw new Error('a PostgreSQL Db comes with its change watch');
  return { generation: () => changes.generation(), refresh: () => undefined };
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
