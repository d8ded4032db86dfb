/*
 * Serves the committee's receipts over HTTP: a paged list, an export of that list, one record and
 * its PDF. A list request is parsed against one shared spec, narrowed to the societies the caller
 * may see, and only then handed to the repository. The single-record routes work the other way
 * round: they read by id first and check the society of what came back. Both orders matter,
 * because the repository applies no access rule of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { choice, component, idParams, int, nullableStr, num, object, str } from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { isoTime, listRoute, nullableIsoTime, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord } from '../http/scope.js';
import { listExport } from '../exports/list_export.js';
import { receiptsTable } from '../exports/list_tables.js';
import { receiptPdf } from './receipt_pdf.js';
import { RECEIPT_STATUSES, type ReceiptSort, type ReceiptsRepository } from './repository.js';

export interface ReceiptsPluginOptions {
  repo: ReceiptsRepository;
}

/**
 * The wire shape, and through `Static` also the source of the repository's `ReceiptJson` type, so
 * a field added here must be filled in `receiptJson` before the code compiles.
 */
export const receiptSchema = component(
  'Receipt',
  object({
    id: int,
    society_id: int,
    deposit_id: int,
    flat_id: int,
    flat_no: str,
    resident_name: str,
    /** "GVR/2026-27/00042": one gap-free series per society and financial year. */
    receipt_no: str,
    financial_year: str,
    amount: num,
    /** "Cheque 004512 (HDFC Bank)", "Cash", "Bank transfer …", "UPI …" */
    paid_by: str,
    /** YYYY-MM-DD, IST */
    received_on: str,
    issued_at: isoTime,
    status: choice(RECEIPT_STATUSES),
    cancelled_at: nullableIsoTime,
    cancel_reason: nullableStr,
    /** The months it settled when issued (FIFO), as the PDF lists them. */
    settles: str,
  }),
);

/**
 * The list route and the export both use this spec, so they accept the same filters and sorting.
 * `as const` keeps the literal names, from which `ListOf` types the repository's filters, while
 * `satisfies` ties the sortable names to `ReceiptSort`.
 */
export const receiptList = {
  resource: 'receipts',
  filters: {
    id: 'id',
    society_id: 'int',
    flat_id: 'int',
    deposit_id: 'int',
    status: RECEIPT_STATUSES,
    q: 'search',
  },
  sortable: ['id', 'issued_at', 'amount', 'flat_no'],
  defaultSort: ['issued_at', 'DESC'],
} as const satisfies ListSpec<ReceiptSort>;

/**
 * One wording for the record and PDF routes, saying the same whether the id does not exist or
 * belongs to another society.
 */
const notFound = (id: number) => `No receipt ${id} was found in your societies.`;

/** Receipts of verified deposits and recorded payments, and each one's PDF. */
export const receiptsPlugin: FastifyPluginAsyncTypebox<ReceiptsPluginOptions> = async (app, { repo }) => {
  app.get('/receipts', { schema: listRoute(receiptSchema) }, async (request, reply) => {
    const list = parseList(request.query, receiptList);
    // The repository's `list` does not read the `society_id` filter itself. The societies returned
    // here are its only limit by society.
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await repo.list(societies, list);
    return sendPage(reply, receiptList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: receiptList,
      table: receiptsTable,
      // The export works out its scope again from its own request, so it must name the same role
      // as the list route above.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get('/receipts/:id', { schema: recordRoute(receiptSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // `get` looks up by id alone, so the record must pass through this check before it is
    // returned.
    return scopedRecord(request, ['committee'], await repo.get(id), notFound(id));
  });

  app.get(
    '/receipts/:id/pdf',
    {
      schema: {
        summary: 'Download a receipt as PDF',
        params: idParams,
        response: {
          200: {
            description: 'The receipt, as a PDF file',
            content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
          },
        },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const document = await repo.document(id);
      // The check comes before any PDF is drawn. For an unknown id the society is undefined, and
      // the test that follows also narrows `document` for the code below it.
      recordScope(request, ['committee'], document?.receipt.society_id, notFound(id));
      if (!document) throw new Refusal(404, notFound(id));
      // A receipt number holds slashes, which a file name cannot. Each run of characters other
      // than letters, digits and hyphens becomes one hyphen, so "GVR/2026-27/00042" gives
      // "receipt-GVR-2026-27-00042.pdf". This also keeps quotes out of the quoted header value.
      const file = `receipt-${document.receipt.receipt_no.replace(/[^A-Za-z0-9-]+/g, '-')}.pdf`;
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${file}"`)
        .send(await receiptPdf(document));
    },
  );
};
