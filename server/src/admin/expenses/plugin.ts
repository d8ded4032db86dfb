/*
 * Registers the routes through which a committee lists, exports, reads, creates and changes
 * expenses and attaches receipts to them. Handlers resolve the society scope first, then turn the
 * request into the repository's terms: trimmed text, amounts in paise and a receipt as a prepared
 * write. A receipt arrives either inline in the JSON body or as a multipart upload, and both ways
 * end in receiptWrite. The plugin also sets up path signing for the receipt_url field of its
 * answers.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  body,
  component,
  filledText,
  idParams,
  int,
  nullableStr,
  num,
  object,
  str,
  text,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { calendarDate, listRoute, optionalSocietyId, paiseOf, recordRoute, rupees } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, societyScope } from '../http/scope.js';
import {
  bodyLimitFor,
  inlineFileSchema,
  readInlineFile,
  readUploadedFile,
  type InlineFile,
} from '../uploads/uploaded_file.js';
import { signPathsInAnswers } from '../../media/signed_answers.js';
import type { SignedPaths } from '../../media/signed_paths.js';
import type { FileStore } from '../../storage/file_store.js';
import { RECEIPT_RULES, receiptWrite } from './receipts.js';
import type { ExpenseSort, ExpensesRepository } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { expensesTable } from '../exports/list_tables.js';

export interface ExpensesPluginOptions {
  repo: ExpensesRepository;
  files: FileStore;
  signedPaths: SignedPaths;
}

export const expenseSchema = component(
  'Expense',
  object({
    id: int,
    society_id: int,
    spent_on: str,
    category: str,
    amount: num,
    description: str,
    receipt_url: nullableStr,
  }),
);

export const expenseList = {
  resource: 'expenses',
  filters: { id: 'id', society_id: 'int', category: 'text', month: 'period', q: 'search' },
  sortable: ['id', 'spent_on', 'amount', 'category'],
  defaultSort: ['spent_on', 'DESC'],
} as const satisfies ListSpec<ExpenseSort>;

/**
 * Shared by create and update. Create requires all but the description and receipt, whereas update
 * wraps the same fields in Type.Partial, so a change may send just one.
 */
const fields = {
  spent_on: calendarDate,
  category: filledText(80),
  amount: rupees(0.01),
  description: text(500),
  receipt: inlineFileSchema(RECEIPT_RULES.maxBytes),
};

/** A receipt picked in the form travels inline; a stored one is not sent back. */
const receiptBodyLimit = bodyLimitFor(RECEIPT_RULES.maxBytes);

/** The society's expenses, with an optional receipt file each. */
export const expensesPlugin: FastifyPluginAsyncTypebox<ExpensesPluginOptions> = async (
  app,
  { repo, files, signedPaths },
) => {
  const notFound = (id: number) => `No expense ${id} was found in your societies.`;
  signPathsInAnswers(app, signedPaths, 'receipt_url');

  app.get('/expenses', { schema: listRoute(expenseSchema) }, async (request, reply) => {
    const list = parseList(request.query, expenseList);
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await repo.list(societies, list);
    return sendPage(reply, expenseList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: expenseList,
      table: expensesTable,
      // Uses the same scope and repository read as the list route, so an export follows the list's
      // filters.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get('/expenses/:id', { schema: recordRoute(expenseSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    return scopedRecord(request, ['committee'], await repo.get(id), notFound(id));
  });

  app.post(
    '/expenses',
    {
      config: { refusals: [422] },
      schema: recordRoute(expenseSchema, {
        body: body({ society_id: optionalSocietyId, ...fields }, ['society_id', 'description', 'receipt']),
      }),
      bodyLimit: receiptBodyLimit,
    },
    async (request, reply) => {
      const b = request.body;
      const scope = societyScope(request, ['committee'], b.society_id);
      // Properties are evaluated in order, so the amount is converted before the receipt is
      // examined, and an amount that paiseOf refuses costs no file check. A missing description is
      // stored as empty text.
      const created = await repo.create(scope, {
        spentOn: b.spent_on,
        category: b.category.trim(),
        amountPaise: paiseOf(b.amount, 'amount'),
        description: (b.description ?? '').trim(),
        receipt: await receiptOf(b.receipt, files, scope.societyId),
      });
      return reply.status(201).send(created);
    },
  );

  app.put(
    '/expenses/:id',
    {
      schema: recordRoute(expenseSchema, { params: idParams, body: Type.Partial(body(fields)) }),
      bodyLimit: receiptBodyLimit,
    },
    async (request) => {
      const id = Number(request.params.id);
      // The society is taken from the stored expense, not from the body, which has no society_id
      // here. An unknown id reaches recordScope as undefined.
      const scope = recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));
      const b = request.body;
      // A field absent from the body stays undefined, which keeps it distinct from one sent empty.
      // A body with only the amount 12.5 passes 1250 paise and leaves the rest undefined, while a
      // description of spaces becomes an empty string.
      return repo.update(scope, id, {
        spentOn: b.spent_on,
        category: b.category?.trim(),
        amountPaise: b.amount === undefined ? undefined : paiseOf(b.amount, 'amount'),
        description: b.description?.trim(),
        receipt: await receiptOf(b.receipt, files, scope.societyId),
      });
    },
  );

  app.post(
    '/expenses/:id/receipt',
    {
      schema: recordRoute(expenseSchema, {
        summary: 'Attach a receipt to an expense',
        params: idParams,
        consumes: ['multipart/form-data'],
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      // The scope is settled before the upload is read, so a request for an expense outside the
      // operator's societies ends without its file being processed.
      const scope = recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));
      const file = await readUploadedFile(request, RECEIPT_RULES);
      return repo.attachReceipt(scope, id, receiptWrite(files, scope.societyId, file));
    },
  );
};

/** Checks an inline receipt now; it is stored when the rest of the request has been accepted. */
async function receiptOf(receipt: InlineFile | null | undefined, files: FileStore, societyId: number) {
  // Undefined and null are handed on unchanged, not merged, so the repository can tell a receipt
  // that was not mentioned from one explicitly sent as null.
  if (receipt === undefined || receipt === null) return receipt;
  const file = await readInlineFile(receipt, RECEIPT_RULES);
  return receiptWrite(files, societyId, file);
}
