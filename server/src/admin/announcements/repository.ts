/*
 * Stores the notices and turns their rows into the JSON the console shows. Reads share one select
 * and one row mapping, and take an executor where they must see a transaction's own writes. Each
 * write puts its audit row in the same transaction, with the notice as read back from the table,
 * and expiring is an update under another action name. The imports between this module and the
 * plugin are types alone, so the two do not load each other at run time.
 */
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { isDeepStrictEqual } from 'node:util';
import { writeAudit } from '../audit/audit.js';
import { lockedRecord, updateById, type AuditedRecord } from '../audit/audited_save.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { announcementList, announcementSchema } from './plugin.js';

export type AnnouncementSort = 'id' | 'created_at' | 'expires_at' | 'title';

/**
 * Sort names become columns of the alias `a` set in `base`. The Record type makes a sort name
 * without a column a compile error.
 */
const SORT: Record<AnnouncementSort, string> = {
  id: 'a.id',
  created_at: 'a.created_at',
  expires_at: 'a.expires_at',
  title: 'a.title',
};

export type AnnouncementJson = Static<typeof announcementSchema>;

export interface AnnouncementInput {
  title: string;
  description: string;
  /** Null: shown until the committee expires it. */
  expiresAt: number | null;
}

/** The notices of the society's board, written, edited and expired by its committee. */
export class AnnouncementsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The caller picks the executor, so the same columns can be read inside a transaction or outside
   * one. Both reads of one notice that `update` compares come from here, so a column left out of
   * this select would not count as a change.
   */
  private base(on: Executor) {
    return on
      .selectFrom('announcements as a')
      .select([
        'a.id',
        'a.society_id',
        'a.title',
        'a.description',
        'a.created_at',
        'a.updated_at',
        'a.expires_at',
      ]);
  }

  /**
   * Trusts its caller for `societyIds`: they are the sole bound on whose notices come back, and
   * the filters narrow them further.
   */
  async list(societyIds: number[], list: ListOf<typeof announcementList>): Promise<Page<AnnouncementJson>> {
    const f = list.filter;
    const now = this.clock.now();
    let q = this.base(this.db.kysely).where('a.society_id', 'in', societyIds);
    // The filter may hold one id or several; `concat` makes a list of either, so 7 becomes [7] and
    // [7, 9] stays [7, 9].
    if (f['id'] !== undefined) q = q.where('a.id', 'in', ([] as number[]).concat(f['id']));
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'a.title', pattern),
          containsText(this.db.engine, 'a.description', pattern),
        ]),
      );
    }
    // A null expiry needs its own branch, because in SQL a comparison with NULL is not true. With
    // now at 1000, expiries of null and 1001 are on the board and 1000 is not, the same boundary
    // `json` uses for `on_board`.
    if (f['state'] === 'on_board')
      q = q.where((eb) => eb.or([eb('a.expires_at', 'is', null), eb('a.expires_at', '>', now)]));
    // Notices without an expiry drop out by themselves, as NULL <= now is not true either.
    if (f['state'] === 'expired') q = q.where('a.expires_at', '<=', now);
    const page = await runPage(q, SORT, 'a.id', list);
    return { rows: page.rows.map((r) => this.json(r)), total: page.total };
  }

  /**
   * Looks at no society, so callers must check the scope. Pass the transaction as `on` to see its
   * uncommitted writes.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<AnnouncementJson | undefined> {
    const row = await this.base(on).where('a.id', '=', id).executeTakeFirst();
    return row && this.json(row);
  }

  async create(scope: SocietyScope, input: AnnouncementInput): Promise<AnnouncementJson> {
    const now = this.clock.now();
    // Checked before the transaction opens, so a past expiry is refused with nothing written.
    this.checkExpiry(input.expiresAt, now);
    return this.db.transaction(async (trx) => {
      const inserted = await trx
        .insertInto('announcements')
        .values({
          society_id: scope.societyId,
          title: input.title,
          description: input.description,
          created_at: now,
          expires_at: input.expiresAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The row was inserted in this same transaction, so the read finds it and the cast holds.
      // Reading it back gives the audit row and the answer the stored values.
      const after = (await this.get(inserted.id, trx)) as AnnouncementJson;
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'announcements', entityId: inserted.id, before: null, after },
        now,
      );
      return after;
    });
  }

  /**
   * Undefined fields in `input` are left as stored, while a null expiry is written and removes the
   * end date. `action` names the audit row and also decides whether the expiry is checked.
   */
  async update(scope: SocietyScope, id: number, input: Partial<AnnouncementInput>, action = 'update') {
    const now = this.clock.now();
    const record: AuditedRecord<AnnouncementJson> = {
      table: 'announcements',
      entity: 'announcements',
      id,
      read: (on) => this.get(id, on),
      missing: `No notice ${id} was found in your societies.`,
    };
    return this.db.transaction(async (trx) => {
      // Comes before the other reads, so that the comparisons below are made against a row no
      // other writer can change meanwhile.
      const before = await lockedRecord(trx, this.db, record);
      // A form sends the stored expiry back unchanged; only a new one must lie ahead.
      const stored = await trx
        .selectFrom('announcements')
        .select('expires_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // An expiry moved to a past time is refused: with now at 1000, changing 2000 to 900 answers
      // 422. The "expire" action skips the check because it sends the present time, which
      // `checkExpiry` does not accept. The raw column is compared, since `before` holds the expiry
      // as text.
      if (action === 'update' && input.expiresAt !== undefined && input.expiresAt !== stored.expires_at) {
        this.checkExpiry(input.expiresAt, now);
      }
      await updateById(trx, 'announcements', id, {
        title: input.title,
        description: input.description,
        expires_at: input.expiresAt,
      });
      // Saving a notice as it was neither dates it as edited nor enters the audit log.
      if (isDeepStrictEqual(await this.get(id, trx), before)) return before;
      // Set only after the comparison above; written together with the other fields, it would make
      // every save look like a change. The notice is then read once more so that the audit row
      // carries the new edit time.
      await updateById(trx, 'announcements', id, { updated_at: now });
      const after = (await this.get(id, trx)) as AnnouncementJson;
      await writeAudit(trx, scope, { action, entity: 'announcements', entityId: id, before, after }, now);
      return after;
    });
  }

  /** Takes the notice off the board now; it stays in the committee's list. */
  async expire(scope: SocietyScope, id: number): Promise<AnnouncementJson> {
    const current = await this.get(id);
    // A notice already down keeps its first expiry and gets no second audit row. One that does not
    // exist falls through to `update`, which answers 404.
    if (current && !current.on_board) return current;
    return this.update(scope, id, { expiresAt: this.clock.now() }, 'expire');
  }

  /**
   * The present moment itself is refused, as a notice expiring now would already be off the board.
   */
  private checkExpiry(expiresAt: number | null, now: number): void {
    if (expiresAt !== null && expiresAt <= now) {
      throw new Refusal(422, '"expires_at" must be in the future; use expire to take a notice down now.');
    }
  }

  private json(row: {
    id: number;
    society_id: number;
    title: string;
    description: string;
    created_at: number;
    updated_at: number | null;
    expires_at: number | null;
  }): AnnouncementJson {
    // Null is kept apart because Number(null) is 0, which would make a notice without an end look
    // long expired.
    const expiresAt = row.expires_at === null ? null : Number(row.expires_at);
    return {
      id: row.id,
      society_id: row.society_id,
      title: row.title,
      description: row.description,
      created_at: isoOf(row.created_at),
      updated_at: isoOrNull(row.updated_at === null ? null : Number(row.updated_at)),
      expires_at: isoOrNull(expiresAt),
      on_board: expiresAt === null || expiresAt > this.clock.now(),
    };
  }
}
