/*
 * Serves a society's discussion topics and their comments to its residents: listing, starting,
 * reading and replying. Handlers take the society and the user from residentOf, not from anything
 * the request states. The two routes with an id in their path go through ownTopic before they
 * touch comments. Topics leave through topicJson in both the list and the detail, so its keys and
 * the shared schema fields have to change together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { formatDateTime } from '../../lib/time.js';
import { residentOf } from '../../http/resident.js';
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
import type { DiscussionRow, DiscussionsRepository } from './repository.js';

export interface DiscussionsPluginOptions {
  repo: DiscussionsRepository;
  clock: Clock;
}

/**
 * Shared by the list item and the detail, which adds the threads to it. topicJson has to return
 * exactly these keys, with created_at already formatted, since the schema declares it as text.
 */
const fields = { id: int, title: str, content: str, author_name: str, threads_count: int, created_at: str };
const listItem = component('Discussion', object(fields));
const detail = component(
  'DiscussionDetail',
  object({
    ...fields,
    threads: arrayOf(object({ id: int, author_name: str, content: str, created_at: str, is_me: bool })),
  }),
);

export const discussionsPlugin: FastifyPluginAsyncTypebox<DiscussionsPluginOptions> = async (
  app,
  { repo, clock },
) => {
  // Looks the topic up by society and id together and turns an empty result into a 404, so callers
  // get a row they need not check. The id is still the path's text here, hence the conversion.
  async function ownTopic(societyId: number, id: string): Promise<DiscussionRow> {
    const topic = await repo.find(societyId, Number(id));
    if (!topic) throw new Refusal(404, 'This discussion was not found in your society.');
    return topic;
  }

  app.get(
    '/community/discussions',
    { schema: { summary: 'List the discussions', response: answer(arrayOf(listItem)) } },
    async (request) => {
      return { success: true, data: (await repo.list(residentOf(request).societyId)).map(topicJson) };
    },
  );

  app.post(
    '/community/discussions',
    {
      schema: {
        summary: 'Start a discussion',
        body: body({ title: filledText(150), content: filledText(5000) }),
        response: answer(object({ id: int })),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      const id = await repo.create(
        resident.societyId,
        resident.userId,
        request.body.title.trim(),
        request.body.content.trim(),
        clock.now(),
      );
      return { success: true, message: 'Discussion started successfully!', data: { id } };
    },
  );

  app.get(
    '/community/discussions/:id',
    {
      schema: { summary: 'Read a discussion with its comments', params: idParams, response: answer(detail) },
    },
    async (request) => {
      const resident = residentOf(request);
      const topic = await ownTopic(resident.societyId, request.params.id);
      // is_me is worked out for the resident who is reading, so the same comment is true for its
      // writer and false for others. The comparison happens here because user_id itself is not
      // sent.
      const threads = (await repo.comments(topic.id)).map((c) => ({
        id: c.id,
        author_name: c.author_name,
        content: c.content,
        created_at: formatDateTime(c.created_at),
        is_me: c.user_id === resident.userId,
      }));
      return { success: true, data: { ...topicJson(topic), threads } };
    },
  );

  app.post(
    '/community/discussions/:id/reply',
    {
      schema: {
        summary: 'Comment on a discussion',
        params: idParams,
        body: body({ content: filledText(2000) }),
        response: answer(object({ id: int })),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      // Has to come before addComment: a topic that is not found ends the request with the 404,
      // and no comment is stored.
      const topic = await ownTopic(resident.societyId, request.params.id);
      const id = await repo.addComment(topic.id, resident.userId, request.body.content.trim(), clock.now());
      return { success: true, message: 'Comment posted.', data: { id } };
    },
  );
};

function topicJson(d: DiscussionRow) {
  return {
    id: d.id,
    title: d.title,
    content: d.content,
    author_name: d.author_name,
    threads_count: d.threads_count,
    created_at: formatDateTime(d.created_at),
  };
}
