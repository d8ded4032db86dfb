/*
 * Reads and writes the credits held against flats, keeping money in paise in the tables and
 * handing it out in rupees. The reads share one joined query, and their rows go through one mapper
 * to become the JSON shape. A write runs in a single transaction: it locks the flat, checks the
 * flat's society, hands the amount to the core function, then reads the new row back for the audit
 * entry and the reply.
 */
import type { Static } from '@fastify/type-provider-typebox';
import { lockRow, type Db, type Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { creditFlat, type CreditKind } from '../../core/flat_credits.js';
import { writeAudit } from '../audit/audit.js';
import { runPage, type Page } from '../http/list_query.js';
import { isoOf } from '../http/schemas.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import type { flatCreditList, flatCreditSchema } from './plugin.js';

export type FlatCreditSort = 'id' | 'created_at' | 'amount' | 'flat_no';

/**
 * Maps the sort names callers may use to qualified columns; the Record type makes a name without a
 * column a compile error. Sorting by amount uses the stored paise.
 */
const SORT: Record<FlatCreditSort, string> = {
  id: 'c.id',
  created_at: 'c.created_at',
  amount: 'c.amount_paise',
  flat_no: 'f.flat_no',
};

export type FlatCreditJson = Static<typeof flatCreditSchema>;

/** Waivers and credit notes written against the society's flats, each with its reason. */
export class FlatCreditsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The left join on users keeps a credit whose creator is null or no longer has a row; created_by
   * is then null. The executor is a parameter so that the same query can run inside an open
   * transaction.
   */
  private base(on: Executor) {
    return on
      .selectFrom('flat_credits as c')
      .innerJoin('flats as f', 'f.id', 'c.flat_id')
      .leftJoin('users as u', 'u.id', 'c.created_by_user_id')
      .select([
        'c.id',
        'c.society_id',
        'c.flat_id',
        'f.flat_no',
        'c.kind',
        'c.amount_paise',
        'c.reason',
        'c.advance_paise',
        'c.created_at',
        'u.name as created_by',
      ]);
  }

  async list(societyIds: number[], list: ListOf<typeof flatCreditList>): Promise<Page<FlatCreditJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('c.society_id', 'in', societyIds);
    // The id filter may hold one number or an array, and concat flattens both: 7 becomes [7], and
    // [7, 9] stays [7, 9].
    if (f['id'] !== undefined) q = q.where('c.id', 'in', ([] as number[]).concat(f['id']));
    if (f['flat_id'] !== undefined) q = q.where('c.flat_id', '=', f['flat_id']);
    if (f['kind'] !== undefined) q = q.where('c.kind', '=', f['kind']);
    const page = await runPage(q, SORT, 'c.id', list);
    return { rows: page.rows.map(creditJson), total: page.total };
  }

  /**
   * Pass the open transaction as on to read a row that is not committed yet. An unknown id gives
   * undefined. No society is checked here, so the caller must do that.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<FlatCreditJson | undefined> {
    const row = await this.base(on).where('c.id', '=', id).executeTakeFirst();
    return row && creditJson(row);
  }

  async create(
    scope: SocietyScope,
    input: { flatId: number; kind: CreditKind; amountPaise: number; reason: string },
  ): Promise<FlatCreditJson> {
    // One instant is taken for both the credit and its audit row, so the two times agree.
    const at = this.clock.now();
    return this.db.transaction(async (trx) => {
      // The lock comes before the check and the credit, so another transaction that locks the same
      // flat has to wait until this one ends.
      await lockRow(trx, this.db.engine, 'flats', 'id', input.flatId);
      const flat = await trx
        .selectFrom('flats')
        .select('id')
        .where('id', '=', input.flatId)
        .where('society_id', '=', scope.societyId)
        .executeTakeFirst();
      // A flat of another society and a flat that does not exist look the same here. The throw
      // leaves the transaction callback before anything is credited.
      if (!flat)
        throw new Refusal(422, `Flat ${input.flatId} is not a flat of this society; nothing was credited.`);
      const written = await creditFlat(trx, {
        societyId: scope.societyId,
        byUserId: scope.operator.userId,
        at,
        ...input,
      });
      // Read through trx, since the row is still uncommitted. The cast drops undefined, which
      // holds as the id was just written.
      const after = (await this.get(written.id, trx)) as FlatCreditJson;
      await writeAudit(
        trx,
        scope,
        {
          action: input.kind,
          entity: 'flat-credits',
          entityId: written.id,
          before: null,
          after,
        },
        at,
      );
      return after;
    });
  }
}

/**
 * Number() also copes with a numeric column that the driver hands back as text. became_advance
 * comes from its own column and is not worked out from the amount.
 */
function creditJson(row: {
  id: number;
  society_id: number;
  flat_id: number;
  flat_no: string;
  kind: CreditKind;
  amount_paise: number;
  reason: string;
  advance_paise: number;
  created_at: number;
  created_by: string | null;
}): FlatCreditJson {
  return {
    id: row.id,
    society_id: row.society_id,
    flat_id: row.flat_id,
    flat_no: row.flat_no,
    kind: row.kind,
    amount: toRupees(Number(row.amount_paise)),
    reason: row.reason,
    became_advance: toRupees(Number(row.advance_paise)),
    created_at: isoOf(Number(row.created_at)),
    created_by: row.created_by,
  };
}
