import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from './database.js';

export interface CacheSpace<K, V> {
  /** The value read for `key` since the database last changed, or what `read` gives now. */
  get(key: K, read: () => Promise<V>): Promise<V>;
}

/**
 * Keeps the results of hot reads until the database changes, on SQLite. Every lookup first
 * runs one cheap statement: total_changes() moves with each write through this connection,
 * and data_version with each commit by another connection (a tool or a second process). Any
 * movement empties every space, so an entry never outlives the rows it was read from. A value
 * is kept only when the counters did not move while it was being read, so a read that raced
 * a write is answered but not remembered. While a transaction is open nothing is cached: a
 * rollback would undo rows without moving the counter back. Entries are frozen: they are
 * shared by every request that gets them.
 *
 * On PostgreSQL several processes share the database and none can see the others' writes
 * coming, so there every lookup reads (measured by `npm run bench`: see the README).
 */
export class ReadCache {
  private readonly probe: (() => string) | null;
  private stamp = '';
  private readonly spaces: Map<unknown, unknown>[] = [];

  constructor(
    db: Db,
    private readonly maxEntriesPerSpace = 10_000,
  ) {
    this.probe = db.sqlite ? changeStamp(db.sqlite) : null;
  }

  space<K, V>(): CacheSpace<K, V> {
    const probe = this.probe;
    if (!probe) return { get: (_key, read) => read() };
    const entries = new Map<K, V>();
    this.spaces.push(entries);
    return {
      get: async (key, read) => {
        const stamp = this.validate(probe);
        if (stamp === null) return read();
        const cached = entries.get(key);
        if (cached !== undefined) return cached;
        const value = deepFreeze(await read());
        if (probe() === stamp) {
          if (entries.size >= this.maxEntriesPerSpace) entries.clear();
          entries.set(key, value);
        }
        return value;
      },
    };
  }

  /** The current stamp after emptying the spaces if it moved; null inside a transaction. */
  private validate(probe: () => string): string | null {
    const stamp = probe();
    if (stamp === '') return null;
    if (stamp !== this.stamp) {
      for (const entries of this.spaces) entries.clear();
      this.stamp = stamp;
    }
    return stamp;
  }
}

/** "changes:version" of the connection, or "" while a transaction is open on it. */
function changeStamp(raw: BetterSqlite3.Database): () => string {
  const statement = raw.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw();
  return () => {
    if (raw.inTransaction) return '';
    const [changes, version] = statement.get() as [number, number];
    return `${changes}:${version}`;
  };
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
