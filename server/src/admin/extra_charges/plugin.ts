/*
 * Serves the HTTP routes for interest rules, levies and flat credits, and holds the schemas and
 * list settings that the repositories take their types from. A request is checked against its
 * schema, then narrowed to societies where the user has the committee role, and only then reaches
 * a repository. Rupees and per cent are turned into whole paise and basis points here, so the
 * repositories receive integers. Interest rules have one record per society and so are listed in
 * memory, while levies and credits are paged by their repositories.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  body,
  bool,
  choice,
  component,
  filledText,
  idParams,
  int,
  nullableStr,
  num,
  object,
  positiveId,
  str,
} from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { addMonths, periodLabel, periodOf } from '../../lib/time.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import {
  isoTime,
  listRoute,
  optionalSocietyId,
  paiseOf,
  period,
  recordRoute,
  rupees,
} from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, societyScope } from '../http/scope.js';
import type { Clock } from '../../lib/clock.js';
import { listExport } from '../exports/list_export.js';
import { flatCreditsTable, leviesTable } from '../exports/list_tables.js';
import type { FlatCreditSort, FlatCreditsRepository } from './flat_credits.js';
import type { InterestRulesRepository } from './interest_rules.js';
import type { LeviesRepository, LevySort } from './levies.js';

export interface ExtraChargesPluginOptions {
  rules: InterestRulesRepository;
  levies: LeviesRepository;
  credits: FlatCreditsRepository;
  clock: Clock;
}

/**
 * This list feeds the reply schema as well as the body schema of the levy route. The mapper in the
 * levies repository spells out the same two values, so a new basis must be added there too.
 */
const LEVY_BASES = ['fixed', 'per_sqft'] as const;
/**
 * Used for the reply, the request body and the list filter, so a kind added here is accepted in
 * all three at once. It must also be a CreditKind of the core code.
 */
const CREDIT_KINDS = ['waiver', 'credit_note'] as const;

/** How far ahead a levy may fall due: a year, as a committee plans a fund. */
const LEVY_MONTHS_AHEAD = 12;

/**
 * Its static type is the repository's return type, so changing a field here makes the mapper fail
 * to compile until it follows.
 */
export const interestRuleSchema = component(
  'InterestRule',
  object({
    id: int,
    society_id: int,
    enabled: bool,
    yearly_rate_percent: num,
    after_days: int,
    compound: bool,
  }),
);

export const levySchema = component(
  'Levy',
  object({
    id: int,
    society_id: int,
    title: str,
    basis: choice(LEVY_BASES),
    rate: num,
    due_month: str,
    all_flats: bool,
    flats_charged: int,
    total: num,
    created_at: isoTime,
    created_by: nullableStr,
  }),
);

export const flatCreditSchema = component(
  'FlatCredit',
  object({
    id: int,
    society_id: int,
    flat_id: int,
    flat_no: str,
    kind: choice(CREDIT_KINDS),
    amount: num,
    reason: str,
    became_advance: num,
    created_at: isoTime,
    created_by: nullableStr,
  }),
);

/**
 * Only id can be sorted on, because the route orders these rows itself and compares nothing else.
 */
export const interestRuleList = {
  resource: 'interest-rules',
  filters: { id: 'id', society_id: 'int' },
  sortable: ['id'],
  defaultSort: ['id', 'ASC'],
} as const satisfies ListSpec<'id'>;

/**
 * The satisfies check ties the sortable names to LevySort, whose column map lives in the
 * repository. The list route and the export share this object, so they take the same filters.
 */
export const levyList = {
  resource: 'levies',
  filters: { id: 'id', society_id: 'int', due_month: 'period' },
  sortable: ['id', 'due_month', 'title', 'total', 'created_at'],
  defaultSort: ['created_at', 'DESC'],
} as const satisfies ListSpec<LevySort>;

/**
 * The kind filter is given as the list of allowed values, not as a type name like the other
 * filters.
 */
export const flatCreditList = {
  resource: 'flat-credits',
  filters: { id: 'id', society_id: 'int', flat_id: 'int', kind: CREDIT_KINDS },
  sortable: ['id', 'created_at', 'amount', 'flat_no'],
  defaultSort: ['created_at', 'DESC'],
} as const satisfies ListSpec<FlatCreditSort>;

/**
 * The minimum of 0.01 per cent equals one basis point, the smallest step that can be stored. A
 * rule is therefore turned off with enabled, not with a rate of zero.
 */
const ruleFields = {
  enabled: bool,
  yearly_rate_percent: Type.Number({
    minimum: 0.01,
    maximum: 100,
    description: 'per cent a year, from 0.01 to 100, with at most two decimals',
  }),
  after_days: Type.Integer({ minimum: 0, maximum: 365, description: 'whole days from 0 to 365' }),
  compound: bool,
};

/** Charges beyond the monthly rate: the interest rule, levies, waivers and credit notes. */
export const extraChargesPlugin: FastifyPluginAsyncTypebox<ExtraChargesPluginOptions> = async (
  app,
  { rules, levies, credits, clock },
) => {
  // An interest rule's id is its society's id, so the message speaks of a society.
  const ruleNotFound = (id: number) => `No society ${id} is one of yours.`;

  app.get('/interest-rules', { schema: listRoute(interestRuleSchema) }, async (request, reply) => {
    const list = parseList(request.query, interestRuleList);
    const societies = listScope(request, ['committee'], list.filter);
    // Null means that no id filter was given, which differs from a set that matches nothing. The
    // set only narrows the societies in scope, so asking for the id of some other society adds no
    // row.
    const ids = list.filter['id'] === undefined ? null : new Set(([] as number[]).concat(list.filter['id']));
    // Filtering comes before reading, so rules are fetched only for the societies wanted. Each
    // society gives one row, fetched side by side.
    const rows = await Promise.all(
      societies.filter((id) => ids === null || ids.has(id)).map((id) => rules.get(id)),
    );
    rows.sort((a, b) => (list.sort.order === 'ASC' ? a.id - b.id : b.id - a.id));
    // The list's end is inclusive, hence the + 1: start 0 and end 24 give 25 rows. The total is
    // counted before slicing, so it covers all the pages.
    return sendPage(reply, interestRuleList, list, rows.slice(list.start, list.end + 1), rows.length);
  });

  app.get(
    '/interest-rules/:id',
    { schema: recordRoute(interestRuleSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      // The path id is passed as the record's society, so access is settled before the rule is
      // read.
      recordScope(request, ['committee'], id, ruleNotFound(id));
      return rules.get(id);
    },
  );

  app.put(
    '/interest-rules/:id',
    {
      schema: recordRoute(interestRuleSchema, {
        params: idParams,
        body: body({ society_id: optionalSocietyId, ...ruleFields }, ['society_id']),
      }),
    },
    async (request) => {
      // The society to change is taken from the path id; the handler does not read society_id from
      // the body.
      const id = Number(request.params.id);
      const scope = recordScope(request, ['committee'], id, ruleNotFound(id));
      const b = request.body;
      // Turns per cent into basis points: 18.25 becomes 1825. Rounding is needed because a product
      // such as 0.29 * 100 comes out slightly under 29.
      const bp = Math.round(b.yearly_rate_percent * 100);
      // The small tolerance lets floating-point noise pass but catches a third decimal: 18.255
      // gives about 1825.5, half a point away from any whole number, and is refused instead of
      // being rounded silently.
      if (Math.abs(bp - b.yearly_rate_percent * 100) > 1e-6)
        throw new Refusal(400, '"yearly_rate_percent" must have at most two decimals.');
      return rules.save(scope, {
        enabled: b.enabled,
        yearlyRateBp: bp,
        afterDays: b.after_days,
        compound: b.compound,
      });
    },
  );

  app.get('/levies', { schema: listRoute(levySchema) }, async (request, reply) => {
    const list = parseList(request.query, levyList);
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await levies.list(societies, list);
    return sendPage(reply, levyList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: levyList,
      table: leviesTable,
      // The export works out its scope anew from its own request, by the same role and filters as
      // the list route, so both cover the same societies.
      read: (request, list) => levies.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get('/levies/:id', { schema: recordRoute(levySchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // The levy is loaded first because its society is known only from the row. An undefined levy
    // is passed on too, with the message to use for it.
    return scopedRecord(
      request,
      ['committee'],
      await levies.get(id),
      `No levy ${id} was found in your societies.`,
    );
  });

  app.post(
    '/levies',
    {
      config: { refusals: [409, 422] },
      schema: recordRoute(levySchema, {
        summary: 'Raise a one-off levy on all flats or on chosen ones',
        body: body(
          {
            society_id: optionalSocietyId,
            title: filledText(100),
            basis: choice(LEVY_BASES),
            rate: rupees(0.01),
            due_month: period,
            flat_ids: Type.Array(positiveId, {
              maxItems: 5000,
              description: 'the chosen flats; none for all',
            }),
          },
          ['society_id', 'flat_ids'],
        ),
      }),
    },
    async (request, reply) => {
      const b = request.body;
      // The society is settled from the user's access and the optional society_id before the other
      // fields are used.
      const scope = societyScope(request, ['committee'], b.society_id);
      // Counted from the server's clock: during March 2030 the latest month allowed is March 2031.
      const latest = addMonths(periodOf(clock.now()), LEVY_MONTHS_AHEAD);
      // Periods are compared as text, which gives the right order only while the year comes first
      // and the parts have a fixed width.
      if (b.due_month > latest)
        throw new Refusal(
          422,
          `A levy can fall due at most a year ahead: ${periodLabel(latest)} is the latest now.`,
        );
      // A missing flat_ids and an empty one both become null, which stands for all flats. A client
      // that sends an empty selection therefore charges the whole society, not nobody.
      const levy = await levies.raise(scope, {
        title: b.title,
        basis: b.basis,
        ratePaise: paiseOf(b.rate, 'rate'),
        duePeriod: b.due_month,
        flatIds: b.flat_ids === undefined || b.flat_ids.length === 0 ? null : b.flat_ids,
      });
      return reply.status(201).send(levy);
    },
  );

  app.get('/flat-credits', { schema: listRoute(flatCreditSchema) }, async (request, reply) => {
    const list = parseList(request.query, flatCreditList);
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await credits.list(societies, list);
    return sendPage(reply, flatCreditList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: flatCreditList,
      table: flatCreditsTable,
      // Reads through the same repository method as the list route, so filters and sorting behave
      // alike in both.
      read: (request, list) => credits.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get(
    '/flat-credits/:id',
    { schema: recordRoute(flatCreditSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      // Access is checked on the row that was loaded, as the path gives no society.
      return scopedRecord(
        request,
        ['committee'],
        await credits.get(id),
        `No waiver or credit note ${id} was found in your societies.`,
      );
    },
  );

  app.post(
    '/flat-credits',
    {
      config: { refusals: [422] },
      schema: recordRoute(flatCreditSchema, {
        summary: 'Write a waiver or a credit note against a flat',
        body: body(
          {
            society_id: optionalSocietyId,
            flat_id: positiveId,
            kind: choice(CREDIT_KINDS),
            amount: rupees(0.01),
            reason: filledText(300),
          },
          ['society_id'],
        ),
      }),
    },
    async (request, reply) => {
      const b = request.body;
      const scope = societyScope(request, ['committee'], b.society_id);
      // The flat is not checked against the society here; create does that inside its transaction
      // and refuses with 422. The reason is trimmed before it is stored, so spaces around it reach
      // neither the row nor the audit entry.
      const credit = await credits.create(scope, {
        flatId: b.flat_id,
        kind: b.kind,
        amountPaise: paiseOf(b.amount, 'amount'),
        reason: b.reason.trim(),
      });
      return reply.status(201).send(credit);
    },
  );
};
