/*
 * Serves a society's polls over HTTP: a list, a single poll with its tallies, and voting. The
 * handlers take the resident from the request and hand the society and user ids to the repository,
 * so a poll row arrives with that resident's own vote on it. Both reads shape the row through one
 * helper, and the detail route adds the options and their shares. Voting checks existence, closing
 * time and option before it writes, and the write itself reports an earlier vote.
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
  idParams,
  int,
  matching,
  nullableStr,
  num,
  object,
  str,
} from '../../http/schema.js';
import type { PollRow, PollsRepository } from './repository.js';

export interface PollsPluginOptions {
  repo: PollsRepository;
  clock: Clock;
}

/**
 * Both the list schema and PollDetail are built from these fields, so a key added here must also
 * be returned by pollJson.
 */
const pollFields = {
  id: int,
  title: str,
  content: str,
  closed_at: str,
  created_at: str,
  is_expired: bool,
  has_voted: bool,
  voted_at: nullableStr,
  user_vote: nullableStr,
};

const detail = component(
  'PollDetail',
  object({
    ...pollFields,
    total_votes: int,
    options: arrayOf(object({ id: int, text: str, vote_count: int, percentage: num })),
  }),
);

export const pollsPlugin: FastifyPluginAsyncTypebox<PollsPluginOptions> = async (app, { repo, clock }) => {
  // Expiry is worked out per call from the clock, not read from the row. The comparison is >=, so
  // a poll is already expired at the instant closes_at, which agrees with the check in the vote
  // route.
  function pollJson(p: PollRow) {
    return {
      id: p.id,
      title: p.title,
      content: p.content,
      closed_at: formatDateTime(p.closes_at),
      created_at: formatDateTime(p.created_at),
      is_expired: clock.now() >= p.closes_at,
      has_voted: p.voted_option_id !== null,
      voted_at: p.voted_at === null ? null : formatDateTime(p.voted_at),
      // Option ids travel as text in votes, so the resident's choice does too.
      user_vote: p.voted_option_id === null ? null : String(p.voted_option_id),
    };
  }

  app.get(
    '/community/polls',
    { schema: { summary: "List the society's polls", response: answer(arrayOf(object(pollFields))) } },
    async (request) => {
      const resident = residentOf(request);
      return { success: true, data: (await repo.list(resident.societyId, resident.userId)).map(pollJson) };
    },
  );

  app.get(
    '/community/polls/:id',
    { schema: { summary: 'Read a poll with its results', params: idParams, response: answer(detail) } },
    async (request) => {
      const resident = residentOf(request);
      const poll = await repo.find(resident.societyId, resident.userId, Number(request.params.id));
      if (!poll) throw new Refusal(404, 'This poll was not found in your society.');
      const options = await repo.options(poll.id);
      // Shares are taken from this sum, so a poll without votes or options gives 0 and skips the
      // division. Multiplying by 10000 before rounding keeps two decimals: 1 of 3 votes becomes
      // 3333 and then 33.33, and three such options add up to 99.99, not 100.
      const total = options.reduce((sum, o) => sum + o.vote_count, 0);
      return {
        success: true,
        data: {
          ...pollJson(poll),
          total_votes: total,
          options: options.map((o) => ({
            id: o.id,
            text: o.text,
            vote_count: o.vote_count,
            percentage: total === 0 ? 0 : Math.round((o.vote_count / total) * 10000) / 100,
          })),
        },
      };
    },
  );

  app.post(
    '/community/polls/:id/vote',
    {
      config: { refusals: [409, 422] },
      schema: {
        summary: 'Vote in a poll',
        params: idParams,
        body: body({
          poll_result: matching('^[1-9][0-9]{0,8}$', 'an option of this poll'),
        }),
        response: answer(),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      const poll = await repo.find(resident.societyId, resident.userId, Number(request.params.id));
      if (!poll) throw new Refusal(404, 'This poll was not found in your society.');
      // One reading serves both the closing check and the vote's timestamp, so an accepted vote is
      // never stamped at or after closes_at.
      const now = clock.now();
      if (now >= poll.closes_at) throw new Refusal(409, 'Voting on this poll has closed.');
      const optionId = Number(request.body.poll_result);
      if (!(await repo.optionBelongs(poll.id, optionId)))
        throw new Refusal(422, 'That option does not belong to this poll.');
      // A falsy result from the repository is what signals an earlier vote; voted_option_id on the
      // row read above is not consulted.
      if (!(await repo.vote(poll.id, resident.userId, optionId, now)))
        throw new Refusal(409, 'You have already voted in this poll.');
      return { success: true, message: 'Vote submitted successfully!' };
    },
  );
};
