/*
 * Gives the committee its routes for one kind of resident case: list, export, detail, status
 * change and reply. The CaseKind passed in decides the path, the status filter and the wording, so
 * the handlers have no branches of their own beyond the export's title. Routes on a single case
 * first go through `scoped`, which finds the case's society and checks the committee role on it,
 * and only then call the repository. The two writes hand the resulting scope on, since the
 * repository signs and audits with it.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  arrayOf,
  body,
  bool,
  component,
  filledText,
  idParams,
  int,
  object,
  str,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { listRoute, recordRoute } from '../http/schemas.js';
import { listScope, recordScope } from '../http/scope.js';
import { CASE_STATUS_CODES } from '../../db/threaded_cases.js';
import { statusCodes, type CaseKind } from '../../core/case_kinds.js';
import type { CaseSort, CasesAdminRepository } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { casesTable } from '../exports/list_tables.js';

/**
 * Shared by the list row and the detail, so both carry the same fields. These schemas are built
 * once for all kinds, which is why status allows CASE_STATUS_CODES and not the codes of one kind.
 */
const caseFields = {
  id: int,
  society_id: int,
  code: str,
  content: str,
  status: Type.Unsafe<number>({ type: 'integer', enum: [...CASE_STATUS_CODES] }),
  status_text: str,
  resident_name: str,
  flat_no: str,
  created_at: str,
  last_activity_at: str,
  age_days: int,
  replies_count: int,
};

export const caseSchema = component('Case', object(caseFields));
export const caseDetailSchema = component(
  'CaseDetail',
  object({
    ...caseFields,
    messages: arrayOf(
      object({ id: int, sender_name: str, content: str, created_at: str, from_committee: bool }),
    ),
  }),
);

export interface CasesPluginOptions {
  repo: CasesAdminRepository;
  kind: CaseKind;
}

/** The committee's list of one kind of case. */
export const caseList = (kind: CaseKind) =>
  ({
    resource: kind.resource,
    filters: { id: 'id', society_id: 'int', q: 'search', status: statusCodes(kind) },
    sortable: ['id', 'created_at', 'status', 'last_activity_at'],
    defaultSort: ['created_at', 'ASC'],
  }) as const satisfies ListSpec<CaseSort>;

/** A kind of resident case for the committee: lists by status and age, replies, status changes. */
export const casesPlugin: FastifyPluginAsyncTypebox<CasesPluginOptions> = async (app, { repo, kind }) => {
  const path = `/${kind.resource}`;
  const spec = caseList(kind);
  const notFound = (id: number) => `No ${kind.what} ${id} was found in your societies.`;
  // The case is read first because only its row tells the society to check. A missing case passes
  // undefined with the same not-found text, so the wording does not depend on why the case is
  // refused.
  const scoped = async (request: Parameters<typeof recordScope>[0], id: number) =>
    recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));

  app.get(path, { schema: listRoute(caseSchema) }, async (request, reply) => {
    const list = parseList(request.query, spec);
    const { rows, total } = await repo.list(listScope(request, ['committee'], list.filter), list);
    return sendPage(reply, spec, list, rows, total);
  });
  await app.register(
    listExport({
      spec,
      table: casesTable(kind.resource === 'tickets' ? 'Tickets' : 'Complaints'),
      // Takes the same scope and filters as the list route, so the export covers the cases the
      // list would.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get(`${path}/:id`, { schema: recordRoute(caseDetailSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // Awaited for its check alone: repo.detail looks up by id with no regard to society, so this
    // must come first.
    await scoped(request, id);
    return repo.detail(id);
  });

  app.put(
    `${path}/:id`,
    {
      schema: recordRoute(caseDetailSchema, {
        params: idParams,
        body: body({ status: Type.Integer({ description: `one of ${statusCodes(kind).join(', ')}` }) }),
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      // The schema asks only for an integer; setStatus refuses a code that this kind does not
      // have. The scope is awaited before setStatus is called, so a refused operator changes
      // nothing.
      return repo.setStatus(await scoped(request, id), id, request.body.status);
    },
  );

  app.post(
    `${path}/:id/replies`,
    {
      schema: {
        summary: `Reply to a ${kind.what}`,
        params: idParams,
        body: body({ content: filledText(2000) }),
        response: answer(caseDetailSchema),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // The text is trimmed before it is stored and audited. The reply returns the whole thread,
      // so the new message is already in `data`.
      const data = await repo.reply(await scoped(request, id), id, request.body.content.trim());
      return reply
        .status(201)
        .send({ success: true, message: 'Reply sent; the resident sees it in the thread.', data });
    },
  );
};
