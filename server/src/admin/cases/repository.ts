/*
 * Reads and changes complaints or helpdesk tickets for the committee, with one class serving both
 * through the table and column names in its CaseKind. base() is the common select: list adds
 * filters and paging, get picks one case, and detail adds the messages to what get returns. reply
 * and setStatus each run in one transaction that reads the case, writes, audits and returns the
 * fresh detail. The class does not check that a single case lies in the operator's society;
 * callers must do that before passing a scope.
 */
import { sql } from 'kysely';
import { lockRow, type Db, type Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { writeAudit } from '../audit/audit.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { isoOf } from '../http/schemas.js';
import type { CaseKind } from '../../core/case_kinds.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { caseDetailSchema, caseList, caseSchema } from './plugin.js';

export type CaseSort = 'id' | 'created_at' | 'status' | 'last_activity_at';

const DAY_MS = 24 * 60 * 60 * 1000;

export type CaseJson = Static<typeof caseSchema>;

export type CaseMessageJson = CaseDetailJson['messages'][number];

export type CaseDetailJson = Static<typeof caseDetailSchema>;

/**
 * Complaints or helpdesk tickets across a society, for its committee. A committee reply is
 * stored without a resident's user id, so the resident's thread shows it on the other side.
 */
export class CasesAdminRepository {
  private readonly cases: 'complaints';
  private readonly messages: 'complaint_messages';
  private readonly caseKey: 'complaint_id';

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly kind: CaseKind,
  ) {
    // Both kinds have the same columns; Kysely's types see one of them (as in ThreadedCases).
    this.cases = kind.tables.cases as 'complaints';
    this.messages = kind.tables.messages as 'complaint_messages';
    this.caseKey = kind.tables.caseKey as 'complaint_id';
  }

  /** The time of the case's last message, or of the case itself; an expression, for sorting by it too. */
  private lastActivity() {
    // A correlated subquery: messages at 1500 and 2300 give 2300, and a case created at 1000 with
    // no messages gives 1000. The table and column names differ by kind, so they go in as quoted
    // identifiers, not as bound values.
    return sql<number>`COALESCE((SELECT MAX(x.created_at) FROM ${sql.table(this.messages)} x WHERE x.${sql.ref(this.caseKey)} = c.id), c.created_at)`;
  }

  private base(on: Executor) {
    const messages = this.messages;
    const key = this.caseKey;
    // The membership is matched on user and society together, so the flat shown belongs to the
    // society of the case. Left joins keep a case whose resident has no membership or flat there;
    // json then shows an empty flat number. replies_count counts messages from both sides.
    return on
      .selectFrom(`${this.cases} as c`)
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('memberships as m', (j) =>
        j.onRef('m.user_id', '=', 'c.user_id').onRef('m.society_id', '=', 'c.society_id'),
      )
      .leftJoin('flats as f', 'f.id', 'm.flat_id')
      .select([
        'c.id',
        'c.society_id',
        'c.code',
        'c.content',
        'c.status',
        'c.created_at',
        'u.name as resident_name',
        'f.flat_no',
        this.lastActivity().as('last_activity_at'),
        sql<number>`(SELECT COUNT(*) FROM ${sql.table(messages)} x WHERE x.${sql.ref(key)} = c.id)`.as(
          'replies_count',
        ),
      ]);
  }

  async list(societyIds: number[], list: ListOf<ReturnType<typeof caseList>>): Promise<Page<CaseJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('c.society_id', 'in', societyIds);
    // The filter may hold one id or several; concat makes a list of either, so 7 becomes [7] and
    // [7, 9] stays as it is.
    if (f['id'] !== undefined) q = q.where('c.id', 'in', ([] as number[]).concat(f['id']));
    if (f['status'] !== undefined) q = q.where('c.status', '=', f['status']);
    if (f['q'] !== undefined) {
      // One pattern is tried on the code, the text and the resident's name, and a match in any of
      // them is enough.
      const pattern = likePattern(f['q']);
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'c.code', pattern),
          containsText(this.db.engine, 'c.content', pattern),
          containsText(this.db.engine, 'u.name', pattern),
        ]),
      );
    }
    // last_activity_at is computed and has no column, so the sort gets the same expression that
    // the select uses.
    const page = await runPage(
      q,
      { id: 'c.id', created_at: 'c.created_at', status: 'c.status', last_activity_at: [this.lastActivity()] },
      'c.id',
      list,
    );
    return { rows: page.rows.map((r) => this.json(r)), total: page.total };
  }

  /**
   * `on` lets a caller inside a transaction pass it in and see its own uncommitted writes; without
   * it the read uses the plain connection.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<CaseJson | undefined> {
    const row = await this.base(on).where('c.id', '=', id).executeTakeFirst();
    return row && this.json(row);
  }

  async detail(id: number, on: Executor = this.db.kysely): Promise<CaseDetailJson | undefined> {
    const found = await this.get(id, on);
    if (!found) return undefined;
    // The id settles the order of messages with the same created_at, so a thread does not change
    // order between reads.
    const rows = await on
      .selectFrom(this.messages)
      .select(['id', 'user_id', 'sender_name', 'content', 'created_at'])
      .where(this.caseKey, '=', id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    // A null user_id is the only mark of a committee message, and reply depends on this when it
    // writes one.
    const messages = rows.map((m) => ({
      id: m.id,
      sender_name: m.sender_name,
      content: m.content,
      created_at: isoOf(m.created_at),
      from_committee: m.user_id === null,
    }));
    return { ...found, messages };
  }

  async reply(scope: SocietyScope, id: number, content: string): Promise<CaseDetailJson> {
    // Taken once, so the message and its audit entry carry the same time.
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      // The route has looked the case up before, but outside this transaction; this read catches a
      // case removed since then. A reply leaves the status as it was.
      const before = await this.get(id, trx);
      if (!before) throw new Refusal(404, `No ${this.kind.what} ${id} was found in your societies.`);
      const inserted = await trx
        .insertInto(this.messages)
        .values({
          [this.caseKey]: id,
          user_id: null,
          sender_name: `${scope.operator.name} (Committee)`,
          content,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeAudit(
        trx,
        scope,
        {
          action: 'reply',
          entity: this.kind.resource,
          entityId: id,
          before: null,
          after: { case_id: id, message_id: inserted.id, content },
        },
        now,
      );
      // Read through `trx`, or the new message would not be in the thread yet. The cast rests on
      // the case having been found above in the same transaction.
      return (await this.detail(id, trx)) as CaseDetailJson;
    });
  }

  async setStatus(scope: SocietyScope, id: number, status: number): Promise<CaseDetailJson> {
    // Codes are checked against this kind's own labels, since the same number can mean different
    // things in two kinds. The refusal lists the choices in the form "0 (Open), 1 (Resolved)".
    if (this.kind.statuses[status] === undefined) {
      const allowed = Object.entries(this.kind.statuses)
        .map(([code, label]) => `${code} (${label})`)
        .join(', ');
      throw new Refusal(422, `"status" must be one of ${allowed}.`);
    }
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      // Locked before it is read, so `before` is the state this update really replaces. Without
      // the lock, two changes at once could both record the same earlier status in the audit.
      await lockRow(trx, this.db.engine, this.kind.tables.cases, 'id', id);
      const before = await this.get(id, trx);
      if (!before) throw new Refusal(404, `No ${this.kind.what} ${id} was found in your societies.`);
      // Setting the status a case already has writes nothing and leaves no audit entry, but still
      // returns the detail.
      if (before.status !== status) {
        await trx.updateTable(this.cases).set({ status }).where('id', '=', id).execute();
        const after = await this.get(id, trx);
        await writeAudit(
          trx,
          scope,
          { action: 'set_status', entity: this.kind.resource, entityId: id, before, after },
          now,
        );
      }
      return (await this.detail(id, trx)) as CaseDetailJson;
    });
  }

  private json(row: {
    id: number;
    society_id: number;
    code: string | null;
    content: string;
    status: number;
    created_at: number;
    resident_name: string;
    flat_no: string | null;
    last_activity_at: number;
    replies_count: number;
  }): CaseJson {
    // Turns a row into the JSON of the list and the detail. A missing code or flat and a status
    // without a label become empty strings, because the schema has no nulls. age_days counts full
    // days, so 36 hours is 1, and a creation time ahead of the clock gives 0. The computed columns
    // go through Number() as some drivers return them as strings.
    return {
      id: row.id,
      society_id: row.society_id,
      code: row.code ?? '',
      content: row.content,
      status: row.status,
      status_text: this.kind.statuses[row.status] ?? '',
      resident_name: row.resident_name,
      flat_no: row.flat_no ?? '',
      created_at: isoOf(row.created_at),
      last_activity_at: isoOf(Number(row.last_activity_at)),
      age_days: Math.max(0, Math.floor((this.clock.now() - row.created_at) / DAY_MS)),
      replies_count: Number(row.replies_count),
    };
  }
}
