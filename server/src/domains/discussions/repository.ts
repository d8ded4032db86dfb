/*
 * Stores discussions and their comments and reads them back with author names joined from the
 * users table. Lookups of a topic are scoped to a society, whereas comments are reached by
 * discussion id alone, so callers are expected to resolve the topic first. One limit bounds both
 * the list of discussions and the comments of a single one. The queries are prepared once, in the
 * constructor, and shared by the methods.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { prepare } from '../../db/prepared.js';

export interface DiscussionRow {
  id: number;
  title: string;
  content: string;
  author_name: string;
  threads_count: number;
  created_at: number;
}

export interface CommentRow {
  id: number;
  user_id: number;
  author_name: string;
  content: string;
  created_at: number;
}

/**
 * The most discussions one answer carries, and the most comments one discussion shows: every
 * resident's writes grow these lists, so each answer keeps to the newest.
 */
export const LIST_LIMIT = 500;

/** Society-wide discussion topics and their comments. */
export class DiscussionsRepository {
  private readonly q: ReturnType<typeof prepareQueries>;

  constructor(
    private readonly db: Db,
    private readonly listLimit: number = LIST_LIMIT,
  ) {
    this.q = prepareQueries(db);
  }

  /** The newest discussions first. */
  async list(societyId: number): Promise<DiscussionRow[]> {
    return this.q.list.all(this.db.kysely, { societyId, limit: this.listLimit });
  }

  /**
   * Both the id and the society must match, so an id from another society gives undefined, just
   * like an unknown one.
   */
  async find(societyId: number, id: number): Promise<DiscussionRow | undefined> {
    return this.q.find.first(this.db.kysely, { id, societyId });
  }

  /** The newest comments, in the order they were written. */
  async comments(discussionId: number): Promise<CommentRow[]> {
    // Sorting newest first lets the limit cut off the oldest comments; reversing then restores
    // reading order. With 620 comments and a limit of 500, the first 120 are left out and the
    // answer runs from the 121st to the 620th. Sorting oldest first in the query would keep the
    // wrong end.
    return (
      await this.q.newestComments.all(this.db.kysely, { discussionId, limit: this.listLimit })
    ).reverse();
  }

  async create(
    societyId: number,
    userId: number,
    title: string,
    content: string,
    at: number,
  ): Promise<number> {
    const row = await this.q.insert.first(this.db.kysely, { societyId, userId, title, content, at });
    if (!row) throw new Error('the discussion was not stored');
    return row.id;
  }

  /**
   * Trusts the caller for the discussion's society; resolve the topic with `find` before passing
   * its id.
   */
  async addComment(discussionId: number, userId: number, content: string, at: number): Promise<number> {
    const row = await this.q.insertComment.first(this.db.kysely, { discussionId, userId, content, at });
    if (!row) throw new Error('the comment was not stored');
    return row.id;
  }
}

function prepareQueries({ kysely: k }: Db) {
  // The base for both the list and the single lookup. The comment count is a subquery, not a join,
  // so each topic stays one row and a topic without comments counts 0.
  const discussions = () =>
    k
      .selectFrom('discussions as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select([
        'd.id',
        'd.title',
        'd.content',
        'u.name as author_name',
        'd.created_at',
        sql<number>`(SELECT COUNT(*) FROM discussion_comments c WHERE c.discussion_id = d.id)`.as(
          'threads_count',
        ),
      ]);
  // Descending id settles the order of rows written at the same time, which keeps the limited
  // lists steady from one read to the next.
  return {
    list: prepare((p: { societyId: number; limit: number }) =>
      discussions()
        .where('d.society_id', '=', p.societyId)
        .orderBy('d.created_at', 'desc')
        .orderBy('d.id', 'desc')
        .limit(p.limit),
    ),
    find: prepare((p: { id: number; societyId: number }) =>
      discussions().where('d.id', '=', p.id).where('d.society_id', '=', p.societyId),
    ),
    newestComments: prepare((p: { discussionId: number; limit: number }) =>
      k
        .selectFrom('discussion_comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.user_id', 'u.name as author_name', 'c.content', 'c.created_at'])
        .where('c.discussion_id', '=', p.discussionId)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(p.limit),
    ),
    insert: prepare((p: { societyId: number; userId: number; title: string; content: string; at: number }) =>
      k
        .insertInto('discussions')
        .values({
          society_id: p.societyId,
          user_id: p.userId,
          title: p.title,
          content: p.content,
          created_at: p.at,
        })
        .returning('id'),
    ),
    insertComment: prepare((p: { discussionId: number; userId: number; content: string; at: number }) =>
      k
        .insertInto('discussion_comments')
        .values({ discussion_id: p.discussionId, user_id: p.userId, content: p.content, created_at: p.at })
        .returning('id'),
    ),
  };
}
