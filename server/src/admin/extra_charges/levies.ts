/*
 * Lists, reads and raises levies for the societies the caller passes in. The core function does
 * the charging; this code wraps it in a transaction, reads the finished levy back and writes the
 * audit entry beside it. Reads share one query and one mapper, which turns paise into rupees and
 * stored flags into booleans.
 */
import type { Static } from '@fastify/type-provider-typebox';
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { raiseLevy, type LevyInput } from '../../core/levies.js';
import { writeAudit } from '../audit/audit.js';
import { runPage, type Page } from '../http/list_query.js';
import { isoOf } from '../http/schemas.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import type { levyList, levySchema } from './plugin.js';

export type LevySort = 'id' | 'due_month' | 'title' | 'total' | 'created_at';

/**
 * The names on the left are the public ones and differ from the columns: due_month sorts on
 * due_period and total on total_paise. A new LevySort name will not compile until it has a column
 * here.
 */
const SORT: Record<LevySort, string> = {
  id: 'l.id',
  due_month: 'l.due_period',
  title: 'l.title',
  total: 'l.total_paise',
  created_at: 'l.created_at',
};

export type LevyJson = Static<typeof levySchema>;

/** The society's one-off levies, each raised once on all its flats or on chosen ones. */
export class LeviesRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The left join keeps levies whose creator is null or has no user row. A plain join would drop
   * them from lists and make get report them as missing.
   */
  private base(on: Executor) {
    return on
      .selectFrom('levies as l')
      .leftJoin('users as u', 'u.id', 'l.created_by_user_id')
      .select([
        'l.id',
        'l.society_id',
        'l.title',
        'l.basis',
        'l.rate_paise',
        'l.due_period',
        'l.all_flats',
        'l.flats_charged',
        'l.total_paise',
        'l.created_at',
        'u.name as created_by',
      ]);
  }

  async list(societyIds: number[], list: ListOf<typeof levyList>): Promise<Page<LevyJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('l.society_id', 'in', societyIds);
    // Wraps a single id into an array and leaves an array flat, so one "in" condition serves both
    // forms of the filter.
    if (f['id'] !== undefined) q = q.where('l.id', 'in', ([] as number[]).concat(f['id']));
    if (f['due_month'] !== undefined) q = q.where('l.due_period', '=', f['due_month']);
    const page = await runPage(q, SORT, 'l.id', list);
    return { rows: page.rows.map(levyJson), total: page.total };
  }

  /**
   * Looks the levy up by id alone; the caller must check that its society is within the user's
   * reach. Give the transaction as on to see a levy raised in it.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<LevyJson | undefined> {
    const row = await this.base(on).where('l.id', '=', id).executeTakeFirst();
    return row && levyJson(row);
  }

  /**
   * Society, user and time are left out of the input type because they are filled in here, the
   * first two from the scope. If raiseLevy throws, the audit row is not reached.
   */
  async raise(
    scope: SocietyScope,
    input: Omit<LevyInput, 'societyId' | 'byUserId' | 'at'>,
  ): Promise<LevyJson> {
    const at = this.clock.now();
    return this.db.transaction(async (trx) => {
      // The input is spread first so that the scope's society and user win over any keys of the
      // same name in it.
      const { levyId } = await raiseLevy(trx, {
        ...input,
        societyId: scope.societyId,
        byUserId: scope.operator.userId,
        at,
      });
      // Read back after raiseLevy has finished, so the audit entry and the reply show the flats
      // charged and the total as stored.
      const after = (await this.get(levyId, trx)) as LevyJson;
      await writeAudit(
        trx,
        scope,
        { action: 'raise', entity: 'levies', entityId: levyId, before: null, after },
        at,
      );
      return after;
    });
  }
}

/**
 * Takes a raw row, where all_flats is a number: 1 becomes true and any other value false. The
 * figures pass through Number() first in case the driver returns them as text.
 */
function levyJson(row: {
  id: number;
  society_id: number;
  title: string;
  basis: 'fixed' | 'per_sqft';
  rate_paise: number;
  due_period: string;
  all_flats: number;
  flats_charged: number;
  total_paise: number;
  created_at: number;
  created_by: string | null;
}): LevyJson {
  return {
    id: row.id,
    society_id: row.society_id,
    title: row.title,
    basis: row.basis,
    rate: toRupees(Number(row.rate_paise)),
    due_month: row.due_period,
    all_flats: Number(row.all_flats) === 1,
    flats_charged: Number(row.flats_charged),
    total: toRupees(Number(row.total_paise)),
    created_at: isoOf(Number(row.created_at)),
    created_by: row.created_by,
  };
}
