/*
 * Serves the HTTP routes for flat types and flats, and holds the response schemas and list specs
 * that the repository turns into its own types. A request is checked against its route's schema,
 * then the operator's societies are worked out, and only then is the repository asked to read or
 * write. Routes for one record read that record first, because its society decides who may touch
 * it. Money comes in as rupees and is handed on as paise. Guards are let in only by the flat list,
 * where their rows are cut down to what the gate may see.
 */
import { Type, type Static, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  body,
  component,
  filledText,
  idParams,
  int,
  matching,
  nullableInt,
  nullableStr,
  num,
  object,
  positiveId,
  str,
  text,
} from '../../http/schema.js';
import { parseList, sendOpenPage, sendPage, type ListSpec } from '../http/simple_rest.js';
import {
  listRoute,
  nullableIsoTime,
  optionalSocietyId,
  paiseOf,
  period,
  recordRoute,
  rupees,
} from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, societyScope } from '../http/scope.js';
import type { MaintenanceAccounts } from '../../domains/maintenance/accounts.js';
import { duesSchema, statementSchema } from '../../domains/maintenance/plugin.js';
import { OCCUPANCY } from '../residents/plugin.js';
import { committeeOrGate, gateFlatJson, gateFlatSchema, gateScope } from './gate_flats.js';
import type { FlatInput, FlatSort, FlatsRepository, FlatTypeSort } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { flatTypesTable, flatsTable } from '../exports/list_tables.js';

export interface FlatsPluginOptions {
  repo: FlatsRepository;
  /**
   * Answers by flat id alone and is given no scope, so a route must check the flat's society
   * before it calls this.
   */
  accounts: MaintenanceAccounts;
}

/**
 * The repository derives its FlatTypeJson from this schema, so a field added here must also be
 * filled by its typeJson. The rate is in rupees, while the table keeps paise.
 */
export const flatTypeSchema = component(
  'FlatType',
  object({
    id: int,
    society_id: int,
    name: str,
    monthly_rate: num,
    flats_count: int,
  }),
);

/**
 * The committee's full view of a flat; the repository's FlatJson is derived from it. A field added
 * here stays hidden from the gate, since gateFlatJson copies its own four fields by name.
 */
export const flatSchema = component(
  'Flat',
  object({
    id: int,
    society_id: int,
    flat_no: str,
    block: str,
    flat_type_id: int,
    flat_type: str,
    area_sqft: nullableInt,
    billing_start: str,
    opening_due: num,
    residents_count: int,
    /** The balance: what the flat owes, negative when it has paid ahead. */
    dues_outstanding: num,
    /** What it owes by how long: the four buckets add up to the dues when they are above 0. */
    days_0_30: num,
    days_31_60: num,
    days_61_90: num,
    days_over_90: num,
    /** The month of the oldest charge not yet paid (the billing start for the opening due). */
    oldest_unpaid_month: nullableStr,
    /** When a dues reminder last went to a resident of the flat. */
    last_reminded_at: nullableIsoTime,
  }),
);

/**
 * "as const" keeps the literal names, from which the repository's list type is made, while
 * "satisfies" checks the sort names against FlatTypeSort.
 */
export const flatTypeList = {
  resource: 'flat-types',
  filters: { id: 'id', society_id: 'int', q: 'search' },
  sortable: ['id', 'name', 'monthly_rate'],
  defaultSort: ['name', 'ASC'],
} as const satisfies ListSpec<FlatTypeSort>;

/**
 * What the committee may filter and sort by. A filter or sort added here stays closed to guards
 * until it is also named in GATE_FILTERS or GATE_SORTS, because gateScope refuses the ones it does
 * not list.
 */
export const flatList = {
  resource: 'flats',
  filters: {
    id: 'id',
    society_id: 'int',
    block: 'text',
    flat_type_id: 'int',
    flat_type: 'text',
    q: 'search',
    /** Flats owing more than this many rupees. */
    dues_above: 'amount',
    /** Flats with a current owner (or tenant) among their residents. */
    occupancy: OCCUPANCY,
    /** Defaulters: flats whose oldest unpaid month is older than this many days. */
    overdue_days: 'int',
  },
  sortable: ['id', 'flat_no', 'block', 'flat_type', 'area_sqft', 'opening_due', 'dues_outstanding'],
  defaultSort: ['flat_no', 'ASC'],
} as const satisfies ListSpec<FlatSort>;

/**
 * One leading letter or digit and up to 19 more characters make the limit of 20. "A-402" passes
 * and "-402" does not; a space at the end passes here and is trimmed in flatInput.
 */
const flatNo = matching(
  '^[A-Za-z0-9][A-Za-z0-9 /-]{0,19}$',
  'a flat number of 1 to 20 letters, digits, spaces, "-" or "/"',
);
/**
 * null is a value of its own, a flat with no area recorded, and differs from leaving the field
 * out, which reaches the repository as undefined.
 */
const area = Type.Unsafe<number | null>({
  type: ['integer', 'null'],
  minimum: 1,
  maximum: 100000,
  description: 'square feet, 1 to 100000',
});

/**
 * Shared by create and update: create lists the fields that may be left out, so only flat_no is
 * required there, and an update may leave out every one.
 */
const flatFields = {
  society_id: optionalSocietyId,
  flat_no: flatNo,
  block: text(20),
  flat_type_id: positiveId,
  flat_type: filledText(40),
  area_sqft: area,
  opening_due: rupees(),
  billing_start: period,
};

/** An update names only the fields it changes. */
const flatUpdate = Type.Partial(body(flatFields));

/** Flat types with their monthly rate, and the flats of a society with their opening dues. */
export const flatsPlugin: FastifyPluginAsyncTypebox<FlatsPluginOptions> = async (app, { repo, accounts }) => {
  const typeNotFound = (id: number) => `No flat type ${id} was found in your societies.`;
  const flatNotFound = (id: number) => `No flat ${id} was found in your societies.`;

  app.get('/flat-types', { schema: listRoute(flatTypeSchema) }, async (request, reply) => {
    const list = parseList(request.query, flatTypeList);
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await repo.listTypes(societies, list);
    return sendPage(reply, flatTypeList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: flatTypeList,
      table: flatTypesTable,
      // Reads through the same method and the same committee scope as the list above, so an export
      // cannot reach a society that the list would refuse.
      read: (request, list) => repo.listTypes(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get(
    '/flat-types/:id',
    { schema: recordRoute(flatTypeSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      return scopedRecord(request, ['committee'], await repo.getType(id), typeNotFound(id));
    },
  );

  app.post(
    '/flat-types',
    {
      config: { refusals: [409] },
      schema: recordRoute(flatTypeSchema, {
        body: body({ society_id: optionalSocietyId, name: filledText(40), monthly_rate: rupees() }, [
          'society_id',
        ]),
      }),
    },
    async (request, reply) => {
      // There is no stored record yet to take the society from, so the scope comes from the body,
      // where the society may be left out.
      const scope = societyScope(request, ['committee'], request.body.society_id);
      // The name is trimmed before it is stored, so "2BHK " and "2BHK" count as the same name when
      // duplicates are refused.
      const created = await repo.createType(
        scope,
        request.body.name.trim(),
        paiseOf(request.body.monthly_rate, 'monthly_rate'),
      );
      return reply.status(201).send(created);
    },
  );

  app.put(
    '/flat-types/:id',
    {
      config: { refusals: [409] },
      schema: recordRoute(flatTypeSchema, {
        params: idParams,
        body: body({ name: filledText(40), monthly_rate: rupees() }, ['name']),
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      // The stored type's society decides the scope; for an unknown id it is undefined, and the
      // not-found message goes along for that case.
      const scope = recordScope(
        request,
        ['committee'],
        (await repo.getType(id))?.society_id,
        typeNotFound(id),
      );
      // Trimming matters here because the repository refuses a changed name: the old name sent
      // back with stray spaces still counts as unchanged.
      return repo.updateType(scope, id, {
        name: request.body.name?.trim(),
        ratePaise: paiseOf(request.body.monthly_rate as number, 'monthly_rate'),
      });
    },
  );

  app.delete(
    '/flat-types/:id',
    { config: { refusals: [409] }, schema: recordRoute(flatTypeSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      const scope = recordScope(
        request,
        ['committee'],
        (await repo.getType(id))?.society_id,
        typeNotFound(id),
      );
      return repo.deleteType(scope, id);
    },
  );

  app.get(
    '/flats',
    { schema: listRoute(Type.Union([flatSchema, gateFlatSchema])) },
    async (request, reply) => {
      const list = parseList(request.query, flatList);
      // null, not an empty list, marks a guard, so the checks below must keep telling the two
      // apart.
      const committee = committeeOrGate(request, list.filter);
      // gateScope runs before the query and throws on a sort or filter closed to guards; the
      // default sort, flat_no, is open to them. The last argument is false for a guard, which
      // saves the ageing queries.
      const page = await repo.listFlats(committee ?? gateScope(request, list), list, committee !== null);
      // Rows from listFlats carry the balance even when ageing is off, so gateFlatJson is what
      // keeps dues from a guard. "rows" must stay after the spread, or the full rows would take
      // its place.
      return sendOpenPage(reply, flatList, list, {
        ...page,
        rows: committee ? page.rows : page.rows.map(gateFlatJson),
      });
    },
  );
  // The gate reads flats to pick a visitor's flat; an export is the committee's alone.
  await app.register(
    listExport({
      spec: flatList,
      table: flatsTable,
      read: (request, list) => repo.listFlats(listScope(request, ['committee'], list.filter), list, true),
    }),
  );

  app.get('/flats/:id', { schema: recordRoute(flatSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    return scopedRecord(request, ['committee'], await repo.getFlat(id), flatNotFound(id));
  });

  // The flat's page: its dues by month and its statement, exactly as its residents see them.
  app.get(
    '/flats/:id/dues',
    { schema: { summary: "Read a flat's dues by month", ...recordRoute(duesSchema, { params: idParams }) } },
    async (request) => {
      const id = Number(request.params.id);
      // Called for its refusal alone, the result being unused: accounts.dues gets nothing but the
      // id and would not know whose flat it is.
      scopedRecord(request, ['committee'], await repo.getFlat(id), flatNotFound(id));
      return accounts.dues(id);
    },
  );

  app.get(
    '/flats/:id/statement',
    {
      schema: {
        summary: "Read a flat's account statement",
        ...recordRoute(statementSchema, { params: idParams }),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      // The same check as for the dues, and it must likewise come before the statement is read.
      scopedRecord(request, ['committee'], await repo.getFlat(id), flatNotFound(id));
      return accounts.statement(id);
    },
  );

  app.post(
    '/flats',
    {
      config: { refusals: [409, 422] },
      schema: recordRoute(flatSchema, {
        body: body(flatFields, [
          'society_id',
          'block',
          'flat_type_id',
          'flat_type',
          'area_sqft',
          'opening_due',
          'billing_start',
        ]),
      }),
    },
    async (request, reply) => {
      const scope = societyScope(request, ['committee'], request.body.society_id);
      const created = await repo.createFlat(scope, flatInput(request.body));
      return reply.status(201).send(created);
    },
  );

  app.put(
    '/flats/:id',
    {
      config: { refusals: [409] },
      schema: recordRoute(flatSchema, {
        params: idParams,
        body: flatUpdate,
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      // The scope follows the society the flat is stored under. flatInput does not pass on a
      // society_id from the body, so an update never moves a flat to another society.
      const scope = recordScope(
        request,
        ['committee'],
        (await repo.getFlat(id))?.society_id,
        flatNotFound(id),
      );
      return repo.updateFlat(scope, id, flatInput(request.body));
    },
  );
};

/**
 * Serves create and update alike. Fields left out stay undefined, so the repository can tell "not
 * given" from a real value: an opening due of 0 becomes 0 paise, not undefined. When both ways of
 * naming the type are sent, the id wins: id 3 with the name "2BHK" goes on as id 3 alone.
 */
function flatInput(b: Static<typeof flatUpdate>): Partial<FlatInput> {
  return {
    flatNo: b.flat_no?.trim(),
    block: b.block?.trim(),
    flatTypeId: b.flat_type_id,
    flatType: b.flat_type_id === undefined ? b.flat_type?.trim() : undefined,
    areaSqft: b.area_sqft,
    openingDuePaise: b.opening_due === undefined ? undefined : paiseOf(b.opening_due, 'opening_due'),
    billingStart: b.billing_start,
  };
}
