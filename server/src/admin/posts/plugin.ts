/*
 * Serves the moderation routes for residents' posts: list, export, single record and a switch for
 * hiding. There is no route to create, edit or delete a post. Each handler resolves the operator's
 * committee scope and leaves queries and changes to the repository. The two modules import only
 * types from each other, so neither loads the other at run time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { body, bool, component, idParams, int, nullableStr, object, str } from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { listRoute, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord } from '../http/scope.js';
import type { PostSort, PostsRepository } from './repository.js';
import { listExport } from '../exports/list_export.js';
import { postsTable } from '../exports/list_tables.js';

/**
 * The source of the repository's PostJson type. hidden repeats what hidden_at tells, as a plain
 * flag that the PUT route also accepts.
 */
export const postSchema = component(
  'Post',
  object({
    id: int,
    society_id: int,
    author_name: str,
    title: str,
    content: str,
    created_at: str,
    hidden: bool,
    hidden_at: nullableStr,
  }),
);

/**
 * hidden has three states: true and false narrow the list, and leaving it out returns both kinds.
 */
export const postList = {
  resource: 'posts',
  filters: { id: 'id', society_id: 'int', q: 'search', hidden: 'bool' },
  sortable: ['id', 'created_at', 'author_name'],
  defaultSort: ['created_at', 'DESC'],
} as const satisfies ListSpec<PostSort>;

/** Feed moderation: the committee hides a post (kept and audited) or shows it again. */
export const postsPlugin: FastifyPluginAsyncTypebox<{ repo: PostsRepository }> = async (app, { repo }) => {
  const notFound = (id: number) => `No post ${id} was found in your societies.`;

  app.get('/posts', { schema: listRoute(postSchema) }, async (request, reply) => {
    const list = parseList(request.query, postList);
    const { rows, total } = await repo.list(listScope(request, ['committee'], list.filter), list);
    return sendPage(reply, postList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: postList,
      table: postsTable,
      // Scoped exactly like the list route above; a change to who may see posts has to be made in
      // both.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  app.get('/posts/:id', { schema: recordRoute(postSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // The post is fetched by id alone, so this check is what keeps an operator to their own
    // societies.
    return scopedRecord(request, ['committee'], await repo.get(id), notFound(id));
  });

  // The body states the wanted state rather than asking for a toggle, so a repeated request ends
  // in the same result.
  app.put(
    '/posts/:id',
    { schema: recordRoute(postSchema, { params: idParams, body: body({ hidden: bool }) }) },
    async (request) => {
      const id = Number(request.params.id);
      // Only the society of this first read is used. The repository reads the post again under a
      // lock before it decides what to change.
      const scope = recordScope(request, ['committee'], (await repo.get(id))?.society_id, notFound(id));
      return repo.setHidden(scope, id, request.body.hidden);
    },
  );
};
