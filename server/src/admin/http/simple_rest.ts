import { Type, type Static } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { toPaise } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import type { KeysetBatches } from './list_query.js';

/**
 * The list conventions that admin front ends speak ("simple REST"): `filter`, `sort` and
 * `range` arrive as JSON text in the query, the answer is a bare array and the total travels
 * in `Content-Range: <resource> <start>-<end>/<total>`. Column names never come from the
 * request: a list names the filters and sort keys it accepts, and anything else is refused.
 */

/** The longest page one answer carries. */
export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 25;

/**
 * A `readonly (string | number)[]` takes one of its values; `{ anyOf }` one of them or a list of
 * them; 'bool' takes true or false; 'keys' a text id or a list of them; 'amount' rupees from 0 with at
 * most two decimals.
 */
export type FilterKind =
  | 'id'
  | 'int'
  | 'bool'
  | 'date'
  | 'text'
  | 'period'
  | 'search'
  | 'keys'
  | 'amount'
  | readonly (string | number)[]
  | { readonly anyOf: readonly string[] };

export type FilterKinds = Readonly<Record<string, FilterKind>>;

/** What a filter of each kind holds once `parseList` has checked it. */
export type FilterValueOf<K extends FilterKind> = K extends 'id'
  ? number | number[]
  : K extends 'int' | 'amount'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends 'keys'
        ? string[]
        : K extends 'date' | 'text' | 'period' | 'search'
          ? string
          : K extends { readonly anyOf: readonly (infer V)[] }
            ? V[]
            : K extends readonly (infer V)[]
              ? V
              : never;

/** The filters a list was given, each of its own kind; a filter not given is absent. */
export type Filter<F extends FilterKinds> = { readonly [K in keyof F]?: FilterValueOf<F[K]> };

export interface ListSpec<Sort extends string = string, F extends FilterKinds = FilterKinds> {
  /** The resource name that the Content-Range header carries. */
  resource: string;
  /** Accepted filter keys and the kind of value each takes. */
  filters: F;
  sortable: readonly Sort[];
  defaultSort: readonly [Sort, SortOrder];
}

export type SortOrder = 'ASC' | 'DESC';
export type FilterValue = number | string | boolean | number[] | string[];

export interface ListRequest<Sort extends string = string, F extends FilterKinds = FilterKinds> {
  filter: Filter<F>;
  sort: { field: Sort; order: SortOrder };
  /** Zero-based, both ends included, as in the header. */
  start: number;
  end: number;
  /** Where the previous page ended, for the lists that page by key (see `runOpenPage`). */
  after: PageCursor | null;
  /** An export reading the whole list: the next batch, in place of the page (see `KeysetBatches`). */
  batch?: KeysetBatches;
}

/** The sort value and id of the last row of the previous page, under the sort it was read in. */
export interface PageCursor {
  field: string;
  order: SortOrder;
  value: string | number;
  id: number;
}

/**
 * The checked request of a list, typed by its spec, which is declared `as const satisfies
 * ListSpec<Sort>` so that its filters keep their kinds: `ListOf<typeof flatList>`.
 */
export type ListOf<S> = S extends ListSpec<infer Sort, infer F> ? ListRequest<Sort, F> : never;

/** Query schema of every list: three optional JSON texts, checked in depth by `parseList`. */
export const listQuerySchema = Type.Object({
  filter: Type.Optional(Type.String({ maxLength: 2000, description: 'a JSON object of filters' })),
  sort: Type.Optional(Type.String({ maxLength: 200, description: 'a JSON array ["field", "ASC" | "DESC"]' })),
  range: Type.Optional(
    Type.String({ maxLength: 100, description: 'a JSON array [start, end] of row numbers' }),
  ),
  after: Type.Optional(
    Type.String({
      maxLength: 400,
      description: 'where the previous page ended: the x-page-after header of its answer',
    }),
  ),
});

export type ListQuerystring = Static<typeof listQuerySchema>;

export function parseList<Sort extends string, F extends FilterKinds>(
  query: ListQuerystring,
  spec: ListSpec<Sort, F>,
): ListRequest<Sort, F> {
  // Each value was checked against its filter's kind, which is what Filter<F> says of it.
  const filter = parseFilter(query.filter, spec) as Filter<F>;
  const sort = parseSort(query.sort, spec);
  const ids: unknown = filter['id'];
  // A lookup of several records by id (what a reference field asks for) comes without a range.
  const defaultEnd = Array.isArray(ids) ? Math.max(ids.length, 1) - 1 : DEFAULT_PAGE_SIZE - 1;
  const [start, end] = parseRange(query.range, defaultEnd);
  return { filter, sort, start, end, after: parseCursor(query.after, sort) };
}

/** The cursor of the page after `row`, sent as the x-page-after header. */
export function cursorAfter(sort: ListRequest['sort'], value: string | number, id: number): string {
  return Buffer.from(JSON.stringify([sort.field, sort.order, value, id])).toString('base64url');
}

function parseCursor(text: string | undefined, sort: ListRequest['sort']): PageCursor | null {
  if (text === undefined || text === '') return null;
  const wrong = () => new Refusal(400, '"after" must be the x-page-after header of the previous page.');
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw wrong();
  }
  if (!Array.isArray(value) || value.length !== 4) throw wrong();
  const [field, order, key, id] = value as unknown[];
  if (field !== sort.field || order !== sort.order) {
    throw new Refusal(400, '"after" belongs to another sort order; ask for the first page again.');
  }
  if ((typeof key !== 'string' && typeof key !== 'number') || !isId(id)) throw wrong();
  return { field: sort.field, order: sort.order, value: key, id };
}

/** Sends one page with its Content-Range header. */
export function sendPage<T>(
  reply: FastifyReply,
  spec: Pick<ListSpec, 'resource'>,
  list: Pick<ListRequest, 'start'>,
  rows: T[],
  total: number,
): T[] {
  const range = rows.length === 0 ? '*' : `${list.start}-${list.start + rows.length - 1}`;
  reply.header('content-range', `${spec.resource} ${range}/${total}`);
  return rows;
}

/**
 * Sends one page of a list that is not counted: its total is given once the page is the last,
 * else `*`, and the header `x-page-after` says where the next page starts.
 */
export function sendOpenPage<T>(
  reply: FastifyReply,
  spec: Pick<ListSpec, 'resource'>,
  list: Pick<ListRequest, 'start'>,
  page: { rows: T[]; total: number | null; after: string | null },
): T[] {
  const range = page.rows.length === 0 ? '*' : `${list.start}-${list.start + page.rows.length - 1}`;
  reply.header('content-range', `${spec.resource} ${range}/${page.total ?? '*'}`);
  if (page.after !== null) reply.header('x-page-after', page.after);
  return page.rows;
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Refusal(400, `"${what}" must be JSON text.`);
  }
}

function parseFilter(
  text: string | undefined,
  spec: Pick<ListSpec, 'resource' | 'filters'>,
): Record<string, FilterValue> {
  if (text === undefined || text === '') return {};
  const value = parseJson(text, 'filter');
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Refusal(400, '"filter" must be a JSON object.');
  }
  const filter: Record<string, FilterValue> = {};
  for (const [key, raw] of Object.entries(value)) {
    // Only the list's own keys: "constructor" or "toString" must not find Object's members.
    const kind = Object.hasOwn(spec.filters, key) ? spec.filters[key] : undefined;
    if (kind === undefined) {
      const known = Object.keys(spec.filters).join(', ') || 'none';
      throw new Refusal(400, `${spec.resource} cannot be filtered by "${key}". Filters: ${known}.`);
    }
    // An emptied filter field in a list's filter form arrives as "" or null: no filter.
    if (raw === null || raw === '') continue;
    filter[key] = filterValue(key, kind, raw);
  }
  return filter;
}

function filterValue(key: string, kind: FilterKind, raw: unknown): FilterValue {
  const wrong = (what: string) => new Refusal(400, `The "${key}" filter must be ${what}.`);
  if (typeof kind === 'object' && 'anyOf' in kind) {
    const values = kind.anyOf;
    const list: unknown[] = Array.isArray(raw) ? raw : [raw];
    if (list.length === 0 || !list.every((v) => typeof v === 'string' && values.includes(v))) {
      throw wrong(`one or more of: ${values.join(', ')}`);
    }
    return list as string[];
  }
  if (typeof kind !== 'string') {
    if ((typeof raw !== 'string' && typeof raw !== 'number') || !kind.includes(raw))
      throw wrong(`one of: ${kind.join(', ')}`);
    return raw;
  }
  switch (kind) {
    case 'id': {
      const list = Array.isArray(raw) ? raw : [raw];
      if (list.length > MAX_PAGE_SIZE || !list.every(isId)) {
        throw wrong(`an id or a list of at most ${MAX_PAGE_SIZE} ids`);
      }
      return Array.isArray(raw) ? (list as number[]) : (raw as number);
    }
    case 'int':
      if (!isId(raw)) throw wrong('a positive whole number');
      return raw;
    case 'amount':
      if (typeof raw !== 'number' || !(raw >= 0 && raw <= 1e9) || toPaise(raw) === null)
        throw wrong('an amount in rupees from 0, with at most two decimals');
      return raw;
    case 'bool':
      if (typeof raw !== 'boolean') throw wrong('true or false');
      return raw;
    case 'date':
      if (typeof raw !== 'string' || !/^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/.test(raw))
        throw wrong('a day "YYYY-MM-DD"');
      return raw;
    case 'period':
      if (typeof raw !== 'string' || !/^[0-9]{4}-(0[1-9]|1[0-2])$/.test(raw))
        throw wrong('a month "YYYY-MM"');
      return raw;
    case 'keys': {
      const list: unknown[] = Array.isArray(raw) ? raw : [raw];
      if (list.length > MAX_PAGE_SIZE || !list.every((v) => typeof v === 'string' && v.length <= 40)) {
        throw wrong(`an id or a list of at most ${MAX_PAGE_SIZE} ids`);
      }
      return list as string[];
    }
    case 'text':
    case 'search':
      if (typeof raw !== 'string' || raw.length > 100) throw wrong('a text of at most 100 characters');
      return raw.trim();
  }
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 2147483647;
}

function parseSort<Sort extends string>(
  text: string | undefined,
  spec: Pick<ListSpec<Sort>, 'resource' | 'sortable' | 'defaultSort'>,
) {
  const [defaultField, defaultOrder] = spec.defaultSort;
  if (text === undefined || text === '') return { field: defaultField, order: defaultOrder };
  const value = parseJson(text, 'sort');
  if (!Array.isArray(value) || value.length !== 2) {
    throw new Refusal(400, '"sort" must be a JSON array ["field", "ASC" | "DESC"].');
  }
  const [field, order] = value as unknown[];
  if (!spec.sortable.includes(field as Sort)) {
    throw new Refusal(
      400,
      `${spec.resource} cannot be sorted by "${String(field)}". Sort by: ${spec.sortable.join(', ')}.`,
    );
  }
  const normalised = typeof order === 'string' ? order.toUpperCase() : '';
  if (normalised !== 'ASC' && normalised !== 'DESC')
    throw new Refusal(400, 'The sort order must be ASC or DESC.');
  return { field: field as Sort, order: normalised as SortOrder };
}

function parseRange(text: string | undefined, defaultEnd: number): [number, number] {
  if (text === undefined || text === '') return [0, defaultEnd];
  const value = parseJson(text, 'range');
  const valid =
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 1_000_000_000) &&
    (value[1] as number) >= (value[0] as number);
  if (!valid) throw new Refusal(400, '"range" must be a JSON array [start, end] with 0 <= start <= end.');
  const [start, end] = value as [number, number];
  if (end - start + 1 > MAX_PAGE_SIZE) {
    throw new Refusal(400, `A page holds at most ${MAX_PAGE_SIZE} rows; ask for a smaller range.`);
  }
  return [start, end];
}
