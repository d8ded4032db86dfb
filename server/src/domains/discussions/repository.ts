import type { Db } from '../../db/connection.js';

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

/** Society-wide discussion topics and their comments. */
export class DiscussionsRepository {
  private readonly q: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.q = prepare(db);
  }

  list(societyId: number): DiscussionRow[] {
    return this.q.list.all(societyId) as DiscussionRow[];
  }

  find(societyId: number, id: number): DiscussionRow | undefined {
    return this.q.find.get(id, societyId) as DiscussionRow | undefined;
  }

  comments(discussionId: number): CommentRow[] {
    return this.q.comments.all(discussionId) as CommentRow[];
  }

  create(societyId: number, userId: number, title: string, content: string, at: number): number {
    return Number(this.q.insert.run(societyId, userId, title, content, at).lastInsertRowid);
  }

  addComment(discussionId: number, userId: number, content: string, at: number): number {
    return Number(this.q.insertComment.run(discussionId, userId, content, at).lastInsertRowid);
  }
}

function prepare(db: Db) {
  const columns = `d.id, d.title, d.content, u.name AS author_name, d.created_at,
    (SELECT COUNT(*) FROM discussion_comments c WHERE c.discussion_id = d.id) AS threads_count`;
  return {
    list: db.prepare(
      `SELECT ${columns} FROM discussions d JOIN users u ON u.id = d.user_id WHERE d.society_id = ? ORDER BY d.created_at DESC, d.id DESC`,
    ),
    find: db.prepare(
      `SELECT ${columns} FROM discussions d JOIN users u ON u.id = d.user_id WHERE d.id = ? AND d.society_id = ?`,
    ),
    comments: db.prepare(`
      SELECT c.id, c.user_id, u.name AS author_name, c.content, c.created_at
      FROM discussion_comments c JOIN users u ON u.id = c.user_id
      WHERE c.discussion_id = ? ORDER BY c.created_at, c.id`),
    insert: db.prepare(
      'INSERT INTO discussions (society_id, user_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    insertComment: db.prepare(
      'INSERT INTO discussion_comments (discussion_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
    ),
  };
}
