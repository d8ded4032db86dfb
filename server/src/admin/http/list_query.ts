import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { cursorAfter, type ListRequest, type SortOrder } from './simple_rest.js';

export interface Page<T> {
  rows: T[];
  total: number;
}

/**
 * What a sort field sorts by: a column, or several keys in turn (a flat number in the order of
 * the building: its block, its length, then itself). Select aliases cannot be keys: a batch
 * compares its keys in WHERE, where no alias is known; name the expression instead.
 */
export type SortKeys = string | readonly (string | RawBuilder<unknown>)[];

function keysOf(keys: SortKeys): RawBuilder<unknown>[] {
  return (typeof keys === 'string' ? [keys] : keys).map((k) => (typeof k === 'string' ? sql.ref(k) : k));
}

/**
 * Runs one page of a filtered list: the total of the filtered rows, then the rows in the
 * requested order. `order` maps each sortable field to what it sorts by, so nothing from the
 * request ever reaches the SQL text; `tiebreak` keeps pages stable when many rows share a sort
 * value. Given `list.batch` (an export), it reads that batch instead, uncounted.
 */
export async function runPage<DB, TB extends keyof DB, O, Sort extends string>(
  filtered: SelectQueryBuilder<DB, TB, O>,
  order: Readonly<Record<Sort, SortKeys>>,
  tiebreak: string,
  list: ListRequest<Sort>,
): Promise<Page<O>> {
  if (list.batch)
    return { rows: await list.batch.read(filtered, order[list.sort.field], tiebreak, list.sort), total: 0 };
  const counted = (await filtered
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst()) as { total?: number | string } | undefined;
  const direction = list.sort.order === 'ASC' ? 'asc' : 'desc';
  let ordered = filtered;
  for (const key of keysOf(order[list.sort.field])) ordered = ordered.orderBy(key, direction);
  const rows = await ordered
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
 * page tells whether another page follows. Sort fields in `keyed` must be one column, never
 * null. Given `list.batch` (an export), it reads that batch instead.
 */
export async function runOpenPage<DB, TB extends keyof DB, O, Sort extends string>(
  filtered: SelectQueryBuilder<DB, TB, O>,
  order: Readonly<Record<Sort, SortKeys>>,
  tiebreak: string,
  keyed: readonly Sort[],
  list: ListRequest<Sort>,
): Promise<OpenPage<O>> {
  if (list.batch) {
    const rows = await list.batch.read(filtered, order[list.sort.field], tiebreak, list.sort);
    return { rows, total: null, after: null };
  }
  const keys = keysOf(order[list.sort.field]);
  const [column = sql.ref(tiebreak)] = keys;
  const direction = list.sort.order === 'ASC' ? 'asc' : 'desc';
  const size = list.end - list.start + 1;
  const cursor = keyed.includes(list.sort.field) ? list.after : null;
  let q = filtered.select([
    column.as('page_sort_key'),
    sql.ref(tiebreak).as('page_tie_key'),
  ]) as unknown as SelectQueryBuilder<DB, TB, O & PageKeys>;
  for (const key of keys) q = q.orderBy(key, direction);
  q = q.orderBy(sql.ref(tiebreak), direction).limit(size + 1);
  if (cursor)
    q = q.where(
      sql<boolean>`(${column}, ${sql.ref(tiebreak)}) ${sql.raw(direction === 'asc' ? '>' : '<')} (${cursor.value}, ${cursor.id})`,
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

/**
 * Reads a whole list in batches by key, for an export: each batch starts after the last row of
 * the one before (its sort keys and tiebreak), so no batch skips rows to reach its place and a
 * row written meanwhile neither repeats nor pushes one out. Empty sort values come last in
 * ascending order and first in descending, on both engines. An export passes it to the list's
 * own read as `list.batch`, so that the rows are those of the list's filters and scope exactly;
 * `runPage` and `runOpenPage` hand it the list's query.
 */
export class KeysetBatches {
  private last: { keys: unknown[]; tie: unknown } | null = null;

  constructor(readonly size: number) {}

  async read<DB, TB extends keyof DB, O>(
    filtered: SelectQueryBuilder<DB, TB, O>,
    sortKeys: SortKeys,
    tiebreak: string,
    sort: { order: SortOrder },
  ): Promise<O[]> {
    const keys = keysOf(sortKeys);
    const asc = sort.order === 'ASC';
    let q = filtered.select([
      ...keys.map((key, i) => key.as(`batch_key_${i}`)),
      sql.ref(tiebreak).as('batch_tie'),
    ]) as unknown as SelectQueryBuilder<DB, TB, O & Record<string, unknown>>;
    for (const key of keys) q = q.orderBy(key, (ob) => (asc ? ob.asc().nullsLast() : ob.desc().nullsFirst()));
    q = q.orderBy(sql.ref(tiebreak), asc ? 'asc' : 'desc').limit(this.size);
    if (this.last) q = q.where(rowsAfter(keys, sql.ref(tiebreak), this.last, asc));
    const rows = await q.execute();
    const end = rows.at(-1);
    if (end) this.last = { keys: keys.map((_, i) => end[`batch_key_${i}`]), tie: end['batch_tie'] };
    return rows;
  }
}

/** The rows after `last` in the batches' order, key by key: (k1 > v1) or (k1 = v1 and …). */
function rowsAfter(
  keys: RawBuilder<unknown>[],
  tiebreak: RawBuilder<unknown>,
  last: { keys: unknown[]; tie: unknown },
  asc: boolean,
): RawBuilder<boolean> {
  let after = asc ? sql<boolean>`${tiebreak} > ${last.tie}` : sql<boolean>`${tiebreak} < ${last.tie}`;
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i] as RawBuilder<unknown>;
    const value = last.keys[i];
    if (value === null || value === undefined) {
      // Nothing sorts after an empty value going up; everything filled does going down.
      after = asc ? sql`(${key} IS NULL AND ${after})` : sql`(${key} IS NOT NULL OR ${after})`;
    } else {
      after = asc
        ? sql`(${key} > ${value} OR ${key} IS NULL OR (${key} = ${value} AND ${after}))`
        : sql`(${key} < ${value} OR (${key} = ${value} AND ${after}))`;
    }
  }
  return after;
}

interface PageKeys {
  page_sort_key: string | number;
  page_tie_key: number;
}

/** `text%`, with any %, _ or backslash in the text matched as itself (for `containsText`). */
export function prefixPattern(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
