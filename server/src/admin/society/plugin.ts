/*
 * Serves the committee's routes for its societies, their board members and their bank accounts.
 * Lists are limited to the societies the request may see, and each list of members or banks shares
 * its scope and read with an export. A route on one record loads it first and checks the society
 * found on the record itself, so an update or delete acts within the scope of the stored society.
 * Request bodies pass through small input functions that trim text and leave out fields that were
 * not sent, which lets creating and updating use the same code.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  body,
  choice,
  component,
  filledText,
  idParams,
  int,
  matching,
  nullableStr,
  object,
  str,
  text,
} from '../../http/schema.js';
import { operatorOf } from '../http/operator.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { listRoute, optionalSocietyId, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, societyScope } from '../http/scope.js';
import { Refusal } from '../../lib/refusal.js';
import { COST_TYPES, type InfoSort, type SocietyInfoRepository, type SocietySort } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { banksTable, boardMembersTable } from '../exports/list_tables.js';

export const societySchema = component(
  'Society',
  object({
    id: int,
    code: str,
    name: str,
    reg_number: str,
    address: str,
    city: str,
    rules_regulation: str,
    maintenance_cost_type: choice(COST_TYPES),
    /** Days that must pass between two dues reminders to one resident of a flat. */
    reminder_gap_days: int,
  }),
);

export const boardMemberSchema = component(
  'BoardMember',
  object({
    id: int,
    society_id: int,
    name: str,
    designation: str,
    mobile_no: str,
    position: int,
  }),
);

export const bankSchema = component(
  'Bank',
  object({
    id: int,
    society_id: int,
    bank_name: str,
    account_number: str,
    ifsc_code: str,
    branch: str,
    upi_id: nullableStr,
    position: int,
  }),
);

/** The lists of the society's board members, banks, documents and pictures. */
export const infoList = (resource: string) =>
  ({
    resource,
    filters: { id: 'id', society_id: 'int' },
    sortable: ['id', 'position', 'name'],
    defaultSort: ['position', 'ASC'],
  }) as const satisfies ListSpec<InfoSort>;

/**
 * Shared by board members and banks, whose lists are sorted by this field in ascending order by
 * default.
 */
const position = Type.Integer({ minimum: 0, maximum: 10000, description: 'a whole number from 0 to 10000' });
/**
 * Accepts an empty string or exactly ten digits. Spaces and a +91 prefix are refused, as nothing
 * strips them later.
 */
const optionalMobile = matching('^$|^[0-9]{10}$', 'a 10-digit mobile number');

const boardFields = {
  name: filledText(100),
  designation: filledText(60),
  mobile_no: optionalMobile,
  position,
};

/** A UPI ID (VPA): a name of letters, digits, dots, dashes or underscores, "@", then the payment handle. */
const UPI_ID = '^$|^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$';

/**
 * The IFSC pattern accepts small letters because `bankInput` turns them into capitals before
 * saving. The UPI schema is written by hand to allow a string or null in one type; a JSON Schema
 * `pattern` applies to strings alone, so null passes it.
 */
const bankFields = {
  bank_name: filledText(100),
  account_number: matching('^[0-9]{6,18}$', 'an account number of 6 to 18 digits'),
  ifsc_code: matching('^[A-Za-z]{4}0[A-Za-z0-9]{6}$', 'an IFSC code such as HDFC0001234'),
  branch: text(100),
  upi_id: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength: 320,
    pattern: UPI_ID,
    description: 'a UPI ID written name@handle',
  }),
  position,
};

/** An update names only the fields it changes. */
const boardUpdate = Type.Partial(body(boardFields));
/**
 * Partial makes each field optional but keeps its own rule: an account number may be left out, yet
 * one that is sent must still have 6 to 18 digits.
 */
const bankUpdate = Type.Partial(body(bankFields));

function bankInput(b: Static<typeof bankUpdate>) {
  // Keeps three cases apart: undefined when the field was not sent, null when it was sent as null
  // or blank, and the trimmed ID otherwise. Null clears a stored ID, so merging the first two
  // cases would erase it on updates that never mention it.
  const upi =
    b.upi_id === undefined ? undefined : b.upi_id === null || b.upi_id.trim() === '' ? null : b.upi_id.trim();
  // A field that was not sent gets no key at all, not a key holding undefined. A body of {branch:
  // " Main ", ifsc_code: "abcd0123456"} becomes {ifsc_code: "ABCD0123456", branch: "Main"}.
  return {
    ...(b.bank_name === undefined ? {} : { bank_name: b.bank_name.trim() }),
    ...(b.account_number === undefined ? {} : { account_number: b.account_number }),
    ...(b.ifsc_code === undefined ? {} : { ifsc_code: b.ifsc_code.toUpperCase() }),
    ...(b.branch === undefined ? {} : { branch: b.branch.trim() }),
    ...(upi === undefined ? {} : { upi_id: upi }),
    ...(b.position === undefined ? {} : { position: b.position }),
  };
}

/**
 * Follows the same rule as `bankInput`: no key for a field that was not sent. An empty `mobile_no`
 * is a sent value and is passed on, which is how a number is cleared.
 */
function boardInput(b: Static<typeof boardUpdate>) {
  return {
    ...(b.name === undefined ? {} : { name: b.name.trim() }),
    ...(b.designation === undefined ? {} : { designation: b.designation.trim() }),
    ...(b.mobile_no === undefined ? {} : { mobile_no: b.mobile_no }),
    ...(b.position === undefined ? {} : { position: b.position }),
  };
}

/** The committee's own societies, searched by name, code or city. */
export const societyList = {
  resource: 'societies',
  filters: { id: 'id', q: 'search' },
  sortable: ['id', 'name', 'code', 'city'],
  defaultSort: ['id', 'ASC'],
} as const satisfies ListSpec<SocietySort>;

/** Society information: rules and maintenance structure, board members, bank accounts and the UPI ID. */
export const societyInfoPlugin: FastifyPluginAsyncTypebox<{ repo: SocietyInfoRepository }> = async (
  app,
  { repo },
) => {
  // Collects the societies from the operator's committee grants; grants for other roles, or
  // without a society, do not count. With none left the request is refused with 403, so
  // `repo.societies` is not called with an empty list.
  const committeeSocieties = (request: FastifyRequest) => {
    const ids = operatorOf(request)
      .grants.filter((g) => g.role === 'committee' && g.societyId !== null)
      .map((g) => g.societyId as number);
    if (ids.length === 0)
      throw new Refusal(
        403,
        "Only a society's committee can do this; your console access does not include it.",
      );
    // Two committee grants for one society would repeat its id, so the set reduces [4, 4, 6] to
    // [4, 6].
    return [...new Set(ids)];
  };

  app.get('/societies', { schema: listRoute(societySchema) }, async (request, reply) => {
    const list = parseList(request.query, societyList);
    const { rows, total } = await repo.societies(committeeSocieties(request), list);
    return sendPage(reply, societyList, list, rows, total);
  });

  app.get('/societies/:id', { schema: recordRoute(societySchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    const found = await repo.society(id);
    // The society is already loaded, but the check has to pass before it is returned. A missing
    // society gives undefined here and gets the "not among yours" message.
    recordScope(request, ['committee'], found?.id, `No society ${id} is among yours.`);
    return found;
  });

  app.put(
    '/societies/:id',
    {
      schema: recordRoute(societySchema, {
        params: idParams,
        body: body(
          {
            rules_regulation: text(20000),
            maintenance_cost_type: choice(COST_TYPES),
            reminder_gap_days: Type.Integer({ minimum: 1, maximum: 90, description: 'days, 1 to 90' }),
          },
          ['rules_regulation', 'maintenance_cost_type', 'reminder_gap_days'],
        ),
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      // The scope comes from the stored society, found by the id in the path, and it is this scope
      // that tells the repository which society to update.
      const scope = recordScope(
        request,
        ['committee'],
        (await repo.society(id))?.id,
        `No society ${id} is among yours.`,
      );
      return repo.updateSociety(scope, {
        rulesRegulation: request.body.rules_regulation,
        costType: request.body.maintenance_cost_type,
        reminderGapDays: request.body.reminder_gap_days,
      });
    },
  );

  const boardList = infoList('board-members');
  const boardNotFound = (id: number) => `No board member ${id} was found in your societies.`;
  app.get('/board-members', { schema: listRoute(boardMemberSchema) }, async (request, reply) => {
    const list = parseList(request.query, boardList);
    // The `society_id` filter goes through `listScope` together with the committee role, so the
    // societies read are settled there and not by the repository.
    const { rows, total } = await repo.boardMembers(listScope(request, ['committee'], list.filter), list);
    return sendPage(reply, boardList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: boardList,
      table: boardMembersTable,
      // Repeats the scope and read of the list route. A change to one must be made in the other,
      // or the export and the screen would show different members.
      read: (request, list) => repo.boardMembers(listScope(request, ['committee'], list.filter), list),
    }),
  );
  app.get(
    '/board-members/:id',
    { schema: recordRoute(boardMemberSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      return scopedRecord(request, ['committee'], await repo.boardMember(id), boardNotFound(id));
    },
  );
  app.post(
    '/board-members',
    {
      schema: recordRoute(boardMemberSchema, {
        body: body({ society_id: optionalSocietyId, ...boardFields }, [
          'society_id',
          'mobile_no',
          'position',
        ]),
      }),
    },
    async (request, reply) => {
      // A new member has no stored record to take a society from, so the scope is worked out from
      // the body's `society_id`, which may be absent.
      const scope = societyScope(request, ['committee'], request.body.society_id);
      return reply.status(201).send(await repo.addBoardMember(scope, boardInput(request.body)));
    },
  );
  app.put(
    '/board-members/:id',
    {
      schema: recordRoute(boardMemberSchema, {
        params: idParams,
        body: boardUpdate,
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      // The society is taken from the stored member, not from the body. `boardUpdate` has no
      // `society_id` field, and `boardInput` copies only its own four, so this route does not move
      // a member to another society.
      const scope = recordScope(
        request,
        ['committee'],
        (await repo.boardMember(id))?.society_id,
        boardNotFound(id),
      );
      return repo.updateBoardMember(scope, id, boardInput(request.body));
    },
  );
  app.delete(
    '/board-members/:id',
    { schema: recordRoute(boardMemberSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      // The member is loaded first because the path gives just its id; the check needs the society
      // it belongs to.
      const scope = recordScope(
        request,
        ['committee'],
        (await repo.boardMember(id))?.society_id,
        boardNotFound(id),
      );
      return repo.deleteBoardMember(scope, id);
    },
  );

  const bankList = infoList('banks');
  const bankNotFound = (id: number) => `No bank account ${id} was found in your societies.`;
  app.get('/banks', { schema: listRoute(bankSchema) }, async (request, reply) => {
    const list = parseList(request.query, bankList);
    // Same pattern as the board members: scope first, then the read, with the parsed list for
    // filters, sorting and paging.
    const { rows, total } = await repo.banks(listScope(request, ['committee'], list.filter), list);
    return sendPage(reply, bankList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: bankList,
      table: banksTable,
      read: (request, list) => repo.banks(listScope(request, ['committee'], list.filter), list),
    }),
  );
  app.get('/banks/:id', { schema: recordRoute(bankSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    return scopedRecord(request, ['committee'], await repo.bank(id), bankNotFound(id));
  });
  app.post(
    '/banks',
    {
      schema: recordRoute(bankSchema, {
        body: body({ society_id: optionalSocietyId, ...bankFields }, [
          'society_id',
          'branch',
          'upi_id',
          'position',
        ]),
      }),
    },
    async (request, reply) => {
      const scope = societyScope(request, ['committee'], request.body.society_id);
      // Null in place of an id tells `saveBank` to add an account. The update route calls the same
      // method with the id, so a change there affects both.
      return reply.status(201).send(await repo.saveBank(scope, null, bankInput(request.body)));
    },
  );
  app.put(
    '/banks/:id',
    {
      schema: recordRoute(bankSchema, { params: idParams, body: bankUpdate }),
    },
    async (request) => {
      const id = Number(request.params.id);
      // The account's own society decides the scope, and a missing account gives undefined, so the
      // check runs before `saveBank` in either case.
      const scope = recordScope(request, ['committee'], (await repo.bank(id))?.society_id, bankNotFound(id));
      return repo.saveBank(scope, id, bankInput(request.body));
    },
  );
  // Unlike the delete route for board members, this one declares 409 in its config as a refusal it
  // can answer with.
  app.delete(
    '/banks/:id',
    { config: { refusals: [409] }, schema: recordRoute(bankSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      const scope = recordScope(request, ['committee'], (await repo.bank(id))?.society_id, bankNotFound(id));
      return repo.deleteBank(scope, id);
    },
  );
};
