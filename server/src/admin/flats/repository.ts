/*
 * Reads and writes flat types (the rows of maintenance_rates) and flats, keeping money in paise
 * and handing it out in rupees. Lists, single reads and audit snapshots start from the same two
 * base queries, so a record has one shape wherever it appears. A flat refers to its type by
 * society and name, not by id; that is why ids are turned into names before a write and why a type
 * cannot be renamed. Writes go through a transaction or the audited save helpers, with refusals
 * thrown from inside so that nothing is half done. What a flat owes by age is read in a second
 * step, for just the flats being returned.
 */
import { sql } from 'kysely';
import { isUniqueViolation, type Db, type Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { addMonths, periodLabel, periodOf } from '../../lib/time.js';
import { writeAudit } from '../audit/audit.js';
import { deleteAudited, saveAudited, updateById, type AuditedRecord } from '../audit/audited_save.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { runOpenPage, runPage, type OpenPage, type Page, type SortKeys } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { lastRaisedPeriod } from '../billing/repository.js';
import {
  firstPeriodWithin,
  flatAgeing,
  owedBeforePaise,
  type AgeingBucket,
} from '../../core/flat_balance.js';
import { isoOrNull, paiseOf } from '../http/schemas.js';
import { lastReminded } from '../reminders/repository.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { flatList, flatSchema, flatTypeList, flatTypeSchema } from './plugin.js';

/**
 * The sort names a request may use. The maps below are Records over these types, so a name added
 * without its column does not compile.
 */
export type FlatTypeSort = 'id' | 'name' | 'monthly_rate';
export type FlatSort =
  'id' | 'flat_no' | 'block' | 'flat_type' | 'area_sqft' | 'opening_due' | 'dues_outstanding';

/**
 * Derived from the plugin's schema, so code and response cannot drift apart. The two modules
 * import only types from each other, which vanish at run time and leave no import cycle.
 */
export type FlatTypeJson = Static<typeof flatTypeSchema>;

export type FlatJson = Static<typeof flatSchema>;

/**
 * Values ready for the database: text trimmed, money in paise. The methods take it as a Partial,
 * in which undefined means the request did not name the field.
 */
export interface FlatInput {
  flatNo: string;
  block: string;
  /** The flat type by its id or by its name (one of them). */
  flatTypeId: number;
  flatType: string;
  /**
   * null records that the area is not known.
   */
  areaSqft: number | null;
  openingDuePaise: number;
  billingStart: string;
}

/**
 * The prefixes are the table aliases set in types(); changing an alias there breaks these.
 */
const TYPE_SORT: Record<FlatTypeSort, string> = {
  id: 'r.id',
  name: 'r.flat_type',
  monthly_rate: 'r.cost_paise',
};
/**
 * The aliases come from flats(): f is the flat, b its stored balance. Sorting by dues uses that
 * balance, since the ageing is not part of the query.
 */
const FLAT_SORT: Record<FlatSort, SortKeys> = {
  id: 'f.id',
  // Flat numbers in the order of the building, not of the alphabet: A-101 … A-999, then A-1001.
  flat_no: ['f.block', sql`length(f.flat_no)`, 'f.flat_no'],
  block: 'f.block',
  flat_type: 'f.flat_type',
  area_sqft: 'f.area_sqft',
  opening_due: 'f.opening_due_paise',
  dues_outstanding: 'b.balance_paise',
};

/** "A-402" is in block "A", "T2-1504" in "T2"; a number without a dash names no block by itself. */
export function blockOf(flatNo: string): string {
  // The first dash counts, so "A-1-2" gives "A". The test is "> 0" so that a leading dash (0) and
  // a missing one (-1) both give an empty block.
  const dash = flatNo.indexOf('-');
  return dash > 0 ? flatNo.slice(0, dash) : '';
}

/** Flat types (with their monthly rate) and flats, as the committee keeps them. */
export class FlatsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The base query for flat types. Flats are counted in a subquery, so a type without flats still
   * comes back, with 0. The count matches on society as well as name, because two societies may
   * use the same type name.
   */
  private types(on: Executor) {
    return on.selectFrom('maintenance_rates as r').select((eb) => [
      'r.id',
      'r.society_id',
      'r.flat_type',
      'r.cost_paise',
      eb
        .selectFrom('flats as f')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('f.society_id', '=', 'r.society_id')
        .whereRef('f.flat_type', '=', 'r.flat_type')
        .as('flats_count'),
    ]);
  }

  async listTypes(societyIds: number[], list: ListOf<typeof flatTypeList>): Promise<Page<FlatTypeJson>> {
    const f = list.filter;
    // The societies are fixed first and each filter is added with AND, so no filter can widen the
    // list beyond them.
    let q = this.types(this.db.kysely).where('r.society_id', 'in', societyIds);
    // The id filter may be one number or several; concat makes a list of either: 7 gives [7], and
    // [7, 9] stays [7, 9].
    if (f['id'] !== undefined) q = q.where('r.id', 'in', ([] as number[]).concat(f['id']));
    if (f['q'] !== undefined) q = q.where(containsText(this.db.engine, 'r.flat_type', likePattern(f['q'])));
    const page = await runPage(q, TYPE_SORT, 'r.id', list);
    return { rows: page.rows.map(typeJson), total: page.total };
  }

  /**
   * Makes no check of the society; the caller must do that with the returned society_id. Passing a
   * transaction as "on" lets it see rows that are not committed yet.
   */
  async getType(id: number, on: Executor = this.db.kysely): Promise<FlatTypeJson | undefined> {
    const row = await this.types(on).where('r.id', '=', id).executeTakeFirst();
    return row && typeJson(row);
  }

  /**
   * The insert, the read back and the audit entry share one transaction, so a type is never stored
   * without its audit entry.
   */
  async createType(scope: SocietyScope, name: string, ratePaise: number): Promise<FlatTypeJson> {
    return this.db.transaction(async (trx) => {
      // New types go to the end of their society's order.
      const last = await trx
        .selectFrom('maintenance_rates')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('society_id', '=', scope.societyId)
        .executeTakeFirst();
      try {
        // With 4 as the highest position the new one gets 5. In a society without types the
        // maximum is null, so -1 steps in and the first type gets 0.
        await trx
          .insertInto('maintenance_rates')
          .values({
            society_id: scope.societyId,
            flat_type: name,
            cost_paise: ratePaise,
            position: Number(last?.position ?? -1) + 1,
          })
          .execute();
      } catch (error) {
        // The database's unique key decides, with no lookup beforehand, so two requests adding the
        // same name at once cannot both succeed. Other errors pass through unchanged.
        if (isUniqueViolation(error)) throw new Refusal(409, `The flat type "${name}" already exists.`);
        throw error;
      }
      // Read back through types() to get the id and the count in the usual shape. It must use trx,
      // as the new row is not visible outside the transaction yet.
      const created = await this.types(trx)
        .where('r.society_id', '=', scope.societyId)
        .where('r.flat_type', '=', name)
        .executeTakeFirstOrThrow();
      const after = typeJson(created);
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'flat-types', entityId: after.id, before: null, after },
        this.clock.now(),
      );
      return after;
    });
  }

  /** A new rate applies from the next raised month: months already raised keep their amounts. */
  async updateType(
    scope: SocietyScope,
    id: number,
    change: { name: string | undefined; ratePaise: number },
  ): Promise<FlatTypeJson> {
    return saveAudited(
      this.db,
      scope,
      this.typeRecord(id),
      async (trx, before) => {
        // Sending the present name is fine; only a different one is refused. Flats hold the name
        // itself, so a type renamed alone would no longer match them in the join of flats(), and
        // they would drop out of every list.
        if (change.name !== undefined && change.name !== before.name) {
          throw new Refusal(
            422,
            'A flat type keeps its name, which its flats and raised months refer to. Add a new type instead.',
          );
        }
        // Only the rate is written, even when a name was sent.
        await updateById(trx, 'maintenance_rates', id, { cost_paise: change.ratePaise });
      },
      this.clock.now(),
    );
  }

  async deleteType(scope: SocietyScope, id: number): Promise<FlatTypeJson> {
    return deleteAudited(this.db, scope, this.typeRecord(id), this.clock.now(), (before) => {
      // A type in use has to stay for the same reason: flats() joins each flat to its type, and a
      // flat without one would not be returned.
      if (before.flats_count > 0) {
        throw new Refusal(
          409,
          `${before.flats_count} flat(s) are of type "${before.name}"; give them another type first.`,
        );
      }
    });
  }

  /**
   * Tells the audit helpers which row is meant and how to read it, the same way for update and
   * delete.
   */
  private typeRecord(id: number): AuditedRecord<FlatTypeJson> {
    return {
      table: 'maintenance_rates',
      entity: 'flat-types',
      id,
      // Reads on the executor it is handed, so a read inside the transaction sees the change made
      // there.
      read: (on) => this.getType(id, on),
      missing: `No flat type ${id} was found in your societies.`,
    };
  }

  /**
   * The base query for flats. Both joins are inner: a flat is returned only if its society has a
   * type of that name and flat_balances has a row for it. Residents are counted in a subquery, so
   * several memberships do not repeat the flat. The type's id comes from the join, since the flat
   * stores just the name.
   */
  private flats(on: Executor) {
    return (
      on
        .selectFrom('flats as f')
        .innerJoin('maintenance_rates as r', (j) =>
          j.onRef('r.society_id', '=', 'f.society_id').onRef('r.flat_type', '=', 'f.flat_type'),
        )
        // The flat's stored balance (kept from its ledgers, core/flat_balance_summary.ts).
        .innerJoin('flat_balances as b', 'b.flat_id', 'f.id')
        .select((eb) => [
          'f.id',
          'f.society_id',
          'f.flat_no',
          'f.block',
          'r.id as flat_type_id',
          'f.flat_type',
          'f.area_sqft',
          'f.billing_start',
          'f.opening_due_paise',
          eb
            .selectFrom('memberships as m')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('m.flat_id', '=', 'f.id')
            .as('residents_count'),
          'b.balance_paise',
        ])
    );
  }

  /** One page of flats; with `dues`, each carries its ageing (the committee's list, never the gate's). */
  async listFlats(
    societyIds: number[],
    list: ListOf<typeof flatList>,
    dues: boolean,
  ): Promise<OpenPage<FlatJson>> {
    const f = list.filter;
    let q = this.flats(this.db.kysely).where('f.society_id', 'in', societyIds);
    if (f['id'] !== undefined) q = q.where('f.id', 'in', ([] as number[]).concat(f['id']));
    const block = f['block'];
    // The whole block is compared, without regard to case: "a" finds block "A" but not "A1".
    if (block !== undefined) q = q.where((eb) => eb(eb.fn('lower', ['f.block']), '=', block.toLowerCase()));
    if (f['flat_type'] !== undefined) q = q.where('f.flat_type', '=', f['flat_type']);
    if (f['q'] !== undefined) q = q.where(containsText(this.db.engine, 'f.flat_no', likePattern(f['q'])));
    // Strictly more: 500 rupees becomes 50000 paise, and a flat owing exactly that is left out.
    if (f['dues_above'] !== undefined)
      q = q.where('b.balance_paise', '>', paiseOf(f['dues_above'], 'dues_above'));
    const occupancy = f['occupancy'];
    // "exists" rather than a join, so a flat with two owners is listed and counted once. A flat
    // with both an owner and a tenant is found by either choice.
    if (occupancy !== undefined) {
      q = q.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('memberships as m')
            .select('m.flat_id')
            .whereRef('m.flat_id', '=', 'f.id')
            .where('m.is_owner', '=', occupancy === 'owner' ? 1 : 0),
        ),
      );
    }
    if (f['overdue_days'] !== undefined) {
      // The days are turned into a period, and a flat stays if it still owes something from before
      // it. This has to be done in the query: the ageing below is read for one page only, so
      // filtering on it would upset the total and the page sizes.
      const since = firstPeriodWithin(this.clock.now(), f['overdue_days']);
      q = q.where(owedBeforePaise(since), '>', 0);
    }
    // Pages follow by key where the order is one column and the id: not the flat number's
    // building order, nor the area, which may be empty.
    const keyed: FlatSort[] = ['id', 'block', 'flat_type', 'opening_due', 'dues_outstanding'];
    const page = await runOpenPage(q, FLAT_SORT, 'f.id', keyed, list);
    // Read after paging, so the cost follows the page and not the society. Without dues the map
    // stays empty and each row falls back to NO_AGEING.
    const ageing = dues ? await this.ageing(page.rows.map((r) => r.id)) : new Map<number, Ageing>();
    return { ...page, rows: page.rows.map((row) => flatJson(row, ageing.get(row.id))) };
  }

  /**
   * Like getType, leaves the society check to the caller. "on" goes to both reads, so the flat and
   * its ageing come from the same transaction.
   */
  async getFlat(id: number, on: Executor = this.db.kysely): Promise<FlatJson | undefined> {
    const row = await this.flats(on).where('f.id', '=', id).executeTakeFirst();
    return row && flatJson(row, (await this.ageing([id], on)).get(id));
  }

  /** What each flat owes by age, and its oldest unpaid month, from its stored rows (a page's cost). */
  private async ageing(flatIds: number[], on: Executor = this.db.kysely): Promise<Map<number, Ageing>> {
    // An empty page needs no query.
    if (flatIds.length === 0) return new Map();
    // Neither query needs the other's result, so both are started together.
    const [buckets, reminded] = await Promise.all([
      flatAgeing(on, flatIds, this.clock.now()).execute(),
      lastReminded(on, flatIds),
    ]);
    // Keyed by flat id, so the order of the rows does not matter. A flat with no bucket row gets
    // no entry, and flatJson then uses NO_AGEING.
    return new Map(
      buckets.map((b) => [
        b.flat_id,
        {
          days_0_30: toRupees(Number(b.days_0_30)),
          days_31_60: toRupees(Number(b.days_31_60)),
          days_61_90: toRupees(Number(b.days_61_90)),
          days_over_90: toRupees(Number(b.days_over_90)),
          oldest_unpaid_month: b.oldest_unpaid,
          last_reminded_at: isoOrNull(reminded.get(b.flat_id) ?? null),
        },
      ]),
    );
  }

  /**
   * Settles the type and the billing start before the insert, then reads the flat back and writes
   * the audit entry, all in one transaction: a refusal at any step leaves no flat behind.
   */
  async createFlat(scope: SocietyScope, input: Partial<FlatInput>): Promise<FlatJson> {
    return this.db.transaction(async (trx) => {
      const flatType = await this.typeName(trx, scope.societyId, input);
      // undefined means that no type was named; a type that was named but does not exist has
      // already been refused inside typeName.
      if (flatType === undefined) throw new Refusal(400, '"flat_type_id" (or "flat_type") is required.');
      const lastRaised = await lastRaisedPeriod(trx, scope.societyId);
      // The first month not yet raised: if May was the last one raised, June. Where nothing has
      // been raised, the current month.
      const firstOpen = lastRaised === null ? periodOf(this.clock.now()) : addMonths(lastRaised, 1);
      const billingStart = input.billingStart ?? firstOpen;
      // With May raised, a start in May or earlier is refused and June passes. Where nothing has
      // been raised, no start is too early. Periods are compared as text, which relies on their
      // text sorting in order of time.
      if (lastRaised !== null && billingStart <= lastRaised) {
        throw new Refusal(
          422,
          `${periodLabel(lastRaised)} is already raised: a new flat's billing starts with ${periodLabel(firstOpen)} or later. Put what it owes from before in its opening due.`,
        );
      }
      let id: number;
      try {
        // An empty block counts as not given, hence "||" and not "??": flat "A-402" with block ""
        // is stored in block "A", while "402" keeps an empty block.
        const inserted = await trx
          .insertInto('flats')
          .values({
            society_id: scope.societyId,
            flat_no: input.flatNo ?? '',
            block: input.block || blockOf(input.flatNo ?? ''),
            flat_type: flatType,
            area_sqft: input.areaSqft ?? null,
            billing_start: billingStart,
            opening_due_paise: input.openingDuePaise ?? 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = inserted.id;
      } catch (error) {
        if (isUniqueViolation(error))
          throw new Refusal(409, `Flat ${input.flatNo ?? ''} already exists in this society.`);
        throw error;
      }
      // Needs trx, since the new flat is not committed yet.
      const after = await this.getFlat(id, trx);
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'flats', entityId: id, before: null, after },
        this.clock.now(),
      );
      return after as FlatJson;
    });
  }

  /** The opening due and the billing start are entered once, when the flat is added. */
  async updateFlat(scope: SocietyScope, id: number, input: Partial<FlatInput>): Promise<FlatJson> {
    const record: AuditedRecord<FlatJson> = {
      table: 'flats',
      entity: 'flats',
      id,
      read: (on) => this.getFlat(id, on),
      missing: `No flat ${id} was found in your societies.`,
    };
    return saveAudited(
      this.db,
      scope,
      record,
      async (trx) => {
        // Compared with the stored row and not with the audit's view of the flat, which has rupees
        // where the input has paise.
        const stored = await trx
          .selectFrom('flats')
          .select(['opening_due_paise', 'billing_start'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        // Sending the stored value back is allowed, so a form may return the whole flat: 1500
        // rupees arrives as 150000 paise and matches.
        if (input.openingDuePaise !== undefined && input.openingDuePaise !== stored.opening_due_paise) {
          throw new Refusal(
            422,
            'The opening due of a flat is entered once, when the flat is added; it cannot be changed.',
          );
        }
        // The same rule: an equal value passes, a different one is refused.
        if (input.billingStart !== undefined && input.billingStart !== stored.billing_start) {
          throw new Refusal(
            422,
            "A flat's billing start is set when the flat is added; it cannot be changed.",
          );
        }
        // Looked up in the scope's society; undefined when the update names no type.
        const flatType = await this.typeName(trx, scope.societyId, input);
        try {
          // Unlike on creation, the block is not worked out from the flat number: a new number
          // sent without a block passes the block on as undefined.
          await updateById(trx, 'flats', id, {
            flat_no: input.flatNo,
            block: input.block,
            flat_type: flatType,
            area_sqft: input.areaSqft,
          });
        } catch (error) {
          if (isUniqueViolation(error))
            throw new Refusal(409, `Flat ${input.flatNo ?? ''} already exists in this society.`);
          throw error;
        }
      },
      this.clock.now(),
    );
  }

  /** The name of the flat type the input names by id or by name, in this society; undefined when it names none. */
  private async typeName(
    trx: Executor,
    societyId: number,
    input: Partial<FlatInput>,
  ): Promise<string | undefined> {
    if (input.flatTypeId === undefined && input.flatType === undefined) return undefined;
    // Held to one society, so the id of another society's type is refused as unknown.
    let q = trx.selectFrom('maintenance_rates').select('flat_type').where('society_id', '=', societyId);
    // The id wins if both are given.
    q =
      input.flatTypeId !== undefined
        ? q.where('id', '=', input.flatTypeId)
        : q.where('flat_type', '=', input.flatType ?? '');
    const type = await q.executeTakeFirst();
    if (!type) {
      const named = input.flatTypeId !== undefined ? String(input.flatTypeId) : `"${input.flatType ?? ''}"`;
      throw new Refusal(
        422,
        `There is no flat type ${named} in this society. Add it under flat types first.`,
      );
    }
    // The name is returned even when the input gave an id, because the name is what a flat stores.
    return type.flat_type;
  }
}

/**
 * Number() evens out drivers that return a count as text. The rate turns from paise to rupees
 * here: 150050 becomes 1500.5.
 */
function typeJson(row: {
  id: number;
  society_id: number;
  flat_type: string;
  cost_paise: number;
  flats_count: number | null;
}): FlatTypeJson {
  return {
    id: row.id,
    society_id: row.society_id,
    name: row.flat_type,
    monthly_rate: toRupees(row.cost_paise),
    flats_count: Number(row.flats_count ?? 0),
  };
}

/**
 * A row as flats() selects it, with money still in paise.
 */
interface FlatRow {
  id: number;
  society_id: number;
  flat_no: string;
  block: string;
  flat_type_id: number;
  flat_type: string;
  area_sqft: number | null;
  billing_start: string;
  opening_due_paise: number;
  residents_count: number | null;
  /**
   * Below zero when the flat has paid ahead.
   */
  balance_paise: number;
}

/**
 * The part of a flat's JSON that comes from the second step; picking it from FlatJson keeps the
 * names in line with the schema.
 */
type Ageing = Pick<FlatJson, AgeingBucket | 'oldest_unpaid_month' | 'last_reminded_at'>;

/**
 * Stands in where no ageing was read or found, so its zeros do not prove that nothing is owed;
 * dues_outstanding still holds the balance. One shared object, which flatJson copies by spreading.
 */
const NO_AGEING: Ageing = {
  days_0_30: 0,
  days_31_60: 0,
  days_61_90: 0,
  days_over_90: 0,
  oldest_unpaid_month: null,
  last_reminded_at: null,
};

/**
 * The default applies when the map lookup gives undefined, so callers can pass its result as it
 * is.
 */
function flatJson(row: FlatRow, ageing: Ageing = NO_AGEING): FlatJson {
  return {
    id: row.id,
    society_id: row.society_id,
    flat_no: row.flat_no,
    block: row.block,
    flat_type_id: row.flat_type_id,
    flat_type: row.flat_type,
    area_sqft: row.area_sqft,
    billing_start: row.billing_start,
    opening_due: toRupees(row.opening_due_paise),
    residents_count: Number(row.residents_count ?? 0),
    dues_outstanding: toRupees(Number(row.balance_paise)),
    ...ageing,
  };
}
