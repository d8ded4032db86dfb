import type { GetListParams, GetListResult, RaRecord } from 'ra-core';
import { API_BASE, type HttpClient } from './http_client';

/**
 * Lists the server pages without counting them (they may run to hundreds of thousands of rows):
 * their Content-Range total is `*` until a page reaches the end. The console shows them with
 * react-admin's partial pagination ("1-25 of more than 25", previous and next), and sends back
 * the `x-page-after` cursor of each page it has read, so the next page starts at that row's key
 * instead of skipping all the rows before it.
 */
export const OPEN_LISTS: ReadonlySet<string> = new Set(['audit-log', 'orders', 'flats', 'products']);

/** Cursors kept for the pages a list has shown; more than this and the oldest are forgotten. */
const MAX_CURSORS = 500;

export function createOpenListReader(http: HttpClient) {
  const cursors = new Map<string, string>();
  const remember = (key: string, cursor: string) => {
    if (cursors.size >= MAX_CURSORS) cursors.delete(cursors.keys().next().value as string);
    cursors.set(key, cursor);
  };

  return async function getOpenList<R extends RaRecord>(
    resource: string,
    params: GetListParams,
  ): Promise<GetListResult<R>> {
    const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
    const start = (page - 1) * perPage;
    const end = start + perPage - 1;
    const sort = params.sort ? [params.sort.field, params.sort.order] : undefined;
    const list = JSON.stringify([resource, params.filter ?? {}, sort]);
    const query = new URLSearchParams({
      filter: JSON.stringify(params.filter ?? {}),
      range: JSON.stringify([start, end]),
    });
    if (sort) query.set('sort', JSON.stringify(sort));
    const after = cursors.get(`${list}@${start}`);
    if (after) query.set('after', after);
    const { json, headers } = await http(`${API_BASE}/${resource}?${query}`, { signal: params.signal });
    const next = headers.get('x-page-after');
    if (next) remember(`${list}@${end + 1}`, next);
    const data = json as R[];
    const total = lastPageTotal(headers);
    // The last page knows the whole count, so the pager can say "1-3 of 3" and stop there.
    if (total !== undefined)
      return { data, total, pageInfo: { hasPreviousPage: start > 0, hasNextPage: false } };
    return { data, pageInfo: { hasPreviousPage: start > 0, hasNextPage: data.length > 0 } };
  };
}

/** A page whose Content-Range carries a number as the total is the last one: that number. */
function lastPageTotal(headers: Headers): number | undefined {
  const total = /\/(\d+)$/.exec(headers.get('content-range') ?? '')?.[1];
  return total === undefined ? undefined : Number(total);
}
