import { sql } from 'kysely';
import type { Database, Executor, Engine } from '../database.js';
import { DAY_MS, addMonths, istParts, istTime, parsePeriod, periodOf, type Period } from '../../lib/time.js';

export type SqlValue = string | number | Buffer | null;

type Table = keyof Database & string;

/** Tables keyed by something other than an `id` column. */
const WITHOUT_ID: ReadonlySet<Table> = new Set<Table>([
  'maintenance_rates',
  'memberships',
  'poll_votes',
  'store_credit_accounts',
  'service_provider_categories',
]);

const ROWS_PER_STATEMENT = 200;

/**
 * Collects the seed's rows, numbering each table's ids from 1 as an empty table would, so
 * that the seed plan can refer to them at once; `writeAll` then stores them in as few
 * statements as possible, in the order they were planned (parents before children).
 * Table and column names come from the seed code itself.
 */
export class Rows {
  private readonly nextId = new Map<Table, number>();
  private readonly batches: { table: Table; key: string; rows: Record<string, SqlValue>[] }[] = [];

  insert(table: Table, row: Record<string, SqlValue>): number {
    let id = 0;
    let full = row;
    if (!WITHOUT_ID.has(table)) {
      id = this.nextId.get(table) ?? 1;
      this.nextId.set(table, id + 1);
      full = { id, ...row };
    }
    const key = `${table}(${Object.keys(full).join(',')})`;
    const last = this.batches.at(-1);
    if (last && last.key === key && last.rows.length < ROWS_PER_STATEMENT) last.rows.push(full);
    else this.batches.push({ table, key, rows: [full] });
    return id;
  }

  async writeAll(trx: Executor, engine: Engine): Promise<void> {
    for (const { table, rows } of this.batches) {
      await trx
        .insertInto(table)
        .values(rows as never)
        .execute();
    }
    // Ids given explicitly do not move PostgreSQL's identity counters; later inserts must
    // continue after the seeded ones.
    if (engine === 'postgres') {
      for (const table of this.nextId.keys()) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
          trx,
        );
      }
    }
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

  /** Midnight (IST) at the start of the current day. */
  startOfToday(): number {
    const p = istParts(this.now);
    return istTime(p.year, p.month, p.day);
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
