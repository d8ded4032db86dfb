/*
 * Serves the console's routes for store credit: listing, exporting, reading and changing accounts,
 * recording repayments, and reading khata entries. A list request is parsed against its list spec
 * and reaches the repository with the store ids from storeListScope. A single record is read by id
 * first and checked against the caller's stores afterwards, because its store is known only from
 * the record itself. Amounts arrive in rupees and are turned into paise here before the repository
 * writes them.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  body,
  choice,
  component,
  idParams,
  int,
  matching,
  nullableInt,
  nullableStr,
  num,
  object,
  str,
} from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { listRoute, paiseOf, recordRoute, rupees } from '../http/schemas.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import {
  accountKey,
  CREDIT_STATES,
  type AccountSort,
  type CreditRepository,
  type EntrySort,
} from './credit_repository.js';
import { formBody } from './form_body.js';
import { storeListScope, storeRecordScope } from './store_scope.js';
import { CREDIT_LINE_MODES, CREDIT_LINE_TYPES } from '../../domains/stores/views.js';
import { listExport } from '../exports/list_export.js';
import { creditAccountsTable, creditEntriesTable } from '../exports/list_tables.js';

/**
 * The repository takes its CreditAccountJson type from this schema, so a field added here must
 * also be filled in by accountJson or the build fails.
 */
export const creditAccountSchema = component(
  'CreditAccount',
  object({
    id: str,
    store_id: int,
    user_id: int,
    resident_name: str,
    mobile_no: str,
    flat_no: str,
    status: choice(CREDIT_STATES),
    credit_limit: num,
    outstanding: num,
    available: num,
  }),
);

/**
 * A repayment recorded through this plugin has a null order_id; its reference is null when a cash
 * payment came without a receipt number.
 */
export const creditEntrySchema = component(
  'CreditTransaction',
  object({
    id: int,
    store_id: int,
    credit_account_id: str,
    user_id: int,
    resident_name: str,
    type: choice(CREDIT_LINE_TYPES),
    amount: num,
    balance_after: num,
    payment_mode: choice(CREDIT_LINE_MODES),
    reference: nullableStr,
    description: str,
    order_id: nullableInt,
    created_at: str,
  }),
);

/**
 * The id filter is 'keys' rather than 'id' because an account id is a pair such as 3-17, which the
 * repository splits again. "as const" keeps the literal names for ListOf, while "satisfies" checks
 * the sort names against AccountSort.
 */
export const accountList = {
  resource: 'credit-accounts',
  filters: { id: 'keys', store_id: 'int', status: { anyOf: CREDIT_STATES }, q: 'search' },
  sortable: ['resident_name', 'status', 'credit_limit', 'outstanding'],
  defaultSort: ['resident_name', 'ASC'],
} as const satisfies ListSpec<AccountSort>;

export const entryList = {
  resource: 'credit-transactions',
  filters: { id: 'id', store_id: 'int', type: ['debit', 'credit'], credit_account_id: 'text', q: 'search' },
  sortable: ['id', 'created_at', 'amount'],
  defaultSort: ['created_at', 'DESC'],
} as const satisfies ListSpec<EntrySort>;

/**
 * The same pattern as in accountKey, so an id that passes here also parses there; change both
 * together.
 */
const accountParams = Type.Object({
  id: matching('^[1-9][0-9]{0,9}-[1-9][0-9]{0,9}$', 'a credit account id such as 3-17'),
});

/** Residents' credit at the owner's stores, and the khata lines of those stores. */
export const creditPlugin: FastifyPluginAsyncTypebox<{ repo: CreditRepository }> = async (app, { repo }) => {
  const notFound = (id: string) => `No credit account ${id} was found in your stores.`;
  // Looks the account up without a store restriction, then lets storeRecordScope decide from its
  // store id. A missing account hands over undefined as the store id, with the same message as for
  // any other id. The write routes take both the scope and the user id from this result.
  const scopeOf = async (request: Parameters<typeof storeRecordScope>[0], id: string) => {
    const key = accountKey(id);
    const account = key ? await repo.account(key.storeId, key.userId) : undefined;
    return { scope: storeRecordScope(request, account?.store_id, notFound(id)), account, key };
  };

  app.get('/credit-accounts', { schema: listRoute(creditAccountSchema) }, async (request, reply) => {
    const list = parseList(request.query, accountList);
    const { rows, total } = await repo.listAccounts(storeListScope(request, list.filter), list);
    return sendPage(reply, accountList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: accountList,
      table: creditAccountsTable,
      // Uses the same scope and the same repository read as the list route, so the export follows
      // the same filters and store limits.
      read: (request, list) => repo.listAccounts(storeListScope(request, list.filter), list),
    }),
  );

  app.get(
    '/credit-accounts/:id',
    { schema: recordRoute(creditAccountSchema, { params: accountParams }) },
    async (request) => (await scopeOf(request, request.params.id)).account,
  );

  app.put(
    '/credit-accounts/:id',
    {
      config: { refusals: [409] },
      schema: recordRoute(creditAccountSchema, {
        params: accountParams,
        // The console sends the whole record back; only the status and the limit are changed here.
        body: formBody({ status: choice(CREDIT_STATES), credit_limit: rupees(0, 10_000_000) }),
      }),
    },
    async (request) => {
      // This must come before the write: repo.change looks only at the store id in the scope and
      // does not check the caller's rights itself.
      const { scope, account } = await scopeOf(request, request.params.id);
      const b = request.body;
      // Both fields are optional in the form body, and undefined means "leave as it is". The limit
      // is compared with undefined rather than tested for truth, so a limit of 0 still gets
      // through as a real change.
      return repo.change(scope, (account as { user_id: number }).user_id, {
        status: b.status,
        creditLimitPaise: b.credit_limit === undefined ? undefined : paiseOf(b.credit_limit, 'credit_limit'),
      });
    },
  );

  app.post(
    '/credit-accounts/:id/repayments',
    {
      config: { refusals: [409, 422] },
      schema: {
        summary: 'Record a repayment of store credit',
        params: accountParams,
        response: answer(creditEntrySchema),
        body: body(
          {
            amount: rupees(0.01),
            payment_mode: choice(['cash', 'upi']),
            reference: Type.String({ maxLength: 60, description: 'the receipt number or UPI reference' }),
          },
          ['reference'],
        ),
      },
    },
    async (request, reply) => {
      const { scope, account } = await scopeOf(request, request.params.id);
      const b = request.body;
      // A reference of only spaces becomes null, so the UPI check below catches it just like one
      // that was not sent.
      const reference = b.reference?.trim() || null;
      if (b.payment_mode === 'upi' && reference === null) {
        throw new Refusal(400, 'A UPI repayment needs its UPI reference in "reference".');
      }
      // The repository does not repeat the UPI rule, so the check above has to run first.
      const { entry, message } = await repo.repay(scope, (account as { user_id: number }).user_id, {
        amountPaise: paiseOf(b.amount, 'amount'),
        mode: b.payment_mode,
        reference,
      });
      return reply.status(201).send({
        success: true,
        message,
        data: entry,
      });
    },
  );

  app.get('/credit-transactions', { schema: listRoute(creditEntrySchema) }, async (request, reply) => {
    const list = parseList(request.query, entryList);
    const { rows, total } = await repo.listEntries(storeListScope(request, list.filter), list);
    return sendPage(reply, entryList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: entryList,
      table: creditEntriesTable,
      read: (request, list) => repo.listEntries(storeListScope(request, list.filter), list),
    }),
  );

  app.get(
    '/credit-transactions/:id',
    {
      schema: recordRoute(creditEntrySchema, {
        params: idParams,
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      const entry = await repo.entry(id);
      // Called for its refusal only; the entry must not be returned before this has passed.
      storeRecordScope(request, entry?.store_id, `No khata entry ${id} was found in your stores.`);
      return entry;
    },
  );
};
