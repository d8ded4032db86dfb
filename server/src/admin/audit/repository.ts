/*
 * Reads audit rows, joins the name of the user who acted and unpacks the stored JSON for the
 * console. The list is bounded by the societies it is given, whereas `get` finds an entry of any
 * society and leaves that check to its caller. Both use one select and one mapping, so an entry
 * looks the same either way.
 */
import type { Db, Executor } from '../../db/database.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { runOpenPage, type OpenPage } from '../http/list_query.js';
import { isoOf } from '../http/schemas.js';
import type { ListOf } from '../http/simple_rest.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { auditList, auditSchema } from './plugin.js';

export type AuditSort = 'id' | 'created_at';

const SORT: Record<AuditSort, string> = { id: 'a.id', created_at: 'a.created_at' };

export type AuditJson = Static<typeof auditSchema>;

/** Reading the audit log; nothing here (or anywhere) changes it. */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  /**
   * A left join, because rows written by the server itself have no user; an inner join would drop
   * them from the log without a trace.
   */
  private base(on: Executor) {
    return on
      .selectFrom('audit_log as a')
      .leftJoin('users as u', 'u.id', 'a.user_id')
      .select([
        'a.id',
        'a.society_id',
        'a.store_id',
        'a.user_id',
        'u.name as operator_name',
        'a.role',
        'a.grant_id',
        'a.action',
        'a.entity',
        'a.entity_id',
        'a.before_json',
        'a.after_json',
        'a.created_at',
      ]);
  }

  /**
   * Entries with no society, such as those an operator writes under a store's scope, have a null
   * `society_id` and so match no list given here.
   */
  async listForSociety(societyIds: number[], list: ListOf<typeof auditList>): Promise<OpenPage<AuditJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('a.society_id', 'in', societyIds);
    if (f['id'] !== undefined) q = q.where('a.id', 'in', ([] as number[]).concat(f['id']));
    if (f['entity'] !== undefined) q = q.where('a.entity', '=', f['entity']);
    // The whole value must match: "12" finds the entry for 12 and not the one for 112.
    if (f['entity_id'] !== undefined) q = q.where('a.entity_id', '=', f['entity_id']);
    if (f['action'] !== undefined) q = q.where('a.action', '=', f['action']);
    if (f['user_id'] !== undefined) q = q.where('a.user_id', '=', f['user_id']);
    // Searches the name from the users table, not the label `auditJson` puts in its place, so
    // searching for "server command" does not find entries by that label.
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      q = q.where((eb) =>
        eb.or(
          ['u.name', 'a.entity', 'a.entity_id'].map((column) =>
            containsText(this.db.engine, column, pattern),
          ),
        ),
      );
    }
    const page = await runOpenPage(q, SORT, 'a.id', ['id', 'created_at'], list);
    // Keeps whatever else the page carries and swaps only its rows for their JSON form.
    return { ...page, rows: page.rows.map(auditJson) };
  }

  async get(id: number): Promise<AuditJson | undefined> {
    const row = await this.base(this.db.kysely).where('a.id', '=', id).executeTakeFirst();
    return row && auditJson(row);
  }
}

/**
 * The name has three outcomes: the joined name when there is one, "server command" when the row
 * has no user, and an empty text when it has a user id but no name was found, say user 7 with no
 * matching row. The last two are kept apart so that a person's act is not shown as the server's.
 */
function auditJson(row: {
  id: number;
  society_id: number | null;
  store_id: number | null;
  user_id: number | null;
  operator_name: string | null;
  role: string;
  grant_id: number | null;
  action: string;
  entity: string;
  entity_id: string;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}): AuditJson {
  return {
    id: row.id,
    society_id: row.society_id,
    store_id: row.store_id,
    user_id: row.user_id,
    operator_name: row.operator_name ?? (row.user_id === null ? 'server command' : ''),
    role: row.role,
    grant_id: row.grant_id,
    action: row.action,
    entity: row.entity,
    entity_id: row.entity_id,
    before: row.before_json === null ? null : (JSON.parse(row.before_json) as unknown),
    after: row.after_json === null ? null : (JSON.parse(row.after_json) as unknown),
    created_at: isoOf(row.created_at),
  };
}
