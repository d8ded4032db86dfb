/*
 * Serves the routes by which a committee lists, exports, reads, gives and takes away console
 * access to its society. Each handler first settles which societies the signed-in person may act
 * on, asking for the committee role, and hands that scope to the repository, which does the
 * database work. The schema and list spec declared here also give the repository its row and
 * filter types.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  body,
  choice,
  component,
  filledText,
  idParams,
  int,
  mobileNumber,
  object,
  str,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { listRoute, optionalSocietyId, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, societyScope } from '../http/scope.js';
import { SOCIETY_ROLES, type GrantSort, type SocietyGrantsRepository } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { grantsTable } from '../exports/list_tables.js';

export const societyGrantSchema = component(
  'SocietyGrant',
  object({
    id: int,
    society_id: int,
    user_id: int,
    name: str,
    mobile_no: str,
    role: choice(SOCIETY_ROLES),
    created_at: str,
  }),
);

/**
 * `as const` keeps the literal names, from which the repository's `list` gets its filter types,
 * while `satisfies` checks the sort names against GrantSort. A new sort name must also be mapped
 * to a column in the repository.
 */
export const grantList = {
  resource: 'grants',
  filters: { id: 'id', society_id: 'int', role: SOCIETY_ROLES },
  sortable: ['id', 'name', 'role', 'created_at'],
  defaultSort: ['name', 'ASC'],
} as const satisfies ListSpec<GrantSort>;

/** The committee adds and removes its society's guards and committee members. */
export const societyGrantsPlugin: FastifyPluginAsyncTypebox<{ repo: SocietyGrantsRepository }> = async (
  app,
  { repo },
) => {
  const notFound = (id: number) => `No console access ${id} was found in your societies.`;

  app.get('/grants', { schema: listRoute(societyGrantSchema) }, async (request, reply) => {
    const list = parseList(request.query, grantList);
    const { rows, total } = await repo.list(listScope(request, ['committee'], list.filter), list);
    return sendPage(reply, grantList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: grantList,
      table: grantsTable,
      // Uses the same scope call and query as GET /grants, so the export cannot reach societies
      // which the list would not show.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get(
    '/grants/:id',
    { schema: recordRoute(societyGrantSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      return scopedRecord(request, ['committee'], await repo.get(id), notFound(id));
    },
  );

  app.post(
    '/grants',
    {
      config: { refusals: [409] },
      schema: recordRoute(societyGrantSchema, {
        body: body(
          {
            society_id: optionalSocietyId,
            name: filledText(100),
            mobile_no: mobileNumber,
            role: choice(SOCIETY_ROLES, 'committee or guard'),
          },
          ['society_id'],
        ),
      }),
    },
    async (request, reply) => {
      const b = request.body;
      const scope = societyScope(request, ['committee'], b.society_id);
      const created = await repo.grant(scope, { name: b.name.trim(), mobileNo: b.mobile_no, role: b.role });
      return reply.status(201).send(created);
    },
  );

  // The 409 arises when the grant is the society's last committee one.
  app.delete(
    '/grants/:id',
    { config: { refusals: [409] }, schema: recordRoute(societyGrantSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      // The society is known only from the grant, so it is read before the scope is settled;
      // `revoke` reads it again under its lock.
      const scope = recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));
      return repo.revoke(scope, id);
    },
  );
};
