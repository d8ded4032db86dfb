import type { Db } from '../../db/database.js';
import { prepare } from '../../db/prepared.js';
import { collectedPaise, spentPaise } from '../../core/society_money.js';
import type { CacheSpace, ReadCache } from '../../db/read_cache.js';

/** What the dashboard shows of the society: identity, treasury and the latest notices. */
export interface SocietySummaryRow {
  id: number;
  name: string;
  code: string;
  city: string;
  /**
   * Opening fund plus deposits less reversals; expenses are not yet taken off, so the balance is
   * this minus `expenses_paise`.
   */
  fund_paise: number;
  expenses_paise: number;
  announcements: AnnouncementRow[];
}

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
  /** When it leaves the board; null keeps it there. */
  expires_at: number | null;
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
/**
 * Also bounds how many notices have a say in when a cached summary goes stale.
 */
export const DASHBOARD_ANNOUNCEMENTS = 5;

/**
 * The expiry time is kept beside the row so that the freshness check needs no query.
 */
interface CachedSummary {
  summary: SocietySummaryRow;
  /** The first time at which one of its notices has expired. */
  goodUntil: number;
}

/**
 * Notices without an expiry are skipped. Expiries of null, 900 and 700 give 700; an empty list, or
 * one with nulls alone, gives infinity, so time by itself never makes that summary stale.
 */
function firstExpiry(announcements: readonly AnnouncementRow[]): number {
  let first = Number.POSITIVE_INFINITY;
  for (const { expires_at } of announcements)
    if (expires_at !== null && expires_at < first) first = expires_at;
  return first;
}

/** The society's feed: treasury figures, expenses, notices and residents' posts. */
export class CommunityRepository {
  /**
   * The type is taken from `prepareQueries`, so a query added there is usable here without a
   * second declaration.
   */
  private readonly q: ReturnType<typeof prepareQueries>;
  private readonly summaries: CacheSpace<number, CachedSummary>;

  constructor(
    private readonly db: Db,
    cache: ReadCache,
    private readonly feedLimit: number = FEED_LIMIT,
  ) {
    this.q = prepareQueries(db);
    this.summaries = cache.space();
  }

  /**
   * Shared by every resident of the society and read on each dashboard, hence cached. The
   * notices on it stay right until the first of them expires (a hidden one can only come up
   * when a shown one goes), so the entry is read again from then on.
   */
  async summary(societyId: number, now: number): Promise<SocietySummaryRow> {
    const { summary } = await this.summaries.get(
      societyId,
      async () => {
        const row = await this.q.summary.first(this.db.kysely, { societyId });
        // Callers are promised a row, so a missing society is raised as an error instead of being
        // cached or passed on as undefined.
        if (!row) throw new Error(`society ${societyId} vanished`);
        // The query keeps notices with `expires_at > now` and the check below reuses an entry
        // while `now < goodUntil`; the two must agree at the boundary. A notice expiring at 1000
        // is shown at 999, and at 1000 the entry is stale and the new query drops the notice.
        const announcements = await this.announcements(societyId, DASHBOARD_ANNOUNCEMENTS, now);
        return { summary: { ...row, announcements }, goodUntil: firstExpiry(announcements) };
      },
      (cached) => now < cached.goodUntil,
    );
    return summary;
  }

  async expenses(societyId: number): Promise<ExpenseRow[]> {
    return this.q.expenses.all(this.db.kysely, { societyId });
  }

  /** The notices still on the board at `now`, newest first. */
  async announcements(societyId: number, limit: number, now: number): Promise<AnnouncementRow[]> {
    return this.q.announcements.all(this.db.kysely, { societyId, limit, now });
  }

  async posts(societyId: number): Promise<PostRow[]> {
    return this.q.posts.all(this.db.kysely, { societyId, limit: this.feedLimit });
  }

  /**
   * Looks up by id alone, without the society or hidden filters of the feed. It serves to read
   * back a post just created, so an id taken from a request would need its own society check
   * first.
   */
  async post(id: number): Promise<PostRow> {
    const row = await this.q.post.first(this.db.kysely, { id });
    if (!row) throw new Error(`post ${id} vanished`);
    return row;
  }

  /**
   * Stores the values as given: trimming and length limits are the caller's part, and `at` is the
   * time the feed sorts by.
   */
  async createPost(
    societyId: number,
    userId: number,
    title: string,
    content: string,
    intent: number,
    at: number,
  ): Promise<number> {
    const row = await this.q.insertPost.first(this.db.kysely, {
      societyId,
      userId,
      title,
      content,
      intent,
      at,
    });
    if (!row) throw new Error('the post was not stored');
    return row.id;
  }
}

function prepareQueries({ kysely: k }: Db) {
  const posts = () =>
    k
      .selectFrom('posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.title', 'p.content', 'p.intent', 'u.name as author_name', 'p.created_at']);
  return {
    summary: prepare((p: { societyId: number }) =>
      k
        .selectFrom('societies as s')
        .select([
          's.id',
          's.name',
          's.code',
          's.city',
          collectedPaise('s').as('fund_paise'),
          spentPaise('s').as('expenses_paise'),
        ])
        .where('s.id', '=', p.societyId),
    ),
    expenses: prepare((p: { societyId: number }) =>
      k
        .selectFrom('expenses')
        .select(['id', 'purpose', 'description', 'amount_paise', 'file_name', 'spent_at'])
        .where('society_id', '=', p.societyId)
        .orderBy('spent_at', 'desc')
        .orderBy('id', 'desc'),
    ),
    announcements: prepare((p: { societyId: number; limit: number; now: number }) =>
      k
        .selectFrom('announcements')
        .select(['id', 'title', 'description', 'created_at', 'expires_at'])
        .where('society_id', '=', p.societyId)
        .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', p.now)]))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(p.limit),
    ),
    posts: prepare((p: { societyId: number; limit: number }) =>
      posts()
        .where('p.society_id', '=', p.societyId)
        .where('p.hidden_at', 'is', null)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(p.limit),
    ),
    post: prepare((p: { id: number }) => posts().where('p.id', '=', p.id)),
    insertPost: prepare(
      (p: {
        societyId: number;
        userId: number;
        title: string;
        content: string;
        intent: number;
        at: number;
      }) =>
        k
          .insertInto('posts')
          .values({
            society_id: p.societyId,
            user_id: p.userId,
            title: p.title,
            content: p.content,
            intent: p.intent,
            created_at: p.at,
          })
          .returning('id'),
    ),
  };
}
