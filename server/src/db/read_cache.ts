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
 * Keeps the results of hot reads until the database changes, on SQLite. Two counters tell:
 * total_changes() moves with each write through this connection and costs next to nothing to
 * read, so every lookup reads it; data_version moves with each commit by another connection
 * (a tool or a second process), and reading it opens a read transaction, so it is read once per
 * request, by `refresh()` at the request's start. Any movement empties every space. A commit by
 * another connection is therefore seen by every request that starts after it; a request already
 * under way may still answer from before it, as if it had been a moment quicker.
 *
 * A value is kept only when neither counter moved while it was being read, so a read that raced
 * a write is answered but not remembered. While a transaction is open nothing is cached: a
 * rollback would undo rows without moving the counter back. Entries are frozen: they are shared
 * by every request that gets them.
 *
 * On PostgreSQL several processes share the database and none can see the others' writes
 * coming, so there every lookup reads (measured by `npm run bench`: see the README).
 */
export class ReadCache {
  private readonly counters: Counters | null;
  private changes = -1;
  private version = -1;
  private readonly spaces: Map<unknown, unknown>[] = [];

  constructor(
    db: Db,
    private readonly maxEntriesPerSpace = 10_000,
  ) {
    this.counters = db.sqlite ? counters(db.sqlite) : null;
  }

  /** Looks for commits by other connections; the start of every request that reads through the cache. */
  refresh(): void {
    const counters = this.counters;
    if (!counters || counters.inTransaction()) return;
    const version = counters.otherCommits();
    if (version !== this.version) {
      this.clear();
      this.version = version;
    }
  }

  space<K, V>(): CacheSpace<K, V> {
    const counters = this.counters;
    if (!counters) return { get: (_key, read) => read() };
    const entries = new Map<K, V>();
    this.spaces.push(entries);
    return {
      get: async (key, read, stillGood) => {
        if (counters.inTransaction()) return read();
        const changes = this.ownChanges(counters);
        const version = this.version;
        const cached = entries.get(key);
        if (cached !== undefined && (!stillGood || stillGood(cached))) return cached;
        const value = deepFreeze(await read());
        // Nothing is kept for a key that found nothing: unknown keys (a stranger's made-up token)
        // would otherwise crowd out the real entries.
        const unchanged =
          !counters.inTransaction() && counters.ownChanges() === changes && this.version === version;
        if (value !== undefined && unchanged) {
          if (entries.size >= this.maxEntriesPerSpace) entries.clear();
          entries.set(key, value);
        }
        return value;
      },
    };
  }

  /** This connection's write count, after emptying the spaces if it moved. */
  private ownChanges(counters: Counters): number {
    const changes = counters.ownChanges();
    if (changes !== this.changes) {
      this.clear();
      this.changes = changes;
    }
    return changes;
  }

  private clear(): void {
    for (const entries of this.spaces) entries.clear();
  }
}

interface Counters {
  inTransaction(): boolean;
  ownChanges(): number;
  otherCommits(): number;
}

function counters(raw: BetterSqlite3.Database): Counters {
  const ownChanges = raw.prepare('SELECT total_changes()').pluck();
  const otherCommits = raw.prepare('PRAGMA data_version').pluck();
  return {
    inTransaction: () => raw.inTransaction,
    ownChanges: () => ownChanges.get() as number,
    otherCommits: () => otherCommits.get() as number,
  };
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
