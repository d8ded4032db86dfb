/*
 * Lets a society's committee read its audit log as a paged list, as an export and entry by entry.
 * The list and the export share one spec, one scope rule and one repository query, so they filter
 * alike. A single entry is fetched by id first and then checked against the caller's societies.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { component, idParams, int, nullableInt, object, str } from '../../http/schema.js';
import { parseList, sendOpenPage, type ListSpec } from '../http/simple_rest.js';
import { isoTime, listRoute, recordRoute } from '../http/schemas.js';
import { listScope, scopedRecord } from '../http/scope.js';
import type { AuditRepository, AuditSort } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { auditTable } from '../exports/list_tables.js';

export interface AuditPluginOptions {
  repo: AuditRepository;
}

/** The record as it was and became: any JSON. */
const anyJson = Type.Unknown();

/**
 * `operator_name` is looked up from the users when the log is read, while `role` is stored with
 * the entry. `entity_id` is text because the log takes both numeric and text ids. `before` is null
 * for a creation and `after` for a deletion.
 */
export const auditSchema = component(
  'AuditEntry',
  object({
    id: int,
    society_id: nullableInt,
    store_id: nullableInt,
    user_id: nullableInt,
    operator_name: str,
    role: str,
    grant_id: nullableInt,
    action: str,
    entity: str,
    entity_id: str,
    before: anyJson,
    after: anyJson,
    created_at: isoTime,
  }),
);

/**
 * The `text` filters are matched whole by the repository, while `q` goes through its text search.
 * `entity_id` is filtered as text, in the form the log stores it.
 */
export const auditList = {
  resource: 'audit-log',
  filters: {
    id: 'id',
    society_id: 'int',
    entity: 'text',
    entity_id: 'text',
    action: 'text',
    user_id: 'int',
    q: 'search',
  },
  sortable: ['id', 'created_at'],
  defaultSort: ['id', 'DESC'],
} as const satisfies ListSpec<AuditSort>;

/** The committee reads its society's audit log; no route writes, changes or removes it. */
export const auditPlugin: FastifyPluginAsyncTypebox<AuditPluginOptions> = async (app, { repo }) => {
  app.get('/audit-log', { schema: listRoute(auditSchema) }, async (request, reply) => {
    const list = parseList(request.query, auditList);
    const societies = listScope(request, ['committee'], list.filter);
    return sendOpenPage(reply, auditList, list, await repo.listForSociety(societies, list));
  });
  await app.register(
    listExport({
      spec: auditList,
      table: auditTable,
      // The scope is worked out anew from the export's own request and filter, just as the list
      // route does.
      read: (request, list) => repo.listForSociety(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get('/audit-log/:id', { schema: recordRoute(auditSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // The repository's `get` does not look at societies, so this check is what confines the entry
    // to the caller's own.
    return scopedRecord(
      request,
      ['committee'],
      await repo.get(id),
      `No audit entry ${id} was found in your societies.`,
    );
  });
};
