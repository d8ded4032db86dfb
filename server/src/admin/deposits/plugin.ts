/*
 * Registers the routes through which a committee lists, exports, reads, verifies and rejects
 * deposits, one at a time or in bulk. A review first looks up the deposit's society, passes it
 * through recordScope, and only then calls the repository with the resulting scope. The bulk
 * routes take the same path for each id through reviewEach, which turns expected refusals into
 * skipped entries. The list spec declared here drives the query parsing and the export, and its
 * type shapes the filters that the repository reads.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { PAYMENT_MODES } from '../../core/payments.js';
import { Refusal } from '../../lib/refusal.js';
import {
  answer,
  arrayOf,
  body,
  bool,
  choice,
  component,
  filledText,
  idParams,
  int,
  nullableInt,
  nullableStr,
  num,
  object,
  positiveId,
  str,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { isoTime, listRoute, nullableIsoTime, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, type SocietyScope } from '../http/scope.js';
import {
  DEPOSIT_STATUSES,
  type DepositJson,
  type DepositsRepository,
  type DepositSort,
} from './repository.js';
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
    mode: choice(PAYMENT_MODES),
    /** How the money came, as the statement and the receipt name it: "Cheque 004512 (HDFC Bank)", "UPI 4123…". */
    reference: str,
    /** A recorded payment's day received (YYYY-MM-DD, IST); null for a resident's own deposit. */
    received_on: nullableStr,
    /** Who of the committee recorded it; null for a resident's own deposit. */
    recorded_by: nullableStr,
    receipt_id: nullableInt,
    receipt_no: nullableStr,
    receipt_cancelled: bool,
  }),
);

/**
 * The const assertion keeps the literal names, from which the repository's filter types follow,
 * while satisfies checks the sort names against DepositSort without widening them.
 */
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

/**
 * One wording covers both an id that does not exist and a deposit of another society, so the text
 * does not tell the caller which it was.
 */
const notFound = (id: number) => `No deposit ${id} was found in your societies.`;

/** The most deposits one bulk review takes: a page of the console's list. */
export const MAX_BULK_REVIEW = 100;

/**
 * Uniqueness matters because ids are reviewed one after another: a repeated id would succeed the
 * first time and then be listed as skipped too.
 */
const bulkIds = Type.Array(positiveId, {
  minItems: 1,
  maxItems: MAX_BULK_REVIEW,
  uniqueItems: true,
  description: `the deposits to review, at most ${MAX_BULK_REVIEW}`,
});

const bulkAnswer = answer(
  component(
    'BulkReview',
    object({
      reviewed: arrayOf(depositSchema),
      /** Those left as they were, each with why (already reviewed, or not found in your societies). */
      skipped: arrayOf(object({ id: int, message: str })),
    }),
  ),
);

/**
 * The shape sent as the data of bulkAnswer. An id that is worked through ends in exactly one of
 * the two lists.
 */
interface BulkReview {
  reviewed: DepositJson[];
  skipped: { id: number; message: string }[];
}

/** The committee's check of residents' deposits against the bank statement. */
export const depositsPlugin: FastifyPluginAsyncTypebox<DepositsPluginOptions> = async (app, { repo }) => {
  app.get('/deposits', { schema: listRoute(depositSchema) }, async (request, reply) => {
    const list = parseList(request.query, depositList);
    const societies = listScope(request, ['committee'], list.filter);
    // The repository does not read the society_id filter itself, so the ids returned here are what
    // limits the rows to certain societies.
    const { rows, total } = await repo.list(societies, list);
    return sendPage(reply, depositList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: depositList,
      table: depositsTable,
      // The export resolves its societies and reads its rows as the list route does, so one set of
      // filters selects the same deposits in both.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get('/deposits/:id', { schema: recordRoute(depositSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // The record is read before the scope check, and may be undefined; the check stands between
    // that read and the answer.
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
      // The society comes from the stored row and not from the request, so a caller cannot name
      // the society under which a deposit is reviewed. An unknown id arrives here as undefined.
      const scope = recordScope(request, ['committee'], await repo.societyOf(id), notFound(id));
      const deposit = await repo.verify(scope, id);
      return { success: true, message: `Deposit ${deposit.transaction_id} is verified.`, data: deposit };
    },
  );

  /**
   * Each deposit is reviewed in a transaction of its own, exactly as one verify or reject: one
   * that another operator reviewed first (or that is not the operator's) is skipped and named.
   */
  const reviewEach = async (
    request: FastifyRequest,
    ids: readonly number[],
    review: (scope: SocietyScope, id: number) => Promise<DepositJson>,
  ): Promise<BulkReview> => {
    const done: BulkReview = { reviewed: [], skipped: [] };
    // The ids are taken one at a time in the order sent. With 5, 6 and 7, where 6 was verified
    // earlier, reviewed holds 5 and 7 and skipped holds 6 with its message.
    for (const id of ids) {
      try {
        const scope = recordScope(request, ['committee'], await repo.societyOf(id), notFound(id));
        done.reviewed.push(await review(scope, id));
      } catch (error) {
        // Only a 404 or 409 refusal concerns this one deposit. Anything else ends the whole
        // request, though the reviews finished before it stay committed, since each had its own
        // transaction.
        if (!(error instanceof Refusal) || ![404, 409].includes(error.statusCode)) throw error;
        done.skipped.push({ id, message: error.message });
      }
    }
    return done;
  };

  app.post(
    '/deposits/verify-many',
    { schema: { summary: 'Verify several deposits', body: body({ ids: bulkIds }), response: bulkAnswer } },
    async (request) => {
      const data = await reviewEach(request, request.body.ids, (scope, id) => repo.verify(scope, id));
      return { success: true, message: bulkMessage('verified', data), data };
    },
  );

  app.post(
    '/deposits/reject-many',
    {
      schema: {
        summary: 'Reject several deposits, reversing each',
        body: body({ ids: bulkIds, reason: filledText(200) }),
        response: bulkAnswer,
      },
    },
    async (request) => {
      // Trimmed once before the loop, so each rejected deposit gets the same reason text.
      const reason = request.body.reason.trim();
      const data = await reviewEach(request, request.body.ids, (scope, id) => repo.reject(scope, id, reason));
      return { success: true, message: bulkMessage('rejected', data), data };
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

/**
 * One reviewed and two skipped give "1 deposit verified; 2 deposits left as they were." With
 * nothing skipped the second half disappears, as in "3 deposits verified."
 */
function bulkMessage(outcome: 'verified' | 'rejected', done: BulkReview): string {
  const count = (n: number) => (n === 1 ? '1 deposit' : `${n} deposits`);
  const left = done.skipped.length === 0 ? '' : `; ${count(done.skipped.length)} left as they were`;
  return `${count(done.reviewed.length)} ${outcome}${left}.`;
}
