import { sql, type SelectQueryBuilder } from 'kysely';
import type { ListRequest } from './simple_rest.js';

export interface Page<T> {
  rows: T[];
  total: number;
}

/**
 * Runs one page of a filtered list: the total of the filtered rows, then the rows in the
 * requested order. `order` maps each sortable field to the column (or select alias) it sorts
 * by, so nothing from the request ever reaches the SQL text; `tiebreak` keeps pages stable
 * when many rows share a sort value.
 */
export async function runPage<DB, TB extends keyof DB, O, Sort extends string>(
  filtered: SelectQueryBuilder<DB, TB, O>,
  order: Readonly<Record<Sort, string>>,
  tiebreak: string,
  list: ListRequest<Sort>,
): Promise<Page<O>> {
  const counted = (await filtered
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst()) as { total?: number | string } | undefined;
  const direction = list.sort.order === 'ASC' ? 'asc' : 'desc';
  const rows = await filtered
    .orderBy(sql.ref(order[list.sort.field]), direction)
    .orderBy(sql.ref(tiebreak), direction)
    .limit(list.end - list.start + 1)
    .offset(list.start)
    .execute();
  return { rows, total: Number(counted?.total ?? 0) };
}

/** `text%`, with any %, _ or backslash in the text matched as itself (for `containsText`). */
export function prefixPattern(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
