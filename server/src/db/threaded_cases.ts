import type { Db } from './connection.js';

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
}

/**
 * Storage shared by complaints and helpdesk tickets: a resident's case and its conversation.
 * Table names come from the fixed `CaseTables` union, never from a request.
 */
export class ThreadedCases {
  private readonly q: ReturnType<typeof prepare>;

  constructor(
    private readonly db: Db,
    private readonly tables: CaseTables,
  ) {
    this.q = prepare(db, tables);
  }

  listOwn(societyId: number, userId: number): CaseRow[] {
    return this.q.listOwn.all(userId, societyId) as CaseRow[];
  }

  /** The case only when it belongs to this resident in this society. */
  findOwn(societyId: number, userId: number, id: number): CaseRow | undefined {
    return this.q.findOwn.get(id, userId, societyId) as CaseRow | undefined;
  }

  messages(caseId: number): CaseMessageRow[] {
    return this.q.messages.all(caseId) as CaseMessageRow[];
  }

  open(societyId: number, userId: number, content: string, at: number): CaseRow {
    return this.db.transaction(() => {
      const id = Number(this.q.insert.run(societyId, userId, content, at).lastInsertRowid);
      this.q.setCode.run(`${this.tables.codePrefix}-${String(id).padStart(5, '0')}`, id);
      return this.q.byId.get(id) as CaseRow;
    })();
  }

  addMessage(caseId: number, userId: number | null, senderName: string, content: string, at: number): number {
    return Number(this.q.insertMessage.run(caseId, userId, senderName, content, at).lastInsertRowid);
  }
}

function prepare(db: Db, t: CaseTables) {
  const columns = 'id, code, content, status, created_at';
  return {
    listOwn: db.prepare(
      `SELECT ${columns} FROM ${t.cases} WHERE user_id = ? AND society_id = ? ORDER BY created_at DESC, id DESC`,
    ),
    findOwn: db.prepare(`SELECT ${columns} FROM ${t.cases} WHERE id = ? AND user_id = ? AND society_id = ?`),
    byId: db.prepare(`SELECT ${columns} FROM ${t.cases} WHERE id = ?`),
    messages: db.prepare(
      `SELECT id, user_id, sender_name, content, created_at FROM ${t.messages} WHERE ${t.caseKey} = ? ORDER BY created_at, id`,
    ),
    insert: db.prepare(
      `INSERT INTO ${t.cases} (society_id, user_id, content, status, created_at) VALUES (?, ?, ?, 0, ?)`,
    ),
    setCode: db.prepare(`UPDATE ${t.cases} SET code = ? WHERE id = ?`),
    insertMessage: db.prepare(
      `INSERT INTO ${t.messages} (${t.caseKey}, user_id, sender_name, content, created_at) VALUES (?, ?, ?, ?, ?)`,
    ),
  };
}
