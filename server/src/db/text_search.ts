import { sql, type RawBuilder } from 'kysely';
import type { Engine } from './database.js';

/** `%keyword%`, with any %, _ or backslash in the keyword matched as itself. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `column` contains the pattern, ignoring the case of ASCII letters: SQLite's LIKE does that
 * by itself, PostgreSQL's needs ILIKE. The column comes from the calling code.
 */
export function containsText(engine: Engine, column: string, pattern: string): RawBuilder<boolean> {
  const operator = sql.raw(engine === 'postgres' ? 'ILIKE' : 'LIKE');
  return sql<boolean>`${sql.ref(column)} ${operator} ${pattern} ESCAPE '\\'`;
}
