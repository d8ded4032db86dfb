import type { FastifyPluginAsync } from 'fastify';
import { body, filledText, idParams, int, nullableStr, num, object, str, text } from '../../http/schema.js';
import { parseList, sendPage, type ListQuerystring, type ListSpec } from '../http/simple_rest.js';
import { calendarDate, listRoute, optionalSocietyId, paiseOf, recordRoute, rupees } from '../http/schemas.js';
import { recordScope, societyScope } from '../http/scope.js';
import { readUploadedFile } from '../uploads/uploaded_file.js';
import { RECEIPT_RULES, storeReceipt } from './receipts.js';
import type { ExpenseSort, ExpensesRepository } from './repository.js';

export interface ExpensesPluginOptions {
  repo: ExpensesRepository;
  storageDir: string;
}

export const expenseSchema = object({
  id: int,
  society_id: int,
  date: str,
  category: str,
  amount: num,
  description: str,
  receipt_url: nullableStr,
});

export const expenseList: ListSpec<ExpenseSort> = {
  resource: 'expenses',
  filters: { id: 'id', society_id: 'int', category: 'text', month: 'period', q: 'search' },
  sortable: ['id', 'date', 'amount', 'category'],
  defaultSort: ['date', 'DESC'],
};

interface ExpenseBody {
  society_id?: number;
  date: string;
  category: string;
  amount: number;
  description?: string;
}

const fields = {
  date: calendarDate,
  category: filledText(80),
  amount: rupees(0.01),
  description: text(500),
};

/** The society's expenses, with an optional receipt file each. */
export const expensesPlugin: FastifyPluginAsync<ExpensesPluginOptions> = async (
  app,
  { repo, storageDir },
) => {
  const notFound = (id: number) => `No expense ${id} was found in your societies.`;

  app.get<{ Querystring: ListQuerystring }>(
    '/expenses',
    { schema: listRoute(expenseSchema) },
    async (request, reply) => {
      const list = parseList(request.query, expenseList);
      const scope = societyScope(request, ['committee'], list.filter['society_id'] as number | undefined);
      const { rows, total } = await repo.list(scope.societyId, list);
      return sendPage(reply, expenseList, list, rows, total);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/expenses/:id',
    { schema: recordRoute(expenseSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      const expense = await repo.get(id);
      recordScope(request, ['committee'], expense?.society_id, notFound(id));
      return expense;
    },
  );

  app.post<{ Body: ExpenseBody }>(
    '/expenses',
    {
      schema: recordRoute(expenseSchema, {
        body: body({ society_id: optionalSocietyId, ...fields }, ['society_id', 'description']),
      }),
    },
    async (request, reply) => {
      const b = request.body;
      const scope = societyScope(request, ['committee'], b.society_id);
      const created = await repo.create(scope, {
        date: b.date,
        category: b.category.trim(),
        amountPaise: paiseOf(b.amount, 'amount'),
        description: (b.description ?? '').trim(),
      });
      return reply.status(201).send(created);
    },
  );

  app.put<{ Params: { id: string }; Body: Partial<ExpenseBody> }>(
    '/expenses/:id',
    {
      schema: recordRoute(expenseSchema, { params: idParams, body: body(fields, Object.keys(fields)) }),
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));
      const b = request.body;
      return repo.update(scope, id, {
        date: b.date,
        category: b.category?.trim(),
        amountPaise: b.amount === undefined ? undefined : paiseOf(b.amount, 'amount'),
        description: b.description?.trim(),
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/expenses/:id/receipt',
    { schema: recordRoute(expenseSchema, { params: idParams, consumes: ['multipart/form-data'] }) },
    async (request) => {
      const id = Number(request.params.id);
      const scope = recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));
      const file = await readUploadedFile(request, RECEIPT_RULES);
      return repo.attachReceipt(scope, id, () => storeReceipt(storageDir, scope.societyId, file));
    },
  );
};
