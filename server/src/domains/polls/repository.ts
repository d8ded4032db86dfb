/*
 * Reads polls with the asking resident's own vote, reads options with their vote counts, and
 * stores votes. The queries are prepared once per repository, in the constructor, and the methods
 * just supply values and run them. list and find share one base query, so their rows have the same
 * shape. A vote is a single insert that gives way to an existing one, so no separate read is
 * needed to find out whether the resident has voted.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { prepare } from '../../db/prepared.js';

export interface PollRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
  closes_at: number;
  /**
   * Null together with voted_at when the asking resident has no vote in this poll. It says nothing
   * about other residents' votes.
   */
  voted_option_id: number | null;
  voted_at: number | null;
}

export interface OptionRow {
  id: number;
  text: string;
  vote_count: number;
}

/** Society polls, their options and one vote per resident per poll. */
export class PollsRepository {
  private readonly q: ReturnType<typeof prepareQueries>;

  constructor(private readonly db: Db) {
    this.q = prepareQueries(db);
  }

  async list(societyId: number, userId: number): Promise<PollRow[]> {
    return this.q.list.all(this.db.kysely, { userId, societyId });
  }

  async find(societyId: number, userId: number, pollId: number): Promise<PollRow | undefined> {
    // The society is part of the condition, so a poll id from another society gives undefined.
    return this.q.find.first(this.db.kysely, { userId, pollId, societyId });
  }

  async options(pollId: number): Promise<OptionRow[]> {
    return this.q.options.all(this.db.kysely, { pollId });
  }

  async optionBelongs(pollId: number, optionId: number): Promise<boolean> {
    // Looks for a row with both the option id and the poll id, so an option of a different poll
    // counts as not belonging.
    return (await this.q.optionBelongs.first(this.db.kysely, { optionId, pollId })) !== undefined;
  }

  /** False when the resident had already voted in this poll (the primary key decides, in any process). */
  async vote(pollId: number, userId: number, optionId: number, at: number): Promise<boolean> {
    // The insert changes one row for a first vote and none when the poll and user pair already
    // exists. The earlier choice then stays as it was.
    return (await this.q.vote.changes(this.db.kysely, { pollId, userId, optionId, at })) === 1;
  }
}

function prepareQueries({ kysely: k }: Db) {
  // The user condition sits in the join, not in a where clause. There it would drop the polls this
  // resident has not voted in; here they stay, with null vote columns. One vote per poll and user
  // also means the join cannot repeat a poll.
  const polls = (userId: number) =>
    k
      .selectFrom('polls as p')
      .leftJoin('poll_votes as v', (j) => j.onRef('v.poll_id', '=', 'p.id').on('v.user_id', '=', userId))
      .select([
        'p.id',
        'p.title',
        'p.content',
        'p.created_at',
        'p.closes_at',
        'v.option_id as voted_option_id',
        'v.voted_at',
      ]);
  // Both list and find build on the shared query. The id as second sort key gives polls created at
  // the same time a fixed order, and the vote count is a subquery so that options without votes
  // still appear with 0.
  return {
    list: prepare((p: { userId: number; societyId: number }) =>
      polls(p.userId)
        .where('p.society_id', '=', p.societyId)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc'),
    ),
    find: prepare((p: { userId: number; pollId: number; societyId: number }) =>
      polls(p.userId).where('p.id', '=', p.pollId).where('p.society_id', '=', p.societyId),
    ),
    options: prepare((p: { pollId: number }) =>
      k
        .selectFrom('poll_options as o')
        .select([
          'o.id',
          'o.text',
          sql<number>`(SELECT COUNT(*) FROM poll_votes v WHERE v.option_id = o.id)`.as('vote_count'),
        ])
        .where('o.poll_id', '=', p.pollId)
        .orderBy('o.position')
        .orderBy('o.id'),
    ),
    optionBelongs: prepare((p: { optionId: number; pollId: number }) =>
      k.selectFrom('poll_options').select('id').where('id', '=', p.optionId).where('poll_id', '=', p.pollId),
    ),
    vote: prepare((p: { pollId: number; userId: number; optionId: number; at: number }) =>
      k
        .insertInto('poll_votes')
        .values({ poll_id: p.pollId, user_id: p.userId, option_id: p.optionId, voted_at: p.at })
        .onConflict((oc) => oc.columns(['poll_id', 'user_id']).doNothing()),
    ),
  };
}
