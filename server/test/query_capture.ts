import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

/** One statement a request ran, with the values bound to it. */
export interface CapturedQuery {
  sql: string;
  values: readonly unknown[];
}

let recording: CapturedQuery[] | null = null;
let installed = false;

/**
 * Records the statements that both drivers run while `recordQueries` is under way, below
 * Kysely and the compiled queries alike, so nothing a request reads escapes the record.
 * Install it before the server opens its database.
 */
export function installQueryCapture(): void {
  if (installed) return;
  installed = true;
  const probe = new BetterSqlite3(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<
    'all' | 'get' | 'iterate',
    (this: { source: string }, ...args: unknown[]) => unknown
  >;
  probe.close();
  for (const method of ['all', 'get', 'iterate'] as const) {
    const original = statement[method];
    statement[method] = function (this: { source: string }, ...args: unknown[]) {
      recording?.push({ sql: this.source, values: args.flat() });
      return original.apply(this, args);
    };
  }
  const client = pg.Client.prototype as unknown as { query: (...args: unknown[]) => unknown };
  const query = client.query;
  client.query = function (this: unknown, ...args: unknown[]) {
    const [first, second] = args;
    if (typeof first === 'string') recording?.push({ sql: first, values: asValues(second) });
    else if (first && typeof first === 'object' && 'text' in first)
      recording?.push({
        sql: String((first as { text: unknown }).text),
        values: asValues((first as { values?: unknown }).values),
      });
    return query.apply(this, args);
  };
}

function asValues(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The statements run while `work` runs. */
export async function recordQueries(work: () => Promise<unknown>): Promise<CapturedQuery[]> {
  const captured: CapturedQuery[] = [];
  recording = captured;
  try {
    await work();
  } finally {
    recording = null;
  }
  return captured;
}
