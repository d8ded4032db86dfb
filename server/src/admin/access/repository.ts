/*
 * Stores and reads the operator grants that give people committee or guard access to a society.
 * Reads share one joined query and one row mapper, while giving and taking access each run in a
 * single transaction together with their side effects, so a refusal undoes all of it. Callers
 * settle the scope beforehand; the methods hold their work to the societies it names. The imports
 * from the plugin are types only, so the two modules do not load each other in a circle.
 */
import { isUniqueViolation, lockRow, type Db, type Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { writeAudit } from '../audit/audit.js';
import { deleteLocked, type AuditedRecord } from '../audit/audited_save.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { isoOf } from '../http/schemas.js';
import { createUser } from '../users.js';
import { endConsoleSessions } from '../auth/repository.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { grantList, societyGrantSchema } from './plugin.js';

/**
 * The query filter, the list filter, the response schema and the request body all draw on this
 * list, so a role added here becomes visible and grantable at once.
 */
export const SOCIETY_ROLES = ['committee', 'guard'] as const;
export type SocietyRole = (typeof SOCIETY_ROLES)[number];
export type GrantSort = 'id' | 'name' | 'role' | 'created_at';

export type SocietyGrantJson = Static<typeof societyGrantSchema>;

/** Console access to one society, given and taken by its committee. */
export class SocietyGrantsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The table also holds roles outside this list, such as store_owner, so the role condition keeps
   * those rows out of every read. It is also what makes the narrowed type true, since
   * `$narrowType` checks nothing at run time.
   */
  private base(on: Executor) {
    return on
      .selectFrom('operator_grants as g')
      .innerJoin('users as u', 'u.id', 'g.user_id')
      .select(['g.id', 'g.society_id', 'g.user_id', 'u.name', 'u.mobile_no', 'g.role', 'g.created_at'])
      .where('g.role', 'in', [...SOCIETY_ROLES])
      .$narrowType<{ role: SocietyRole }>();
  }

  async list(societyIds: number[], list: ListOf<typeof grantList>): Promise<Page<SocietyGrantJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('g.society_id', 'in', societyIds);
    // The filter may hold one id or several; concat turns 7 into [7] and leaves [7, 9] as it is.
    if (f['id'] !== undefined) q = q.where('g.id', 'in', ([] as number[]).concat(f['id']));
    if (f['role'] !== undefined) q = q.where('g.role', '=', f['role']);
    const page = await runPage(
      q,
      { id: 'g.id', name: 'u.name', role: 'g.role', created_at: 'g.created_at' },
      'g.id',
      list,
    );
    return { rows: page.rows.map(grantJson), total: page.total };
  }

  /**
   * Inside a transaction pass its executor as `on`; the default connection would not see rows that
   * are not yet committed.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<SocietyGrantJson | undefined> {
    const row = await this.base(on).where('g.id', '=', id).executeTakeFirst();
    return row && grantJson(row);
  }

  /** Gives a person (found by mobile number, or added) committee or guard access to the society. */
  async grant(scope: SocietyScope, person: { name: string; mobileNo: string; role: SocietyRole }) {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      const known = await trx
        .selectFrom('users')
        .select('id')
        .where('mobile_no', '=', person.mobileNo)
        .executeTakeFirst();
      // A known mobile number keeps its stored name, and the name given here is used only for a
      // new user. That user is added in this transaction, so it vanishes again if the grant is
      // refused.
      const userId =
        known?.id ??
        (await createUser(trx, { name: person.name, mobileNo: person.mobileNo, email: null, at: now }));
      let id: number;
      try {
        const inserted = await trx
          .insertInto('operator_grants')
          .values({
            user_id: userId,
            role: person.role,
            society_id: scope.societyId,
            store_id: null,
            created_at: now,
            created_by_user_id: scope.operator.userId,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = inserted.id;
      } catch (error) {
        // The database's unique rule decides about duplicates, which also holds when two requests
        // give the same access at once. Throwing rolls the transaction back; PostgreSQL would
        // accept no further queries in it after the failed insert.
        if (isUniqueViolation(error)) {
          throw new Refusal(409, `${person.mobileNo} already has ${person.role} access to this society.`);
        }
        throw error;
      }
      const after = (await this.get(id, trx)) as SocietyGrantJson;
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'grants', entityId: id, before: null, after },
        now,
      );
      return after;
    });
  }

  /**
   * Takes console access away. The society row is locked first, so two committee members
   * removing each other at once cannot leave the society without any. The person's console
   * sessions end in the same transaction: a session judged by the grants it finds at each use
   * would otherwise come back to life if the grant were given again.
   */
  async revoke(scope: SocietyScope, id: number): Promise<SocietyGrantJson> {
    return this.db.transaction(async (trx) => {
      await lockRow(trx, this.db.engine, 'societies', 'id', scope.societyId);
      const record: AuditedRecord<SocietyGrantJson> = {
        table: 'operator_grants',
        entity: 'grants',
        id,
        // A grant of another society reads as absent, so an id from outside the scope cannot be
        // removed even if the caller passes it.
        read: async (on) => {
          const grant = await this.get(id, on);
          return grant?.society_id === scope.societyId ? grant : undefined;
        },
        missing: `No console access ${id} was found in your societies.`,
      };
      return deleteLocked(trx, this.db, scope, record, this.clock.now(), async (before) => {
        // Done for guards too, hence before the role check. If the last-member refusal below is
        // thrown, the rollback restores the sessions.
        await endConsoleSessions(trx, before.user_id);
        if (before.role !== 'committee') return;
        const committee = await trx
          .selectFrom('operator_grants')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('society_id', '=', scope.societyId)
          .where('role', '=', 'committee')
          .executeTakeFirstOrThrow();
        // The count may arrive as a string from PostgreSQL, hence Number. With two committee
        // grants the removal goes on; with one it is refused, however many guards there are.
        if (Number(committee.n) <= 1) {
          throw new Refusal(
            409,
            'This is the last committee member of the society; add another before removing them.',
          );
        }
      });
    });
  }
}

/**
 * Turns a joined row into the JSON shape, with the stored time as text; a null society becomes 0
 * because the schema requires a number.
 */
function grantJson(row: {
  id: number;
  society_id: number | null;
  user_id: number;
  name: string;
  mobile_no: string;
  role: SocietyRole;
  created_at: number;
}): SocietyGrantJson {
  return {
    id: row.id,
    society_id: row.society_id ?? 0,
    user_id: row.user_id,
    name: row.name,
    mobile_no: row.mobile_no,
    role: row.role,
    created_at: isoOf(row.created_at),
  };
}
