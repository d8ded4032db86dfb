/*
 * Reads service listings for the committee and stores its decisions on them. `list` and `get`
 * build on the same base query and turn rows into the API shape through `listingJson`. `review`
 * runs in one transaction that locks the row, reads it, updates it, reads it again and writes the
 * audit entry, so a failure at any step undoes the decision.
 */
import { sql } from 'kysely';
import { lockRow, type Db, type Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { containsText, likePattern } from '../../db/text_search.js';
import type { ReviewStatus } from '../../domains/services/repository.js';
import { writeAudit } from '../audit/audit.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { isoOf } from '../http/schemas.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { listingList, listingSchema } from './plugin.js';

export type ListingSort = 'id' | 'created_at' | 'status' | 'name';

export type ListingJson = Static<typeof listingSchema>;

/** The committee's review queue of residents' service listings. */
export class ListingsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Takes the executor as a parameter so that `get` can run the same query inside the transaction
   * of `review`.
   */
  private base(on: Executor) {
    // Category names are gathered in a subquery, not a join, so a listing with three categories
    // stays one row. Both variants order by position and give '' when there are none; the second
    // sorts in an inner query because its `group_concat` call carries no order of its own.
    const names =
      this.db.engine === 'postgres'
        ? sql<string>`(SELECT COALESCE(string_agg(sc.name, ', ' ORDER BY pc.position), '') FROM service_provider_categories pc JOIN service_categories sc ON sc.id = pc.category_id WHERE pc.provider_id = p.id)`
        : sql<string>`(SELECT COALESCE(group_concat(name, ', '), '') FROM (SELECT sc.name FROM service_provider_categories pc JOIN service_categories sc ON sc.id = pc.category_id WHERE pc.provider_id = p.id ORDER BY pc.position))`;
    return on
      .selectFrom('service_providers as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select([
        'p.id',
        'p.society_id',
        'p.provider_name',
        'p.contact_name',
        'p.status',
        'p.admin_remarks',
        'u.name as resident_name',
        'p.flat_no',
        'p.contact_number',
        'p.charges_info',
        'p.availability_hours',
        'p.experience_years',
        'p.bio',
        'p.created_at',
        names.as('category'),
      ]);
  }

  /**
   * The society condition is set first and each filter adds a further AND, so no filter can widen
   * the result beyond `societyIds`.
   */
  async list(societyIds: number[], list: ListOf<typeof listingList>): Promise<Page<ListingJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('p.society_id', 'in', societyIds);
    // The id filter may be a number or a list, and `concat` evens them out: 7 becomes [7], while
    // [7, 9] stays [7, 9].
    if (f['id'] !== undefined) q = q.where('p.id', 'in', ([] as number[]).concat(f['id']));
    if (f['status'] !== undefined) q = q.where('p.status', '=', f['status']);
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      // The search matches either name or a category. `exists` keeps a listing that matches
      // through two categories from appearing twice, as it would with a join.
      q = q.where(({ or, exists, selectFrom }) =>
        or([
          containsText(this.db.engine, 'p.contact_name', pattern),
          containsText(this.db.engine, 'p.provider_name', pattern),
          exists(
            selectFrom('service_provider_categories as pc')
              .innerJoin('service_categories as c', 'c.id', 'pc.category_id')
              .select('pc.provider_id')
              .whereRef('pc.provider_id', '=', 'p.id')
              .where(containsText(this.db.engine, 'c.name', pattern)),
          ),
        ]),
      );
    }
    // Maps each accepted sort key to a fixed column, so request text does not become part of the
    // SQL as a column name.
    const page = await runPage(
      q,
      { id: 'p.id', created_at: 'p.created_at', status: 'p.status', name: 'p.contact_name' },
      'p.id',
      list,
    );
    return { rows: page.rows.map(listingJson), total: page.total };
  }

  async get(id: number, on: Executor = this.db.kysely): Promise<ListingJson | undefined> {
    const row = await this.base(on).where('p.id', '=', id).executeTakeFirst();
    return row && listingJson(row);
  }

  /** Approves or rejects; deciding the same again changes nothing. */
  async review(
    scope: SocietyScope,
    id: number,
    decision: { status: 'approved' } | { status: 'rejected'; remark: string },
  ): Promise<ListingJson> {
    const now = this.clock.now();
    // Approving stores null, which clears the remark of an earlier rejection.
    const remark = decision.status === 'rejected' ? decision.remark : null;
    return this.db.transaction(async (trx) => {
      // Two reviewers deciding at once: the second sees the first's decision.
      await lockRow(trx, this.db.engine, 'service_providers', 'id', id);
      // Reads after the lock and through `trx`; a read before the lock could miss a decision that
      // was just committed.
      const before = await this.get(id, trx);
      if (!before) throw new Refusal(404, `No service listing ${id} was found in your societies.`);
      // A repeat returns before the update and the audit entry. Rejecting again with a different
      // remark is a new decision and is recorded.
      if (before.status === decision.status && before.remark === remark) return before;
      await trx
        .updateTable('service_providers')
        .set({ status: decision.status, admin_remarks: remark })
        .where('id', '=', id)
        .execute();
      // Read again through the same query, so the audit's `before` and `after` have the same
      // shape. The cast rests on the row having just been found and locked.
      const after = (await this.get(id, trx)) as ListingJson;
      const action = decision.status === 'approved' ? 'approve' : 'reject';
      await writeAudit(trx, scope, { action, entity: 'service-listings', entityId: id, before, after }, now);
      return after;
    });
  }
}

function listingJson(row: {
  id: number;
  society_id: number;
  provider_name: string;
  contact_name: string;
  status: ReviewStatus;
  admin_remarks: string | null;
  resident_name: string;
  flat_no: string;
  contact_number: string;
  charges_info: string;
  availability_hours: string;
  experience_years: number;
  bio: string;
  created_at: number;
  category: string;
}): ListingJson {
  // A `provider_name` of only spaces counts as missing, and `contact_name` is shown in its place.
  return {
    id: row.id,
    society_id: row.society_id,
    name: row.provider_name.trim() === '' ? row.contact_name : row.provider_name,
    category: row.category ?? '',
    status: row.status,
    remark: row.admin_remarks,
    resident_name: row.resident_name,
    flat_no: row.flat_no,
    mobile_no: row.contact_number,
    charges: row.charges_info,
    hours: row.availability_hours,
    experience: row.experience_years,
    description: row.bio,
    created_at: isoOf(row.created_at),
  };
}
