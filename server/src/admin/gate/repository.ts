/*
 * Keeps the visitor entries in the database and turns rows into the records the console receives.
 * Reads share one joined query, and times stay epoch milliseconds until a row is converted to its
 * answer form. Logging, marking an exit and undoing it each write their audit entry through the
 * same transaction as the change, so neither is committed without the other. Callers must settle
 * the operator's scope beforehand: the two exit methods use it for the audit entry and do not
 * compare it with the visitor's society.
 */
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { istTime } from '../../lib/time.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { writeAudit } from '../audit/audit.js';
import { istDate } from '../expenses/repository.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import { withStoredFiles, type FileWrite } from '../../storage/stored_files.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { visitorList, visitorSchema } from './plugin.js';

export type VisitorSort = 'id' | 'entry_at' | 'exit_at' | 'name';

/** How long after marking an exit the guard may take it back, for an exit marked by mistake. */
export const EXIT_UNDO_MS = 5 * 60 * 1000;

/**
 * Translates the wire's sort names to columns, which are named differently: `entry_at` sorts by
 * `visited_at`. The `Record` type makes a missing sort field a compile error.
 */
const SORT: Record<VisitorSort, string> = {
  id: 'v.id',
  entry_at: 'v.visited_at',
  exit_at: 'v.exited_at',
  name: 'v.name',
};

/**
 * Derived from the plugin's schema through a type-only import, so the two modules can refer to
 * each other without a cycle at run time.
 */
export type VisitorJson = Static<typeof visitorSchema>;

export interface VisitorInput {
  flatId: number;
  name: string;
  mobileNo: string;
  purpose: string;
  /**
   * Empty when there was no vehicle; `log` tests for that to decide whether to write a note.
   */
  vehicleNo: string;
  /** Stores the checked photo once the rest of the entry is known to be valid. */
  photo: FileWrite | null;
}

/** The gate's register: guards log visitors for a flat of their society and mark their exit. */
export class GateRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The inner join brings in the flat number, and also means that a visitor without a matching
   * flat row is absent from lists and lookups alike. The executor is a parameter so that the same
   * query can run inside a transaction.
   */
  private base(on: Executor) {
    return on
      .selectFrom('visitors as v')
      .innerJoin('flats as f', 'f.id', 'v.flat_id')
      .select([
        'v.id',
        'v.society_id',
        'v.flat_id',
        'f.flat_no',
        'v.name',
        'v.mobile_number',
        'v.purpose',
        'v.vehicle_no',
        'v.image_path',
        'v.visited_at',
        'v.exited_at',
      ]);
  }

  /**
   * Without a day or ids, the list is today's (in IST): what the gate works from. `any_day`
   * searches every day, for a returning visitor found by phone or name.
   */
  async list(societyIds: number[], list: ListOf<typeof visitorList>): Promise<Page<VisitorJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('v.society_id', 'in', societyIds);
    if (f['id'] !== undefined) {
      // The filter may hold one id or several; `concat` makes an array of either. A lookup by ids
      // skips the day window, but the society and the remaining filters still apply.
      q = q.where('v.id', 'in', ([] as number[]).concat(f['id']));
    } else if (f['any_day'] !== true) {
      // `any_day` wins over `date`, which is then not looked at. For "2025-03-10" the window
      // starts at midnight IST, 18:30 UTC on 9 March, and ends just before the next midnight, so
      // an entry at that instant counts for 11 March. IST has no daylight saving, so adding 24
      // hours is exact.
      const day = f['date'] ?? istDate(this.clock.now());
      const [year, month, date] = day.split('-').map(Number) as [number, number, number];
      const from = istTime(year, month, date);
      q = q.where('v.visited_at', '>=', from).where('v.visited_at', '<', from + 24 * 60 * 60 * 1000);
    }
    if (f['flat_id'] !== undefined) q = q.where('v.flat_id', '=', f['flat_id']);
    // Three states: true keeps those still inside, false those who left, and a missing filter
    // keeps both.
    if (f['inside'] === true) q = q.where('v.exited_at', 'is', null);
    if (f['inside'] === false) q = q.where('v.exited_at', 'is not', null);
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      // The alternatives form one OR group that is ANDed with the conditions above, so a search
      // cannot widen the society or the day.
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'v.name', pattern),
          containsText(this.db.engine, 'f.flat_no', pattern),
          containsText(this.db.engine, 'v.vehicle_no', pattern),
          containsText(this.db.engine, 'v.mobile_number', pattern),
        ]),
      );
    }
    // `v.id` decides the order of entries that share a sort value, such as two with the same name.
    const page = await runPage(q, SORT, 'v.id', list);
    return { rows: page.rows.map(visitorJson), total: page.total };
  }

  /**
   * Looks in all societies, so callers check the result's `society_id`. Pass the transaction as
   * `on` to see its own uncommitted changes.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<VisitorJson | undefined> {
    const row = await this.base(on).where('v.id', '=', id).executeTakeFirst();
    return row && visitorJson(row);
  }

  /**
   * Undefined for an unknown flat, which never equals a society id, so the single comparison in
   * `log` refuses unknown and foreign flats alike.
   */
  async flatSociety(flatId: number): Promise<number | undefined> {
    const row = await this.db.kysely
      .selectFrom('flats')
      .select('society_id')
      .where('id', '=', flatId)
      .executeTakeFirst();
    return row?.society_id;
  }

  async log(scope: SocietyScope, input: VisitorInput): Promise<VisitorJson> {
    if ((await this.flatSociety(input.flatId)) !== scope.societyId) {
      throw new Refusal(404, `No flat ${input.flatId} was found in your society.`);
    }
    // Taken once, so the entry time and the audit time agree.
    const now = this.clock.now();
    return withStoredFiles(this.db, [input.photo], async (trx, [photo]) => {
      const inserted = await trx
        .insertInto('visitors')
        .values({
          society_id: scope.societyId,
          flat_id: input.flatId,
          name: input.name,
          mobile_number: input.mobileNo,
          purpose: input.purpose,
          // The resident's log shows the note under the entry: the vehicle, when there was one.
          note: input.vehicleNo === '' ? '' : `Vehicle ${input.vehicleNo}`,
          vehicle_no: input.vehicleNo,
          image_path: photo?.publicPath ?? '',
          visited_at: now,
          logged_by_user_id: scope.operator.userId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read through `trx` because the new row is not yet visible outside it; the join also
      // supplies the flat number.
      const after = (await this.get(inserted.id, trx)) as VisitorJson;
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'visitors', entityId: inserted.id, before: null, after },
        now,
      );
      return after;
    });
  }

  /** Marks the exit once; marking it again answers the visitor as it is. */
  async exit(scope: SocietyScope, id: number): Promise<VisitorJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      const before = await this.get(id, trx);
      if (!before) throw new Refusal(404, `No visitor ${id} was found at your gate.`);
      // The `is null` condition lets a single request set the time. If one guard marks 10:00 and
      // another 10:05, the second update matches no row and 10:00 stays.
      const result = await trx
        .updateTable('visitors')
        .set({ exited_at: now })
        .where('id', '=', id)
        .where('exited_at', 'is', null)
        .executeTakeFirst();
      // The driver's count is a bigint, which never strictly equals the number 1, hence the
      // conversion. Nothing was changed in this branch, so no audit entry is written.
      if (Number(result.numUpdatedRows) !== 1) return (await this.get(id, trx)) as VisitorJson;
      const after = (await this.get(id, trx)) as VisitorJson;
      await writeAudit(trx, scope, { action: 'exit', entity: 'visitors', entityId: id, before, after }, now);
      return after;
    });
  }

  /** Takes back an exit marked in the last few minutes; the visitor shows as inside again. */
  async undoExit(scope: SocietyScope, id: number): Promise<VisitorJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      const before = await this.get(id, trx);
      if (!before) throw new Refusal(404, `No visitor ${id} was found at your gate.`);
      // There is no exit to take back, so a repeated undo succeeds without another audit entry.
      if (before.exit_at === null) return before;
      // The ISO text keeps milliseconds, so parsing it gives back the stored number exactly, as
      // the equality in the update below needs.
      const exitedAt = Date.parse(before.exit_at);
      // The limit is inclusive: an exit at 10:00:00.000 can be undone at 10:05:00.000 but not a
      // millisecond later. The refusal and the route's summary spell out five minutes, so change
      // them along with the constant.
      if (now - exitedAt > EXIT_UNDO_MS) {
        throw new Refusal(409, `The exit of ${before.name} was marked over 5 minutes ago and stays.`);
      }
      // Matches the exact exit time that was checked, so an exit undone and marked anew in the
      // meantime is not cleared by mistake.
      const result = await trx
        .updateTable('visitors')
        .set({ exited_at: null })
        .where('id', '=', id)
        .where('exited_at', '=', exitedAt)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return (await this.get(id, trx)) as VisitorJson;
      const after = (await this.get(id, trx)) as VisitorJson;
      await writeAudit(
        trx,
        scope,
        { action: 'undo_exit', entity: 'visitors', entityId: id, before, after },
        now,
      );
      return after;
    });
  }
}

/**
 * The parameter lists the columns `base` selects; a column added to the answer has to be added in
 * both places.
 */
function visitorJson(row: {
  id: number;
  society_id: number;
  flat_id: number;
  flat_no: string;
  name: string;
  mobile_number: string;
  purpose: string;
  vehicle_no: string;
  image_path: string;
  visited_at: number;
  exited_at: number | null;
}): VisitorJson {
  // The empty `image_path` that `log` stores for an entry without a photo becomes null here.
  return {
    id: row.id,
    society_id: row.society_id,
    flat_id: row.flat_id,
    flat_no: row.flat_no,
    name: row.name,
    mobile_no: row.mobile_number,
    purpose: row.purpose,
    vehicle_no: row.vehicle_no,
    photo_url: row.image_path === '' ? null : row.image_path,
    entry_at: isoOf(row.visited_at),
    exit_at: isoOrNull(row.exited_at),
  };
}
