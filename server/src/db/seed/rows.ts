import type { Statement } from 'better-sqlite3';
import type { Db } from '../connection.js';
import { DAY_MS, addMonths, istParts, istTime, parsePeriod, periodOf, type Period } from '../../lib/time.js';

export type SqlValue = string | number | Buffer | null;

/** Insert helper for seeding: table and column names come from the seed code itself. */
export class Rows {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  insert(table: string, row: Record<string, SqlValue>): number {
    const columns = Object.keys(row);
    const key = `${table}(${columns.join(',')})`;
    let statement = this.statements.get(key);
    if (!statement) {
      statement = this.db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      this.statements.set(key, statement);
    }
    return Number(statement.run(row).lastInsertRowid);
  }
}

/** Seed dates are relative to "now", so the demo always looks current. */
export class SeedTime {
  readonly currentPeriod: Period;

  constructor(readonly now: number) {
    this.currentPeriod = periodOf(now);
  }

  period(offset: number): Period {
    return addMonths(this.currentPeriod, offset);
  }

  /** A wall-clock time `days` days ago; never later than a minute before now. */
  daysAgo(days: number, hour = 10, minute = 0): number {
    const p = istParts(this.now - days * DAY_MS);
    return Math.min(istTime(p.year, p.month, p.day, hour, minute), this.now - 60_000);
  }

  /** A time in the month `offset` months from the current one, or null when it lies in the future. */
  inMonth(offset: number, day: number, hour = 10, minute = 0): number | null {
    const { year, month } = parsePeriod(this.period(offset));
    const at = istTime(year, month, day, hour, minute);
    return at < this.now ? at : null;
  }

  daysAhead(days: number, hour = 18): number {
    const p = istParts(this.now + days * DAY_MS);
    return istTime(p.year, p.month, p.day, hour, 0);
  }
}

/** A seeded id by its key; a missing key is a mistake in the seed itself. */
export function must<K, V>(map: ReadonlyMap<K, V>, key: K): V {
  const value = map.get(key);
  if (value === undefined) throw new Error(`seed refers to unknown ${String(key)}`);
  return value;
}

export function nth<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new Error(`seed refers to item ${index} of a list of ${list.length}`);
  return value;
}
