import type { Db } from '../../db/connection.js';
import type { CacheSpace, ReadCache } from '../../db/read_cache.js';

/** What the dashboard shows of the society: identity, treasury and the latest notices. */
export interface SocietySummaryRow {
  id: number;
  name: string;
  code: string;
  city: string;
  fund_paise: number;
  expenses_paise: number;
  announcements: AnnouncementRow[];
}

type AnnouncementTuple = [id: number, title: string, description: string, created_at: number];
type PostTuple = [
  id: number,
  title: string,
  content: string,
  intent: number,
  author_name: string,
  created_at: number,
];

// Hot lists are read as arrays: building row objects costs more than the query itself.
const announcementOf = ([id, title, description, created_at]: AnnouncementTuple): AnnouncementRow => ({
  id,
  title,
  description,
  created_at,
});
const postOf = ([id, title, content, intent, author_name, created_at]: PostTuple): PostRow => ({
  id,
  title,
  content,
  intent,
  author_name,
  created_at,
});

export interface ExpenseRow {
  id: number;
  purpose: string;
  description: string;
  amount_paise: number;
  file_name: string;
  spent_at: number;
}

export interface AnnouncementRow {
  id: number;
  title: string;
  description: string;
  created_at: number;
}

export interface PostRow {
  id: number;
  title: string;
  content: string;
  intent: number;
  author_name: string;
  created_at: number;
}

/** The default longest feed one answer carries; older posts stay stored but off the screen. */
export const FEED_LIMIT = 500;
export const NOTICE_BOARD_LIMIT = 50;
/** The most discussions one answer carries, and the most comments one discussion shows; newest first. */
export const LIST_LIMIT = 500;
export const DASHBOARD_ANNOUNCEMENTS = 5;

/** The society's feed: treasury figures, expenses, notices and residents' posts. */
export class CommunityRepository {
  private readonly q: ReturnType<typeof prepare>;
  private readonly summaries: CacheSpace<number, SocietySummaryRow>;

  constructor(
    db: Db,
    cache: ReadCache,
    private readonly feedLimit: number = FEED_LIMIT,
  ) {
    this.q = prepare(db);
    this.summaries = cache.space();
  }

  /** Shared by every resident of the society and read on each dashboard, hence cached. */
  summary(societyId: number): SocietySummaryRow {
    return this.summaries.get(societyId, () => {
      const row = this.q.summary.get({ society: societyId }) as Omit<SocietySummaryRow, 'announcements'>;
      return { ...row, announcements: this.announcements(societyId, DASHBOARD_ANNOUNCEMENTS) };
    });
  }

  expenses(societyId: number): ExpenseRow[] {
    return this.q.expenses.all(societyId) as ExpenseRow[];
  }

  announcements(societyId: number, limit: number): AnnouncementRow[] {
    return (this.q.announcements.all(societyId, limit) as AnnouncementTuple[]).map(announcementOf);
  }

  posts(societyId: number): PostRow[] {
    return (this.q.posts.all(societyId, this.feedLimit) as PostTuple[]).map(postOf);
  }

  post(id: number): PostRow {
    return postOf(this.q.post.get(id) as PostTuple);
  }

  createPost(
    societyId: number,
    userId: number,
    title: string,
    content: string,
    intent: number,
    at: number,
  ): number {
    return Number(this.q.insertPost.run(societyId, userId, title, content, intent, at).lastInsertRowid);
  }
}

function prepare(db: Db) {
  const postColumns = 'p.id, p.title, p.content, p.intent, u.name AS author_name, p.created_at';
  return {
    summary: db.prepare(`
      SELECT s.id, s.name, s.code, s.city,
        s.opening_fund_paise
          + (SELECT COALESCE(SUM(d.amount_paise), 0) FROM maintenance_deposits d WHERE d.society_id = $society) AS fund_paise,
        (SELECT COALESCE(SUM(e.amount_paise), 0) FROM expenses e WHERE e.society_id = $society) AS expenses_paise
      FROM societies s WHERE s.id = $society`),
    expenses: db.prepare(
      'SELECT id, purpose, description, amount_paise, file_name, spent_at FROM expenses WHERE society_id = ? ORDER BY spent_at DESC, id DESC',
    ),
    announcements: db
      .prepare(
        'SELECT id, title, description, created_at FROM announcements WHERE society_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      )
      .raw(),
    posts: db
      .prepare(
        `SELECT ${postColumns} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.society_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
      )
      .raw(),
    post: db
      .prepare(`SELECT ${postColumns} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`)
      .raw(),
    insertPost: db.prepare(
      'INSERT INTO posts (society_id, user_id, title, content, intent, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };
}
