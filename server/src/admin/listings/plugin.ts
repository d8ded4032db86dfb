/*
 * Lets a committee list, export, read, approve and reject residents' service listings. The list
 * and the export share one spec and one way of scoping, so they accept the same filters. Routes
 * for a single listing go through `scoped` first, which finds the listing's society and has the
 * caller checked against it. Decisions then pass to the repository with that scope, which ends up
 * in the audit entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  body,
  choice,
  component,
  filledText,
  idParams,
  int,
  nullableStr,
  object,
  str,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { listRoute, recordRoute } from '../http/schemas.js';
import { listScope, recordScope } from '../http/scope.js';
import type { ListingSort, ListingsRepository } from './repository.js';
import { REVIEW_STATUSES } from '../../domains/services/repository.js';
import { listExport } from '../exports/list_export.js';
import { listingsTable } from '../exports/list_tables.js';

/**
 * The repository derives its `ListingJson` type from this schema, so a field added here must also
 * be filled in by `listingJson` there.
 */
export const listingSchema = component(
  'ServiceListing',
  object({
    id: int,
    society_id: int,
    name: str,
    category: str,
    status: choice(REVIEW_STATUSES),
    remark: nullableStr,
    resident_name: str,
    flat_no: str,
    mobile_no: str,
    charges: str,
    hours: str,
    experience: int,
    description: str,
    created_at: str,
  }),
);

/**
 * The literal types kept by `as const` give each filter its own value type in the repository.
 * `society_id` is not applied by the repository's `list`; it takes effect through `listScope`. A
 * new sort key also needs a column in the map given to `runPage`.
 */
export const listingList = {
  resource: 'service-listings',
  filters: { id: 'id', society_id: 'int', q: 'search', status: REVIEW_STATUSES },
  sortable: ['id', 'created_at', 'status', 'name'],
  defaultSort: ['created_at', 'ASC'],
} as const satisfies ListSpec<ListingSort>;

/** Review of residents' service listings: approved ones enter the services directory. */
export const listingsPlugin: FastifyPluginAsyncTypebox<{ repo: ListingsRepository }> = async (
  app,
  { repo },
) => {
  const notFound = (id: number) => `No service listing ${id} was found in your societies.`;
  // For an unknown id `get` returns undefined, so `recordScope` receives no society, along with
  // the text to refuse with.
  const scoped = async (request: Parameters<typeof recordScope>[0], id: number) =>
    recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));

  app.get('/service-listings', { schema: listRoute(listingSchema) }, async (request, reply) => {
    const list = parseList(request.query, listingList);
    const { rows, total } = await repo.list(listScope(request, ['committee'], list.filter), list);
    // With start 25, 10 rows and a total of 35, the header reads `service-listings 25-34/35`.
    return sendPage(reply, listingList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: listingList,
      table: listingsTable,
      // Scoping must match the list route's, or an export could hold rows that the page would not
      // show.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get(
    '/service-listings/:id',
    { schema: recordRoute(listingSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      // The returned scope is not needed here; the await makes a refusal come before the listing
      // is read for the answer.
      await scoped(request, id);
      return repo.get(id);
    },
  );

  app.post(
    '/service-listings/:id/approve',
    { schema: { summary: 'Approve a service listing', params: idParams, response: answer(listingSchema) } },
    async (request) => {
      const id = Number(request.params.id);
      const data = await repo.review(await scoped(request, id), id, { status: 'approved' });
      return {
        success: true,
        message: `${data.name} is approved and listed in the services directory.`,
        data,
      };
    },
  );

  app.post(
    '/service-listings/:id/reject',
    {
      schema: {
        summary: 'Reject a service listing with a remark',
        params: idParams,
        body: body({ remark: filledText(500) }),
        response: answer(listingSchema),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      // Trimming before the review lets a repeated rejection that differs only in outer spaces
      // count as the same decision.
      const remark = request.body.remark.trim();
      const data = await repo.review(await scoped(request, id), id, { status: 'rejected', remark });
      return { success: true, message: `${data.name} is rejected; the resident sees your remark.`, data };
    },
  );
};
