import type { Db } from './database.js';
import { prepare } from './prepared.js';

export interface CaseRow {
  id: number;
  code: string;
  content: string;
  status: number;
  created_at: number;
}

export interface CaseMessageRow {
  id: number;
  user_id: number | null;
  sender_name: string;
  content: string;
  created_at: number;
}

export interface CaseTables {
  cases: 'complaints' | 'support_tickets';
  messages: 'complaint_messages' | 'support_messages';
  caseKey: 'complaint_id' | 'ticket_id';
  codePrefix: string;
  /** The status code the resident app shows as resolved. */
  resolvedStatus: number;
}

/** A case's first status, which a resident's reply on a resolved case also brings back. */
export const OPEN_STATUS = 0;

/** The status codes of both kinds of case; each kind names them its own way. */
export const CASE_STATUS_CODES = [0, 1, 2] as const;

/**
 * Storage shared by complaints and helpdesk tickets: a resident's case and its conversation.
 * Table names come from the fixed `CaseTables` union, never from a request.
 */
export class ThreadedCases {
  private readonly q: ReturnType<typeof prepareQueries>;

  constructor(
    private readonly db: Db,
    private readonly tables: CaseTables,
  ) {
    this.q = prepareQueries(db, tables);
  }

  async listOwn(societyId: number, userId: number): Promise<CaseRow[]> {
    return this.q.listOwn.all(this.db.kysely, { userId, societyId });
  }

  /** The case only when it belongs to this resident in this society. */
  async findOwn(societyId: number, userId: number, id: number): Promise<CaseRow | undefined> {
    return this.q.findOwn.first(this.db.kysely, { id, userId, societyId });
  }

  async messages(caseId: number): Promise<CaseMessageRow[]> {
    return this.q.messages.all(this.db.kysely, { caseId });
  }

  async open(societyId: number, userId: number, content: string, at: number): Promise<CaseRow> {
    return this.db.transaction(async (trx) => {
      const inserted = await this.q.insert.first(trx, { societyId, userId, content, at });
      if (!inserted) throw new Error('the case was not stored');
      const code = `${this.tables.codePrefix}-${String(inserted.id).padStart(5, '0')}`;
      const row = await this.q.setCode.first(trx, { code, id: inserted.id });
      if (!row) throw new Error('the case vanished');
      return row;
    });
  }

  async addMessage(
    caseId: number,
    userId: number | null,
    senderName: string,
    content: string,
    at: number,
  ): Promise<number> {
    return this.db.transaction(async (trx) => {
      const row = await this.q.insertMessage.first(trx, { caseId, userId, senderName, content, at });
      if (!row) throw new Error('the message was not stored');
      // The resident writing again on a resolved case means it is not resolved for them.
      await this.q.reopen.changes(trx, { caseId, resolved: this.tables.resolvedStatus });
      return row.id;
    });
  }
}

/**
 * The two kinds of case have the same columns under different names. Kysely's types see one
 * kind (complaints); the tables' names are swapped in from `CaseTables` when the queries are
 * built, once, at start.
 */
function prepareQueries({ kysely: k }: Db, t: CaseTables) {
  const cases = t.cases as 'complaints';
  const messages = t.messages as 'complaint_messages';
  const caseKey = t.caseKey as 'complaint_id';
  const columns = ['id', 'code', 'content', 'status', 'created_at'] as const;
  // A case gets its code in the transaction that opens it, so no committed case lacks one.
  type Coded = { code: string };
  return {
    listOwn: prepare((p: { userId: number; societyId: number }) =>
      k
        .selectFrom(cases)
        .select(columns)
        .where('user_id', '=', p.userId)
        .where('society_id', '=', p.societyId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .$narrowType<Coded>(),
    ),
    findOwn: prepare((p: { id: number; userId: number; societyId: number }) =>
      k
        .selectFrom(cases)
        .select(columns)
        .where('id', '=', p.id)
        .where('user_id', '=', p.userId)
        .where('society_id', '=', p.societyId)
        .$narrowType<Coded>(),
    ),
    messages: prepare((p: { caseId: number }) =>
      k
        .selectFrom(messages)
        .select(['id', 'user_id', 'sender_name', 'content', 'created_at'])
        .where(caseKey, '=', p.caseId)
        .orderBy('created_at')
        .orderBy('id'),
    ),
    insert: prepare((p: { societyId: number; userId: number; content: string; at: number }) =>
      k
        .insertInto(cases)
        .values({
          society_id: p.societyId,
          user_id: p.userId,
          content: p.content,
          status: 0,
          created_at: p.at,
        })
        .returning('id'),
    ),
    setCode: prepare((p: { code: string; id: number }) =>
      k
        .updateTable(cases)
        .set({ code: p.code })
        .where('id', '=', p.id)
        .returning(columns)
        .$narrowType<Coded>(),
    ),
    reopen: prepare((p: { caseId: number; resolved: number }) =>
      k
        .updateTable(cases)
        .set({ status: OPEN_STATUS })
        .where('id', '=', p.caseId)
        .where('status', '=', p.resolved),
    ),
    insertMessage: prepare(
      (p: { caseId: number; userId: number | null; senderName: string; content: string; at: number }) =>
        k
          .insertInto(messages)
          .values({
            [caseKey]: p.caseId,
            user_id: p.userId,
            sender_name: p.senderName,
            content: p.content,
            created_at: p.at,
          })
          .returning('id'),
    ),
  };
}
