/*
 * Serves the committee's poll routes: list, export, single record, creation and early close. A
 * handler turns the request into plain values, works out which societies the operator may act for,
 * and calls the repository, which holds the rules that need trimmed text or the clock. The schemas
 * here check the shape of requests and also define the repository's JSON type. Values are imported
 * from the repository, while it imports only types from here, so the two modules form no cycle at
 * run time.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  arrayOf,
  body,
  choice,
  component,
  filledText,
  idParams,
  int,
  nullableStr,
  object,
  str,
  text,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { isoTime, listRoute, optionalSocietyId, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, societyScope } from '../http/scope.js';
import { timeOf } from '../http/times.js';
import {
  MAX_OPTIONS,
  MIN_OPTIONS,
  POLL_STATUSES,
  type PollSort,
  type PollsAdminRepository,
} from './repository.js';
import { listExport } from '../exports/list_export.js';
import { pollsTable } from '../exports/list_tables.js';

/**
 * The repository's PollJson is derived from this schema, so adding a field here makes the compiler
 * ask for it where rows are turned into JSON.
 */
export const pollSchema = component(
  'Poll',
  object({
    id: int,
    society_id: int,
    title: str,
    content: str,
    created_at: str,
    closes_at: str,
    closed_early_at: nullableStr,
    status: choice(POLL_STATUSES),
    total_votes: int,
    options: arrayOf(object({ id: int, text: str, votes: int })),
  }),
);

/**
 * satisfies checks the sort names against PollSort while as const keeps the literal types, from
 * which the repository's list method gets its filter types.
 */
export const pollList = {
  resource: 'polls',
  filters: { id: 'id', society_id: 'int', q: 'search', status: POLL_STATUSES },
  sortable: ['id', 'created_at', 'closes_at', 'title'],
  defaultSort: ['created_at', 'DESC'],
} as const satisfies ListSpec<PollSort>;

/** A text, or a {text} object as a form's repeated input gives it. */
const option = Type.Union([filledText(200), Type.Object({ text: filledText(200) })], {
  description: 'an option text of at most 200 characters',
});

/** Polls: created with two to ten options and a closing time ahead, closed early on demand. */
export const pollsPlugin: FastifyPluginAsyncTypebox<{ repo: PollsAdminRepository }> = async (
  app,
  { repo },
) => {
  // One wording serves both a poll that does not exist and one outside the operator's societies,
  // so the answer does not tell which it was.
  const notFound = (id: number) => `No poll ${id} was found in your societies.`;

  app.get('/polls', { schema: listRoute(pollSchema) }, async (request, reply) => {
    // The parsed list goes to listScope for its society filter and to the repository for the
    // others, then to sendPage to describe the page.
    const list = parseList(request.query, pollList);
    const { rows, total } = await repo.list(listScope(request, ['committee'], list.filter), list);
    return sendPage(reply, pollList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: pollList,
      table: pollsTable,
      // Reads through the same scope and repository call as the list route, so an export cannot
      // reach polls that the list would withhold.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get('/polls/:id', { schema: recordRoute(pollSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // repo.get looks up by id alone, across societies; the scope check happens here, before
    // anything is returned.
    return scopedRecord(request, ['committee'], await repo.get(id), notFound(id));
  });

  app.post(
    '/polls',
    {
      config: { refusals: [422] },
      schema: recordRoute(pollSchema, {
        body: body(
          {
            society_id: optionalSocietyId,
            title: filledText(300),
            content: text(2000),
            options: Type.Array(option, {
              minItems: MIN_OPTIONS,
              maxItems: MAX_OPTIONS,
              description: `a list of ${MIN_OPTIONS} to ${MAX_OPTIONS} options`,
            }),
            closes_at: isoTime,
          },
          ['society_id', 'content'],
        ),
      }),
    },
    async (request, reply) => {
      // Content may be absent and becomes an empty text. Options arrive in two forms and leave in
      // one: ["Yes ", {text: "No"}] becomes ["Yes ", "No"], and the repository trims it to ["Yes",
      // "No"].
      const b = request.body;
      const scope = societyScope(request, ['committee'], b.society_id);
      const created = await repo.create(scope, {
        title: b.title.trim(),
        content: (b.content ?? '').trim(),
        options: b.options.map((o) => (typeof o === 'string' ? o : o.text)),
        closesAt: timeOf(b.closes_at, 'closes_at'),
      });
      return reply.status(201).send(created);
    },
  );

  app.post(
    '/polls/:id/close',
    { schema: { summary: 'Close a poll', params: idParams, response: answer(pollSchema) } },
    async (request) => {
      const id = Number(request.params.id);
      // The poll is read first to learn its society. For an unknown id the society is undefined,
      // and recordScope is given the 404 message for that case.
      const scope = recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));
      const data = await repo.close(scope, id);
      // Closing an already closed poll gets this same answer, since the repository then returns
      // the poll as it stands.
      return { success: true, message: 'The poll is closed; residents see its results.', data };
    },
  );
};
