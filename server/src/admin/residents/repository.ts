/*
 * Reads and writes residents as residencies joined to their user and flat. Lists, single reads and
 * the results of writes go through one shared select and one row converter, so they have the same
 * shape. A write reads the record before, makes its change through the residency functions or the
 * users table, and reads the record again on the same transaction, so the audit entry can hold
 * both states. Moving in or out takes the clock once, which gives the residency and its audit
 * entry the same moment.
 */
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { formatDate } from '../../lib/time.js';
import { writeAudit } from '../audit/audit.js';
import { saveAudited, type AuditedRecord } from '../audit/audited_save.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { runPage, type Page } from '../http/list_query.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { createUser } from '../users.js';
import { currentHome, moveIn, moveOut, setOccupancy } from '../../core/residency.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { residentList, residentSchema } from './plugin.js';

export type ResidentSort = 'id' | 'name' | 'flat_no' | 'moved_in_at' | 'status';

/**
 * Maps the public sort names to columns. Status has no column of its own, so it sorts by the
 * moving-out time: current residents hold null there and stay together, and past ones follow the
 * date they left.
 */
const SORT: Record<ResidentSort, string> = {
  id: 'r.id',
  name: 'u.name',
  flat_no: 'f.flat_no',
  moved_in_at: 'r.moved_in_at',
  status: 'r.moved_out_at',
};

export type ResidentJson = Static<typeof residentSchema>;

/**
 * What moveIn needs to know. The mobile number decides whether an existing user is reused; the
 * name serves only when a new user has to be created.
 */
export interface MoveIn {
  name: string;
  mobileNo: string;
  email: string | null;
  flatId: number;
  isOwner: boolean;
}

/**
 * Residents are residencies: who lived in which flat, from when and until when. The current
 * ones are mirrored in `memberships`, which the resident app signs in through; moving out
 * removes that row and keeps the residency, so history (deposits, complaints) stays.
 */
export class ResidentsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Takes the executor as a parameter so that the same select runs on the plain connection or
   * inside a transaction, where it sees that transaction's own changes.
   */
  private base(on: Executor) {
    return on
      .selectFrom('residencies as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .innerJoin('flats as f', 'f.id', 'r.flat_id')
      .select([
        'r.id',
        'r.society_id',
        'r.user_id',
        'u.name',
        'u.mobile_no',
        'u.email',
        'r.flat_id',
        'f.flat_no',
        'r.is_owner',
        'r.moved_in_at',
        'r.moved_out_at',
      ]);
  }

  /**
   * Builds one query by adding a condition for each filter present. Society limits come from
   * societyIds alone, which the caller must already have narrowed to what the user may see.
   */
  async list(societyIds: number[], list: ListOf<typeof residentList>): Promise<Page<ResidentJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('r.society_id', 'in', societyIds);
    // The id filter may be one number or several; concat makes a list of either, so 7 becomes [7]
    // and [7, 9] stays as it is.
    if (f['id'] !== undefined) q = q.where('r.id', 'in', ([] as number[]).concat(f['id']));
    if (f['flat_id'] !== undefined) q = q.where('r.flat_id', '=', f['flat_id']);
    if (f['status'] === 'current') q = q.where('r.moved_out_at', 'is', null);
    if (f['status'] === 'moved_out') q = q.where('r.moved_out_at', 'is not', null);
    if (f['occupancy'] !== undefined) q = q.where('r.is_owner', '=', f['occupancy'] === 'owner' ? 1 : 0);
    if (f['q'] !== undefined) {
      const text = f['q'];
      // One search text is tried against name, mobile number and flat number, and a match in any
      // of them is enough. The group is joined to the other filters with AND.
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'u.name', likePattern(text)),
          containsText(this.db.engine, 'u.mobile_no', likePattern(text)),
          containsText(this.db.engine, 'f.flat_no', likePattern(text)),
        ]),
      );
    }
    const page = await runPage(q, SORT, 'r.id', list);
    return { rows: page.rows.map(residentJson), total: page.total };
  }

  async get(id: number, on: Executor = this.db.kysely): Promise<ResidentJson | undefined> {
    const row = await this.base(on).where('r.id', '=', id).executeTakeFirst();
    return row && residentJson(row);
  }

  /**
   * Finds or creates the user by mobile number, then opens a residency for them in the flat. The
   * checks and writes share one transaction, so the audit entry belongs to the same unit of work
   * as the residency.
   */
  async moveIn(scope: SocietyScope, m: MoveIn): Promise<ResidentJson> {
    return this.db.transaction(async (trx) => {
      const now = this.clock.now();
      // The flat is looked up together with the society, so a flat id from another society is
      // refused just like one that does not exist.
      const flat = await trx
        .selectFrom('flats')
        .select('id')
        .where('id', '=', m.flatId)
        .where('society_id', '=', scope.societyId)
        .executeTakeFirst();
      if (!flat) throw new Refusal(422, `There is no flat ${m.flatId} in this society.`);
      const existing = await trx
        .selectFrom('users')
        .select(['id', 'name'])
        .where('mobile_no', '=', m.mobileNo)
        .executeTakeFirst();
      const userId =
        existing?.id ??
        (await createUser(trx, { name: m.name, mobileNo: m.mobileNo, email: m.email, at: now }));
      // A person may have one current home per society. Living in another society does not count
      // here, since the lookup is limited to this scope.
      const home = await currentHome(trx, userId, scope.societyId);
      if (home) {
        throw new Refusal(
          409,
          `${existing?.name ?? m.name} already lives in ${home.flat_no} in this society. Move them out of it first.`,
        );
      }
      // For a known user only a given email is written. The stored name stays, even if the request
      // spelled it differently, and a null email does not erase the address.
      if (existing && m.email !== null) {
        await trx.updateTable('users').set({ email: m.email }).where('id', '=', userId).execute();
      }
      // The bare name calls the imported residency function, not this method; it returns the new
      // residency's id, which the read and the audit entry below use.
      const residencyId = await moveIn(trx, {
        societyId: scope.societyId,
        flatId: m.flatId,
        userId,
        isOwner: m.isOwner,
        at: now,
      });
      const after = await this.get(residencyId, trx);
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'residents', entityId: residencyId, before: null, after },
        now,
      );
      return after as ResidentJson;
    });
  }

  async update(
    scope: SocietyScope,
    id: number,
    change: { name: string | undefined; email: string | null | undefined; isOwner: boolean | undefined },
  ): Promise<ResidentJson> {
    const record: AuditedRecord<ResidentJson> = {
      table: 'residencies',
      entity: 'residents',
      id,
      // Reads on whichever executor it is handed, so the record can be read inside the saving
      // transaction.
      read: (on) => this.get(id, on),
      missing: `No resident ${id} was found in your societies.`,
    };
    return saveAudited(
      this.db,
      scope,
      record,
      async (trx, before) => {
        // Occupancy is tried first, so a past residency is refused before the user row is touched.
        // The test runs only when occupancy was sent; a change of name or email alone does not
        // meet it.
        if (change.isOwner !== undefined && (await setOccupancy(trx, id, change.isOwner)) === 'past') {
          throw new Refusal(409, `${before.name} has moved out; a past residency is kept as it was.`);
        }
        // Name and email belong to the user, not the residency, so a change shows in all of that
        // person's residencies. With neither given the update is skipped, because an UPDATE with
        // nothing to set is not valid SQL.
        const user: { name?: string; email?: string | null } = {};
        if (change.name !== undefined) user.name = change.name;
        if (change.email !== undefined) user.email = change.email;
        if (Object.keys(user).length > 0)
          await trx.updateTable('users').set(user).where('id', '=', before.user_id).execute();
      },
      this.clock.now(),
    );
  }

  /** Ends the membership once: a second move-out (or a racing one) changes nothing. */
  async moveOut(scope: SocietyScope, id: number): Promise<ResidentJson> {
    return this.db.transaction(async (trx) => {
      const now = this.clock.now();
      // Read before the residency ends, since both the refusal text and the audit entry need the
      // earlier state.
      const before = await this.get(id, trx);
      if (!before) throw new Refusal(404, `No resident ${id} was found in your societies.`);
      if (!(await moveOut(trx, id, now))) {
        // If another request ended the residency after the read above, the date may still be null
        // here, and the message then leaves it out. Otherwise the ISO text is parsed back to
        // milliseconds for formatting.
        const on = before.moved_out_at ? ` on ${formatDate(Date.parse(before.moved_out_at))}` : '';
        throw new Refusal(
          409,
          `${before.name} already moved out of ${before.flat_no}${on}; nothing was changed.`,
        );
      }
      const after = await this.get(id, trx);
      await writeAudit(
        trx,
        scope,
        { action: 'move_out', entity: 'residents', entityId: id, before, after },
        now,
      );
      return after as ResidentJson;
    });
  }
}

interface ResidentRow {
  id: number;
  society_id: number;
  user_id: number;
  name: string;
  mobile_no: string;
  email: string | null;
  flat_id: number;
  flat_no: string;
  is_owner: number;
  moved_in_at: number;
  moved_out_at: number | null;
}

/**
 * Turns the stored form into the public one: the owner flag 1 becomes owner and any other number
 * tenant, and a null moving-out time is what makes a resident current.
 */
function residentJson(row: ResidentRow): ResidentJson {
  return {
    id: row.id,
    society_id: row.society_id,
    user_id: row.user_id,
    name: row.name,
    mobile_no: row.mobile_no,
    email: row.email,
    flat_id: row.flat_id,
    flat_no: row.flat_no,
    occupancy: row.is_owner === 1 ? 'owner' : 'tenant',
    status: row.moved_out_at === null ? 'current' : 'moved_out',
    moved_in_at: isoOf(row.moved_in_at),
    moved_out_at: isoOrNull(row.moved_out_at),
  };
}
