/*
 * Wires the console's billing routes to ChargesRepository and BillingRepository and declares the
 * JSON shapes and list rules they share. A list request is parsed against its ListSpec, listScope
 * turns the request, the committee role and the filter into the society ids that bound the read,
 * and the repository's page is sent back. The repositories take their row types from these schemas
 * and specs through type-only imports, so a field changed here changes what they must return.
 * Raising a month is the one write, and it settles on a single society before the repository is
 * called.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  body,
  choice,
  component,
  idParams,
  int,
  nullableStr,
  num,
  object,
  str,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { isoTime, listRoute, optionalSocietyId, period, recordRoute } from '../http/schemas.js';
import { listScope, scopedRecord, societyScope } from '../http/scope.js';
import { CHARGE_STATUSES, type ChargeSort, type ChargesRepository } from './charges.js';
import type { BillingRepository, BillingRunSort } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { chargesTable } from '../exports/list_tables.js';

export interface BillingPluginOptions {
  repo: BillingRepository;
  charges: ChargesRepository;
}

export const chargeSchema = component(
  'Charge',
  object({
    id: int,
    society_id: int,
    flat_id: int,
    flat_no: str,
    month: str,
    amount: num,
    paid: num,
    due: num,
    status: choice(CHARGE_STATUSES),
  }),
);

export const billingRunSchema = component(
  'BillingRun',
  object({
    id: str,
    society_id: int,
    period: str,
    raised_at: isoTime,
    raised_by: nullableStr,
    flats_charged: int,
    total: num,
  }),
);

/**
 * The list route and the export both use this spec. A filter added here also needs a condition in
 * ChargesRepository.list, and a sortable name must be a field of the charge's JSON, since the sort
 * reads it straight from the row.
 */
export const chargeList = {
  resource: 'charges',
  filters: {
    id: 'id',
    society_id: 'int',
    flat_id: 'int',
    month: 'period',
    status: CHARGE_STATUSES,
    q: 'search',
  },
  sortable: ['id', 'month', 'flat_no', 'amount', 'status'],
  defaultSort: ['month', 'DESC'],
} as const satisfies ListSpec<ChargeSort>;

export const billingRunList = {
  resource: 'billing-runs',
  filters: { society_id: 'int' },
  sortable: ['period', 'raised_at'],
  defaultSort: ['period', 'DESC'],
} as const satisfies ListSpec<BillingRunSort>;

/** Raised dues: the charges per flat and month, the months raised, and raising a month. */
export const billingPlugin: FastifyPluginAsyncTypebox<BillingPluginOptions> = async (
  app,
  { repo, charges },
) => {
  app.get('/charges', { schema: listRoute(chargeSchema) }, async (request, reply) => {
    const list = parseList(request.query, chargeList);
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await charges.list(societies, list);
    return sendPage(reply, chargeList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: chargeList,
      table: chargesTable,
      // Goes through the same call as the page, so an exported charge has the status the list
      // shows.
      read: (request, list) => charges.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get('/charges/:id', { schema: recordRoute(chargeSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // The charge is read before the scope check because its society is known only from the row; a
    // missing charge goes on as undefined, with the same message.
    const charge = await charges.get(id);
    return scopedRecord(request, ['committee'], charge, `No charge ${id} was found in your societies.`);
  });

  app.get('/billing-runs', { schema: listRoute(billingRunSchema) }, async (request, reply) => {
    const list = parseList(request.query, billingRunList);
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await repo.listRuns(societies, list);
    return sendPage(reply, billingRunList, list, rows, total);
  });

  app.post(
    '/billing/:month/raise',
    {
      config: { refusals: [409, 422] },
      schema: {
        summary: "Raise a month's maintenance charges",
        params: Type.Object({ month: period }),
        // The action may come without a body (one society) or with an empty one.
        body: Type.Unsafe<{ society_id?: number } | null>({
          ...body({ society_id: optionalSocietyId }, ['society_id']),
          type: ['object', 'null'],
        }),
        response: answer(billingRunSchema),
      },
    },
    async (request) => {
      // A null body gives undefined here, which leaves the choice of society to societyScope. The
      // scope is also the actor of the audit entries that the raise writes.
      const scope = societyScope(request, ['committee'], request.body?.society_id);
      const { run, message } = await repo.raise(scope, request.params.month);
      return { success: true, message, data: run };
    },
  );
};
