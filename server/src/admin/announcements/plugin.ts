/*
 * Serves the committee's routes for the notices: a paged list, its export, one notice, and the
 * writes that create, edit and expire. Handlers turn the request into plain values, settle which
 * societies the caller may act for through the scope helpers, and leave storage to the repository.
 * Routes that write to an existing notice first go through `scoped`, which reads the notice to
 * learn its society; the repository then locks and reads the row again inside its own transaction.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  body,
  bool,
  component,
  filledText,
  idParams,
  int,
  nullableStr,
  object,
  str,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { listRoute, nullableIsoTime, optionalSocietyId, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, societyScope } from '../http/scope.js';
import { optionalTimeOf } from '../http/times.js';
import type { AnnouncementSort, AnnouncementsRepository } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { announcementsTable } from '../exports/list_tables.js';

/**
 * `on_board` is no column: the repository works it out from `expires_at` and the clock for each
 * answer. The times go out as text although the table keeps them as numbers.
 */
export const announcementSchema = component(
  'Announcement',
  object({
    id: int,
    society_id: int,
    title: str,
    description: str,
    created_at: str,
    updated_at: nullableStr,
    expires_at: nullableStr,
    on_board: bool,
  }),
);

/**
 * The literal types kept by `as const` give the repository the type of its filters, so a filter
 * added here also needs its `where` in `list` there. The names in `sortable` must be ones
 * `AnnouncementSort` knows.
 */
export const announcementList = {
  resource: 'announcements',
  filters: { id: 'id', society_id: 'int', q: 'search', state: ['on_board', 'expired'] },
  sortable: ['id', 'created_at', 'expires_at', 'title'],
  defaultSort: ['created_at', 'DESC'],
} as const satisfies ListSpec<AnnouncementSort>;

const fields = { title: filledText(200), description: filledText(5000), expires_at: nullableIsoTime };

/** The committee's notices: the resident notice board shows those not yet expired, newest first. */
export const announcementsPlugin: FastifyPluginAsyncTypebox<{ repo: AnnouncementsRepository }> = async (
  app,
  { repo },
) => {
  const notFound = (id: number) => `No notice ${id} was found in your societies.`;
  // A notice that does not exist hands `recordScope` an undefined society together with the 404
  // text. The repository words its own 404 the same way, for a row deleted between this read and
  // the lock.
  const scoped = async (request: Parameters<typeof recordScope>[0], id: number) =>
    recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));

  app.get('/announcements', { schema: listRoute(announcementSchema) }, async (request, reply) => {
    const list = parseList(request.query, announcementList);
    const { rows, total } = await repo.list(listScope(request, ['committee'], list.filter), list);
    return sendPage(reply, announcementList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: announcementList,
      table: announcementsTable,
      // Scoped and read exactly as the list route above; a change to one belongs in the other too,
      // or the export would hold other rows than the list.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get(
    '/announcements/:id',
    { schema: recordRoute(announcementSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      return scopedRecord(request, ['committee'], await repo.get(id), notFound(id));
    },
  );

  app.post(
    '/announcements',
    {
      config: { refusals: [422] },
      schema: recordRoute(announcementSchema, {
        body: body({ society_id: optionalSocietyId, ...fields }, ['society_id', 'expires_at']),
      }),
    },
    async (request, reply) => {
      const b = request.body;
      const scope = societyScope(request, ['committee'], b.society_id);
      // An expiry left out becomes null here, which keeps the notice up until it is expired by
      // hand.
      const created = await repo.create(scope, {
        title: b.title.trim(),
        description: b.description.trim(),
        expiresAt: optionalTimeOf(b.expires_at, 'expires_at') ?? null,
      });
      return reply.status(201).send(created);
    },
  );

  app.put(
    '/announcements/:id',
    {
      schema: recordRoute(announcementSchema, { params: idParams, body: Type.Partial(body(fields)) }),
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = await scoped(request, id);
      const b = request.body;
      // Fields left out stay undefined and are not written: a body with only the title " Lift
      // repair " stores "Lift repair" and leaves the rest. There is no `?? null` on the expiry as
      // in the create route, since that would wipe the stored expiry whenever an edit omits it.
      return repo.update(scope, id, {
        title: b.title?.trim(),
        description: b.description?.trim(),
        expiresAt: optionalTimeOf(b.expires_at, 'expires_at'),
      });
    },
  );

  app.post(
    '/announcements/:id/expire',
    { schema: { summary: 'Take a notice down', params: idParams, response: answer(announcementSchema) } },
    async (request) => {
      const id = Number(request.params.id);
      // The scope is awaited before `expire` is called, so a refusal there leaves the notice
      // untouched.
      const data = await repo.expire(await scoped(request, id), id);
      return { success: true, message: 'The notice is off the notice board.', data };
    },
  );
};
