import { sql, type SelectQueryBuilder } from 'kysely';
import { cursorAfter, type ListRequest } from './simple_rest.js';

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

/** One page of a list that is not counted: `total` is known only on the last page. */
export interface OpenPage<T> {
  rows: T[];
  total: number | null;
  /** The cursor of the next page, when there is one. */
  after: string | null;
}

/**
 * Runs one page of a list that may be long (the audit log, orders, flats, products) at the cost
 * of the page alone: no count of the whole list, and, given the cursor of the previous page and
 * a sort on a column in `keyed`, no rows skipped either: the page starts after that row's key
 * (`(sort, id) < (value, id)`), which the list's index finds at once. One row more than the
 * page tells whether another page follows. Sort columns in `keyed` must never be null.
 */
export async function runOpenPage<DB, TB extends keyof DB, O, Sort extends string>(
  filtered: SelectQueryBuilder<DB, TB, O>,
  order: Readonly<Record<Sort, string>>,
  tiebreak: string,
  keyed: readonly Sort[],
  list: ListRequest<Sort>,
): Promise<OpenPage<O>> {
  const column = order[list.sort.field];
  const direction = list.sort.order === 'ASC' ? 'asc' : 'desc';
  const size = list.end - list.start + 1;
  const cursor = keyed.includes(list.sort.field) ? list.after : null;
  let q = filtered
    .select([sql.ref(column).as('page_sort_key'), sql.ref(tiebreak).as('page_tie_key')])
    .orderBy(sql.ref(column), direction)
    .orderBy(sql.ref(tiebreak), direction)
    .limit(size + 1) as unknown as SelectQueryBuilder<DB, TB, O & PageKeys>;
  if (cursor)
    q = q.where(
      sql<boolean>`(${sql.ref(column)}, ${sql.ref(tiebreak)}) ${sql.raw(direction === 'asc' ? '>' : '<')} (${cursor.value}, ${cursor.id})`,
    );
  else q = q.offset(list.start);
  const fetched = await q.execute();
  const rows = fetched.slice(0, size);
  const last = rows.at(-1);
  const more = fetched.length > size;
  return {
    rows,
    total: more || (rows.length === 0 && list.start > 0) ? null : list.start + rows.length,
    after:
      more && last && keyed.includes(list.sort.field)
        ? cursorAfter(list.sort, last.page_sort_key, Number(last.page_tie_key))
        : null,
  };
}

interface PageKeys {
  page_sort_key: string | number;
  page_tie_key: number;
}

/** `text%`, with any %, _ or backslash in the text matched as itself (for `containsText`). */
export function prefixPattern(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
