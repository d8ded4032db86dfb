/*
 * Stores polls with their options and reads them back with vote counts. Reads start from one
 * shared select, and withOptions then adds the options and works out the status, so lists, single
 * reads and the results of writes have the same form. Whether a poll is open is not stored: it
 * follows from comparing closes_at with the clock. Writes run in a transaction together with their
 * audit row. Only types are imported from the plugin, which in turn imports values from here.
 */
import { sql } from 'kysely';
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { writeAudit } from '../audit/audit.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { pollList, pollSchema } from './plugin.js';

export const POLL_STATUSES = ['open', 'closed'] as const;
export type PollSort = 'id' | 'created_at' | 'closes_at' | 'title';

/**
 * Maps the public sort names to columns, so request text never reaches the SQL as a column name.
 * The Record type demands an entry for each PollSort.
 */
const SORT: Record<PollSort, string> = {
  id: 'p.id',
  created_at: 'p.created_at',
  closes_at: 'p.closes_at',
  title: 'p.title',
};

/**
 * These limits are used twice: in the request schema, and again in create once the options are
 * trimmed.
 */
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 10;

export type PollJson = Static<typeof pollSchema>;

export interface PollInput {
  title: string;
  content: string;
  options: string[];
  /**
   * Milliseconds since the epoch, comparable with the clock's now.
   */
  closesAt: number;
}

interface PollRow {
  id: number;
  society_id: number;
  title: string;
  content: string;
  created_at: number;
  closes_at: number;
  closed_early_at: number | null;
}

/** The committee's polls: residents vote in the app until the closing time or an early close. */
export class PollsAdminRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Takes the executor as a parameter so the same select works on the plain connection and inside
   * a transaction.
   */
  private base(on: Executor) {
    return on
      .selectFrom('polls as p')
      .select([
        'p.id',
        'p.society_id',
        'p.title',
        'p.content',
        'p.created_at',
        'p.closes_at',
        'p.closed_early_at',
      ]);
  }

  /**
   * The caller must pass the societies the operator may see: societyIds is the only limit by
   * society here, and a society_id in the filter is not looked at.
   */
  async list(societyIds: number[], list: ListOf<typeof pollList>): Promise<Page<PollJson>> {
    const f = list.filter;
    const now = this.clock.now();
    let q = this.base(this.db.kysely).where('p.society_id', 'in', societyIds);
    // The filter holds one id or several; concat turns both 5 and [5, 6] into a list.
    if (f['id'] !== undefined) q = q.where('p.id', 'in', ([] as number[]).concat(f['id']));
    // The boundary belongs to closed: with closes_at 1000 a poll is open at 999 and closed at
    // 1000. withOptions uses the same rule for the status and must change together with this.
    if (f['status'] === 'open') q = q.where('p.closes_at', '>', now);
    if (f['status'] === 'closed') q = q.where('p.closes_at', '<=', now);
    if (f['q'] !== undefined) q = q.where(containsText(this.db.engine, 'p.title', likePattern(f['q'])));
    const page = await runPage(q, SORT, 'p.id', list);
    return { rows: await this.withOptions(this.db.kysely, page.rows), total: page.total };
  }

  /**
   * Looks up by id in any society, so callers check the scope themselves. Inside a transaction
   * pass trx, or the read misses uncommitted changes.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<PollJson | undefined> {
    const row = await this.base(on).where('p.id', '=', id).executeTakeFirst();
    return row && (await this.withOptions(on, [row]))[0];
  }

  async create(scope: SocietyScope, input: PollInput): Promise<PollJson> {
    const now = this.clock.now();
    // Trimmed before the checks, so an option of spaces counts as empty and "Yes" and "Yes " count
    // as equal.
    const options = input.options.map((o) => o.trim());
    if (options.length < MIN_OPTIONS || options.length > MAX_OPTIONS) {
      throw new Refusal(422, `A poll has ${MIN_OPTIONS} to ${MAX_OPTIONS} options.`);
    }
    if (options.some((o) => o === '')) throw new Refusal(422, 'Every option needs some text.');
    // A set drops repeats: "Yes" and "yes" both become "yes", giving size 1 against 2 options, so
    // the poll is refused.
    if (new Set(options.map((o) => o.toLowerCase())).size !== options.length) {
      throw new Refusal(422, 'Two options have the same text.');
    }
    if (input.closesAt <= now) throw new Refusal(422, 'The closing time must be in the future.');
    return this.db.transaction(async (trx) => {
      const inserted = await trx
        .insertInto('polls')
        .values({
          society_id: scope.societyId,
          title: input.title,
          content: input.content,
          created_at: now,
          closes_at: input.closesAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('poll_options')
        .values(options.map((text, position) => ({ poll_id: inserted.id, text, position })))
        .execute();
      // The cast holds because the row was inserted in this same transaction.
      const after = (await this.get(inserted.id, trx)) as PollJson;
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'polls', entityId: inserted.id, before: null, after },
        now,
      );
      return after;
    });
  }

  /** Ends voting now; the poll moves to the residents' closed tab with its results. */
  async close(scope: SocietyScope, id: number): Promise<PollJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      const before = await this.get(id, trx);
      if (!before) throw new Refusal(404, `No poll ${id} was found in your societies.`);
      // Closing twice is harmless: the second call returns the poll unchanged and writes no audit
      // row.
      if (before.status === 'closed') return before;
      const result = await trx
        .updateTable('polls')
        .set({ closes_at: now, closed_early_at: now })
        .where('id', '=', id)
        .where('closes_at', '>', now)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, hence Number. Anything but 1 means the poll was
      // already closed by then, so its current state is returned and nothing is audited.
      if (Number(result.numUpdatedRows) !== 1) return (await this.get(id, trx)) as PollJson;
      const after = (await this.get(id, trx)) as PollJson;
      await writeAudit(trx, scope, { action: 'close', entity: 'polls', entityId: id, before, after }, now);
      return after;
    });
  }

  private async withOptions(on: Executor, rows: PollRow[]): Promise<PollJson[]> {
    // Leaves early because an empty id list would make an invalid IN () on some databases.
    if (rows.length === 0) return [];
    // One query fetches the options for the whole page, sorted by position, and they are shared
    // out per poll below. An option without votes still appears, with a count of 0.
    const options = await on
      .selectFrom('poll_options as o')
      .select([
        'o.id',
        'o.poll_id',
        'o.text',
        sql<number>`(SELECT COUNT(*) FROM poll_votes v WHERE v.option_id = o.id)`.as('votes'),
      ])
      .where(
        'o.poll_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('o.position')
      .orderBy('o.id')
      .execute();
    const now = this.clock.now();
    return rows.map((row) => {
      const own = options
        .filter((o) => o.poll_id === row.id)
        .map((o) => ({ id: o.id, text: o.text, votes: Number(o.votes) }));
      return {
        id: row.id,
        society_id: row.society_id,
        title: row.title,
        content: row.content,
        created_at: isoOf(row.created_at),
        closes_at: isoOf(row.closes_at),
        closed_early_at: isoOrNull(row.closed_early_at),
        status: now >= row.closes_at ? 'closed' : 'open',
        total_votes: own.reduce((sum, o) => sum + o.votes, 0),
        options: own,
      };
    });
  }
}
