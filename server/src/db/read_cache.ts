import type { Statement } from 'better-sqlite3';
import type { Db } from './connection.js';

export interface CacheSpace<K, V> {
  /** The value read for `key` since the database last changed, or what `read` returns now. */
  get(key: K, read: () => V): V;
}

/**
 * Keeps the results of hot reads until the database changes. Every lookup first runs one
 * cheap statement: total_changes() moves with each write through this connection, and
 * data_version with each commit by another connection (a tool or a second process). Any
 * movement empties every space, so an entry never outlives the rows it was read from. A read
 * that itself writes moves the counter too, so its entry is dropped at the next lookup.
 * Inside a transaction nothing is cached: a rollback would undo rows without moving the
 * counter back. Entries are frozen: they are shared by every request that gets them.
 */
export class ReadCache {
  private changes = -1;
  private version = -1;
  private readonly spaces: Map<unknown, unknown>[] = [];
  private readonly probe: Statement;

  constructor(
    private readonly db: Db,
    private readonly maxEntriesPerSpace = 10_000,
  ) {
    this.probe = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw();
  }

  space<K, V>(): CacheSpace<K, V> {
    const entries = new Map<K, V>();
    this.spaces.push(entries);
    return {
      get: (key, read) => {
        if (this.db.inTransaction) return read();
        this.validate();
        const cached = entries.get(key);
        if (cached !== undefined) return cached;
        const value = deepFreeze(read());
        if (entries.size >= this.maxEntriesPerSpace) entries.clear();
        entries.set(key, value);
        return value;
      },
    };
  }

  private validate(): void {
    const [changes, version] = this.probe.get() as [number, number];
    if (changes === this.changes && version === this.version) return;
    for (const entries of this.spaces) entries.clear();
    this.changes = changes;
    this.version = version;
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
