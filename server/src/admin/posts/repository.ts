/*
 * Reads residents' posts with their authors' names and sets or clears their hidden mark. A post is
 * hidden exactly when hidden_at has a value, and both the list filter and the JSON flag follow
 * from that column. The one write locks the row, compares the wanted state with the present one,
 * and stores the change and its audit row in the same transaction.
 */
import { lockRow, type Db, type Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { writeAudit } from '../audit/audit.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { postList, postSchema } from './plugin.js';

export type PostSort = 'id' | 'created_at' | 'author_name';

/**
 * Sorting by author uses the joined users table, so these entries depend on the aliases p and u
 * set in base.
 */
const SORT: Record<PostSort, string> = { id: 'p.id', created_at: 'p.created_at', author_name: 'u.name' };

export type PostJson = Static<typeof postSchema>;

/** Residents' feed posts as the committee moderates them: hidden posts stay stored. */
export class PostsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The inner join leaves out a post whose user row does not exist.
   */
  private base(on: Executor) {
    return on
      .selectFrom('posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select([
        'p.id',
        'p.society_id',
        'u.name as author_name',
        'p.title',
        'p.content',
        'p.created_at',
        'p.hidden_at',
      ]);
  }

  /**
   * societyIds must already be limited to what the operator may see; a society_id in the filter is
   * not applied here.
   */
  async list(societyIds: number[], list: ListOf<typeof postList>): Promise<Page<PostJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('p.society_id', 'in', societyIds);
    if (f['id'] !== undefined) q = q.where('p.id', 'in', ([] as number[]).concat(f['id']));
    // Compared with true and false explicitly, because an absent filter is undefined and must not
    // narrow the list.
    if (f['hidden'] === true) q = q.where('p.hidden_at', 'is not', null);
    if (f['hidden'] === false) q = q.where('p.hidden_at', 'is', null);
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      // The or group stays inside one where call, so a match in title, content or author name
      // still has to meet the society and other conditions.
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'p.title', pattern),
          containsText(this.db.engine, 'p.content', pattern),
          containsText(this.db.engine, 'u.name', pattern),
        ]),
      );
    }
    const page = await runPage(q, SORT, 'p.id', list);
    return { rows: page.rows.map(postJson), total: page.total };
  }

  async get(id: number, on: Executor = this.db.kysely): Promise<PostJson | undefined> {
    const row = await this.base(on).where('p.id', '=', id).executeTakeFirst();
    return row && postJson(row);
  }

  /** Hides a post from residents (or shows it again); saying the same twice changes nothing. */
  async setHidden(scope: SocietyScope, id: number, hidden: boolean): Promise<PostJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      // The lock comes before the read so that two operators acting at once take turns. Otherwise
      // both could see the post as visible, and each would write an audit row for hiding it.
      await lockRow(trx, this.db.engine, 'posts', 'id', id);
      const before = await this.get(id, trx);
      if (!before) throw new Refusal(404, `No post ${id} was found in your societies.`);
      // Hiding a hidden post returns it with its first hidden_at, and no audit row is added.
      if (before.hidden === hidden) return before;
      await trx
        .updateTable('posts')
        .set(
          hidden
            ? { hidden_at: now, hidden_by_user_id: scope.operator.userId }
            : { hidden_at: null, hidden_by_user_id: null },
        )
        .where('id', '=', id)
        .execute();
      const after = (await this.get(id, trx)) as PostJson;
      await writeAudit(
        trx,
        scope,
        { action: hidden ? 'hide' : 'show', entity: 'posts', entityId: id, before, after },
        now,
      );
      return after;
    });
  }
}

/**
 * Takes the row as base selects it. With hidden_at null the result has hidden false and a null
 * time; with a number, hidden is true and the time becomes ISO text.
 */
function postJson(row: {
  id: number;
  society_id: number;
  author_name: string;
  title: string;
  content: string;
  created_at: number;
  hidden_at: number | null;
}): PostJson {
  return {
    id: row.id,
    society_id: row.society_id,
    author_name: row.author_name,
    title: row.title,
    content: row.content,
    created_at: isoOf(row.created_at),
    hidden: row.hidden_at !== null,
    hidden_at: isoOrNull(row.hidden_at),
  };
}
