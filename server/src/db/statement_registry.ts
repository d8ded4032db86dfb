import type BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * What the compiled queries of `prepared.ts` share with the engines' connections.
 *
 * SQLite: the connection behind each root Kysely instance; a compiled query run on the root
 * instance while no transaction is open runs on that connection directly.
 */
export const sqliteConnections = new WeakMap<Kysely<Database>, BetterSqlite3.Database>();

/**
 * PostgreSQL: the texts of the compiled queries, each with a statement name, so that every
 * pooled connection parses and plans one of them once and then only binds new values. Only
 * compiled queries are named: their number is fixed by the code, not by the requests.
 */
const statementNames = new Map<string, string>();

export function nameStatement(text: string): void {
  if (!statementNames.has(text))
    statementNames.set(text, `tolmek_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`);
}

export function statementName(text: string): string | undefined {
  return statementNames.get(text);
}
