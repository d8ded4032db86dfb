import type { FastifyPluginAsync } from 'fastify';
import { answer, body, filledText, idParams, int, nullableStr, num, object, str } from '../../http/schema.js';
import { parseList, sendPage, type ListQuerystring, type ListSpec } from '../http/simple_rest.js';
import { isoTime, listRoute, nullableIsoTime, recordRoute } from '../http/schemas.js';
import { listScope, recordScope } from '../http/scope.js';
import type { DepositsRepository, DepositSort } from './repository.js';

export interface DepositsPluginOptions {
  repo: DepositsRepository;
}

export const DEPOSIT_STATUSES = ['pending', 'verified', 'rejected'] as const;

export const depositSchema = object({
  id: int,
  society_id: int,
  flat_id: int,
  flat_no: str,
  user_id: { type: ['integer', 'null'] },
  resident_name: str,
  amount: num,
  transaction_id: str,
  month: str,
  created_at: isoTime,
  status: { type: 'string', enum: [...DEPOSIT_STATUSES] },
  reviewed_at: nullableIsoTime,
  reviewed_by: nullableStr,
  reason: nullableStr,
});

export const depositList: ListSpec<DepositSort> = {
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
};

const notFound = (id: number) => `No deposit ${id} was found in your societies.`;

/** The committee's check of residents' deposits against the bank statement. */
export const depositsPlugin: FastifyPluginAsync<DepositsPluginOptions> = async (app, { repo }) => {
  app.get<{ Querystring: ListQuerystring }>(
    '/deposits',
    { schema: listRoute(depositSchema) },
    async (request, reply) => {
      const list = parseList(request.query, depositList);
      const societies = listScope(request, ['committee'], list.filter);
      const { rows, total } = await repo.list(societies, list);
      return sendPage(reply, depositList, list, rows, total);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/deposits/:id',
    { schema: recordRoute(depositSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      const deposit = await repo.get(id);
      recordScope(request, ['committee'], deposit?.society_id, notFound(id));
      return deposit;
    },
  );

  const reviewAnswer = answer(depositSchema);

  app.post<{ Params: { id: string } }>(
    '/deposits/:id/verify',
    { schema: { params: idParams, response: reviewAnswer } },
    async (request) => {
      const id = Number(request.params.id);
      const scope = recordScope(request, ['committee'], await repo.societyOf(id), notFound(id));
      const deposit = await repo.verify(scope, id);
      return { success: true, message: `Deposit ${deposit.transaction_id} is verified.`, data: deposit };
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/deposits/:id/reject',
    {
      schema: { params: idParams, body: body({ reason: filledText(200) }), response: reviewAnswer },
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
