/*
 * Registers the HTTP routes through which a committee lists, exports, reads, adds, edits and moves
 * out residents. A handler first settles which societies the caller may act in, from the list
 * filter, the body or the stored record, then hands that scope to the repository, which does the
 * database work and returns records shaped like residentSchema. The list and its export share
 * residentList, so both understand the same filters and sorting. Editing and moving out load the
 * record before asking for a scope, because the society is taken from the record and not from the
 * caller.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  body,
  choice,
  component,
  filledText,
  idParams,
  int,
  mobileNumber,
  nullableStr,
  object,
  positiveId,
  str,
} from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { isoTime, listRoute, nullableIsoTime, optionalSocietyId, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, societyScope } from '../http/scope.js';
import type { ResidentSort, ResidentsRepository } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { residentsTable } from '../exports/list_tables.js';

export interface ResidentsPluginOptions {
  repo: ResidentsRepository;
}

/**
 * The type, the schema's choice and the list filter are all built from this tuple. The repository
 * stores occupancy as a two-way owner flag, so a third value here would also need a change there.
 */
export const OCCUPANCY = ['owner', 'tenant'] as const;
export type Occupancy = (typeof OCCUPANCY)[number];
export const RESIDENT_STATUSES = ['current', 'moved_out'] as const;

export const residentSchema = component(
  'Resident',
  object({
    id: int,
    society_id: int,
    user_id: int,
    name: str,
    mobile_no: str,
    email: nullableStr,
    flat_id: int,
    flat_no: str,
    occupancy: choice(OCCUPANCY),
    status: choice(RESIDENT_STATUSES),
    moved_in_at: isoTime,
    moved_out_at: nullableIsoTime,
  }),
);

/**
 * The society_id filter is not applied by the repository's query; listScope receives the filter
 * and returns the society ids that the query is limited to.
 */
export const residentList = {
  resource: 'residents',
  filters: {
    id: 'id',
    society_id: 'int',
    flat_id: 'int',
    status: RESIDENT_STATUSES,
    occupancy: OCCUPANCY,
    q: 'search',
  },
  sortable: ['id', 'name', 'flat_no', 'moved_in_at', 'status'],
  defaultSort: ['flat_no', 'ASC'],
} as const satisfies ListSpec<ResidentSort>;

const email = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  maxLength: 254,
  pattern: '^([^\\s@]+@[^\\s@]+\\.[^\\s@]+)?$',
  description: 'an e-mail address',
});

const notFound = (id: number) => `No resident ${id} was found in your societies.`;

/** Who lives in which flat; moving out ends the membership and keeps the history. */
export const residentsPlugin: FastifyPluginAsyncTypebox<ResidentsPluginOptions> = async (app, { repo }) => {
  app.get('/residents', { schema: listRoute(residentSchema) }, async (request, reply) => {
    const list = parseList(request.query, residentList);
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await repo.list(societies, list);
    return sendPage(reply, residentList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: residentList,
      table: residentsTable,
      // The scope is worked out from the request again, with the same role and filter as the list
      // route, so the export covers the same residents.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get(
    '/residents/:id',
    { schema: recordRoute(residentSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      return scopedRecord(request, ['committee'], await repo.get(id), notFound(id));
    },
  );

  app.post(
    '/residents',
    {
      config: { refusals: [409, 422] },
      schema: recordRoute(residentSchema, {
        body: body(
          {
            society_id: optionalSocietyId,
            name: filledText(80),
            mobile_no: mobileNumber,
            email,
            flat_id: positiveId,
            occupancy: choice(OCCUPANCY),
          },
          ['society_id', 'email'],
        ),
      }),
    },
    async (request, reply) => {
      const b = request.body;
      const scope = societyScope(request, ['committee'], b.society_id);
      // A missing or blank email becomes null, which moveIn treats as not given: someone already
      // known by this mobile number keeps the address they have.
      const created = await repo.moveIn(scope, {
        name: b.name.trim(),
        mobileNo: b.mobile_no,
        email: b.email?.trim() || null,
        flatId: b.flat_id,
        isOwner: b.occupancy === 'owner',
      });
      return reply.status(201).send(created);
    },
  );

  app.put(
    '/residents/:id',
    {
      config: { refusals: [409] },
      schema: recordRoute(residentSchema, {
        params: idParams,
        body: body(
          {
            name: filledText(80),
            mobile_no: mobileNumber,
            email,
            flat_id: positiveId,
            occupancy: choice(OCCUPANCY),
          },
          ['name', 'mobile_no', 'email', 'flat_id', 'occupancy'],
        ),
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      const current = await repo.get(id);
      // For an unknown id the society is undefined, and the not-found text goes with it. This call
      // stays ahead of the checks below, so their more telling messages come only after the scope
      // is settled.
      const scope = recordScope(request, ['committee'], current?.society_id, notFound(id));
      const b = request.body;
      // Sending back the unchanged number is accepted, so a form may post the whole record; only a
      // different number is refused. The flat is treated the same way below.
      if (current && b.mobile_no !== undefined && b.mobile_no !== current.mobile_no) {
        throw new Refusal(
          422,
          'A mobile number identifies the resident; add the new number as a resident instead.',
        );
      }
      if (current && b.flat_id !== undefined && b.flat_id !== current.flat_id) {
        throw new Refusal(422, 'To change the flat, move the resident out and add them to the new flat.');
      }
      // Undefined leaves a field as it is and null clears it: a body without email keeps the
      // address, while null or blank text removes it.
      return repo.update(scope, id, {
        name: b.name?.trim(),
        email: b.email === undefined ? undefined : b.email?.trim() || null,
        isOwner: b.occupancy === undefined ? undefined : b.occupancy === 'owner',
      });
    },
  );

  app.post(
    '/residents/:id/move-out',
    {
      config: { refusals: [409] },
      schema: {
        summary: 'Record that a resident moved out',
        params: idParams,
        response: answer(residentSchema),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      // The record is read here only for its society; the repository reads it again inside its own
      // transaction before ending the residency.
      const scope = recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));
      const resident = await repo.moveOut(scope, id);
      return {
        success: true,
        message: `${resident.name} has moved out of ${resident.flat_no}; their history is kept.`,
        data: resident,
      };
    },
  );
};
