import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  body,
  choice,
  component,
  filledText,
  idParams,
  int,
  nullableInt,
  nullableStr,
  num,
  object,
  str,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { isoTime, listRoute, nullableIsoTime, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord } from '../http/scope.js';
import { DEPOSIT_STATUSES, type DepositsRepository, type DepositSort } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { depositsTable } from '../exports/list_tables.js';

export interface DepositsPluginOptions {
  repo: DepositsRepository;
}

export const depositSchema = component(
  'Deposit',
  object({
    id: int,
    society_id: int,
    flat_id: int,
    flat_no: str,
    user_id: nullableInt,
    resident_name: str,
    amount: num,
    transaction_id: str,
    month: str,
    created_at: isoTime,
    status: choice(DEPOSIT_STATUSES),
    reviewed_at: nullableIsoTime,
    reviewed_by: nullableStr,
    reason: nullableStr,
  }),
);

export const depositList = {
  resource: 'deposits',
  filters: {
    id: 'id',
    society_id: 'int',
    flat_id: 'int',
    status: DEPOSIT_STATUSES,
    month: 'period',
    q: 'search',
  },
  sortable: ['id', 'created_at', 'amount', 'status', 'flat_no'],
  defaultSort: ['created_at', 'DESC'],
} as const satisfies ListSpec<DepositSort>;

const notFound = (id: number) => `No deposit ${id} was found in your societies.`;

/** The committee's check of residents' deposits against the bank statement. */
export const depositsPlugin: FastifyPluginAsyncTypebox<DepositsPluginOptions> = async (app, { repo }) => {
  app.get('/deposits', { schema: listRoute(depositSchema) }, async (request, reply) => {
    const list = parseList(request.query, depositList);
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await repo.list(societies, list);
    return sendPage(reply, depositList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: depositList,
      table: depositsTable,
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get('/deposits/:id', { schema: recordRoute(depositSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    return scopedRecord(request, ['committee'], await repo.get(id), notFound(id));
  });

  const reviewAnswer = answer(depositSchema);

  app.post(
    '/deposits/:id/verify',
    {
      config: { refusals: [409] },
      schema: { summary: 'Verify a deposit', params: idParams, response: reviewAnswer },
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = recordScope(request, ['committee'], await repo.societyOf(id), notFound(id));
      const deposit = await repo.verify(scope, id);
      return { success: true, message: `Deposit ${deposit.transaction_id} is verified.`, data: deposit };
    },
  );

  app.post(
    '/deposits/:id/reject',
    {
      config: { refusals: [409] },
      schema: {
        summary: 'Reject a deposit, reversing it',
        params: idParams,
        body: body({ reason: filledText(200) }),
        response: reviewAnswer,
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = recordScope(request, ['committee'], await repo.societyOf(id), notFound(id));
      const deposit = await repo.reject(scope, id, request.body.reason.trim());
      return {
        success: true,
        message: `Deposit ${deposit.transaction_id} is rejected; the flat's dues rose back by its amount.`,
        data: deposit,
      };
    },
  );
};
