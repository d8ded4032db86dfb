/*
 * Reads and writes service listings and their categories through Kysely. Listing reads start from
 * one joined query, so the directory, a resident's own listings and a lookup by id return the same
 * row shape. Fixed queries are prepared once in the constructor and run on whichever connection is
 * passed in, while those with optional filters or id lists are built per call. New listings start
 * as pending, and the directory returns approved ones only.
 */
import type { Db } from '../../db/database.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { prepare } from '../../db/prepared.js';

/**
 * Both the ReviewStatus type and the status choice in the HTTP schema derive from this array, so a
 * new state is added here once.
 */
export const REVIEW_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

export interface CategoryRow {
  id: number;
  name: string;
}

/**
 * One listing as selected by providers, with owner_name joined from users and society_name from
 * societies. The family flag is a number, 0 or 1, and latitude and longitude belong to the
 * listing's own row.
 */
export interface ProviderRow {
  id: number;
  user_id: number;
  owner_name: string;
  society_id: number;
  society_name: string;
  is_family_member: number;
  member_relation: string;
  family_member_name: string | null;
  contact_name: string;
  provider_name: string;
  flat_no: string;
  contact_number: string;
  whatsapp_number: string;
  email_address: string;
  experience_years: number;
  charges_info: string;
  availability_hours: string;
  bio: string;
  photo_path: string;
  latitude: number;
  longitude: number;
  status: ReviewStatus;
  admin_remarks: string | null;
}

/**
 * One row per pair of listing and category: a listing in three categories yields three rows, which
 * the caller groups by provider_id.
 */
export interface ProviderCategoryRow {
  provider_id: number;
  id: number;
  name: string;
}

/**
 * In each field null means no restriction; the fields that are set must all match.
 */
export interface DirectoryFilter {
  societyId: number | null;
  categoryId: number | null;
  keyword: string | null;
}

/**
 * The order of categoryIds is kept as their position, and at becomes created_at.
 */
export interface NewListing {
  userId: number;
  societyId: number;
  isFamilyMember: boolean;
  memberRelation: string;
  familyMemberName: string | null;
  contactName: string;
  providerName: string;
  flatNo: string;
  contactNumber: string;
  whatsappNumber: string;
  emailAddress: string;
  experienceYears: number;
  chargesInfo: string;
  availabilityHours: string;
  bio: string;
  categoryIds: readonly number[];
  at: number;
}

/** Residents' service listings, their categories and their review state. */
export class ServicesRepository {
  private readonly q: ReturnType<typeof prepareQueries>;

  constructor(private readonly db: Db) {
    this.q = prepareQueries(db);
  }

  async categories(): Promise<CategoryRow[]> {
    return this.q.categories.all(this.db.kysely, {});
  }

  /**
   * Returns the ids without a category row, in the order given: [7, 99, 3] with 7 and 3 known
   * gives [99]. The early return avoids an empty IN list, which standard SQL does not accept.
   */
  async missingCategories(ids: readonly number[]): Promise<number[]> {
    if (ids.length === 0) return [];
    const known = await this.db.kysely
      .selectFrom('service_categories')
      .select('id')
      .where('id', 'in', ids)
      .execute();
    const found = new Set(known.map((row) => row.id));
    return ids.filter((id) => !found.has(id));
  }

  /** Approved listings only: the directory shows nothing that is still under review. */
  async directory(filter: DirectoryFilter): Promise<ProviderRow[]> {
    const { engine } = this.db;
    // No order is set here, because the caller sorts by a distance the database does not compute.
    // The category filter uses EXISTS instead of a join, so it cannot multiply a listing's row.
    return providers(this.db)
      .where('p.status', '=', 'approved')
      .$if(filter.societyId !== null, (q) => q.where('p.society_id', '=', filter.societyId as number))
      .$if(filter.categoryId !== null, (q) =>
        q.where(({ exists, selectFrom }) =>
          exists(
            selectFrom('service_provider_categories as pc')
              .select('pc.provider_id')
              .whereRef('pc.provider_id', '=', 'p.id')
              .where('pc.category_id', '=', filter.categoryId as number),
          ),
        ),
      )
      .$if(filter.keyword !== null, (q) => {
        // This callback runs only for a non-null keyword; the fallback is there to satisfy the
        // type checker.
        const pattern = likePattern(filter.keyword ?? '');
        // One hit in the contact name, provider name, bio or a category name is enough. The
        // category test is an EXISTS too, so a listing with two matching categories still comes
        // back once.
        return q.where(({ or, exists, selectFrom }) =>
          or([
            containsText(engine, 'p.contact_name', pattern),
            containsText(engine, 'p.provider_name', pattern),
            containsText(engine, 'p.bio', pattern),
            exists(
              selectFrom('service_provider_categories as pc')
                .innerJoin('service_categories as c', 'c.id', 'pc.category_id')
                .select('pc.provider_id')
                .whereRef('pc.provider_id', '=', 'p.id')
                .where(containsText(engine, 'c.name', pattern)),
            ),
          ]),
        );
      })
      .execute();
  }

  async own(userId: number): Promise<ProviderRow[]> {
    return this.q.own.all(this.db.kysely, { userId });
  }

  /**
   * Throws instead of returning nothing, as it is meant for an id that was just created. It checks
   * neither owner nor status, so a caller passing an id from a request must do that itself.
   */
  async byId(id: number): Promise<ProviderRow> {
    const row = await this.q.byId.first(this.db.kysely, { id });
    if (!row) throw new Error(`listing ${id} vanished`);
    return row;
  }

  /**
   * Sorted by listing and then by position, so each listing's categories come back in the order
   * they were submitted. No ids means no query.
   */
  async categoriesOf(providerIds: readonly number[]): Promise<ProviderCategoryRow[]> {
    if (providerIds.length === 0) return [];
    return this.db.kysely
      .selectFrom('service_provider_categories as pc')
      .innerJoin('service_categories as c', 'c.id', 'pc.category_id')
      .select(['pc.provider_id', 'c.id', 'c.name'])
      .where('pc.provider_id', 'in', providerIds)
      .orderBy('pc.provider_id')
      .orderBy('pc.position')
      .execute();
  }

  async societyLocation(societyId: number): Promise<{ latitude: number; longitude: number }> {
    const row = await this.q.societyLocation.first(this.db.kysely, { societyId });
    if (!row) throw new Error(`society ${societyId} vanished`);
    return row;
  }

  /**
   * Both inserts run on one transaction, so a failure while storing the categories does not leave
   * a listing without them.
   */
  async create(listing: NewListing): Promise<number> {
    return this.db.transaction(async (trx) => {
      // The listing takes its coordinates from its society at this moment. They are copied into
      // the row, so a later change to the society's location does not move it by itself.
      const home = await this.q.societyLocation.first(trx, { societyId: listing.societyId });
      if (!home) throw new Error(`society ${listing.societyId} vanished`);
      // The status is fixed to pending, whatever the caller sends, which keeps the listing out of
      // the directory until it is approved. photo_path and admin_remarks are not set, so the
      // table's defaults apply.
      const inserted = await trx
        .insertInto('service_providers')
        .values({
          user_id: listing.userId,
          society_id: listing.societyId,
          is_family_member: listing.isFamilyMember ? 1 : 0,
          member_relation: listing.memberRelation,
          family_member_name: listing.familyMemberName,
          contact_name: listing.contactName,
          provider_name: listing.providerName,
          flat_no: listing.flatNo,
          contact_number: listing.contactNumber,
          whatsapp_number: listing.whatsappNumber,
          email_address: listing.emailAddress,
          experience_years: listing.experienceYears,
          charges_info: listing.chargesInfo,
          availability_hours: listing.availabilityHours,
          bio: listing.bio,
          latitude: home.latitude,
          longitude: home.longitude,
          status: 'pending',
          created_at: listing.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An insert without rows is not valid SQL, hence the guard. The array index becomes the
      // position: [7, 3] stores 7 at 0 and 3 at 1.
      if (listing.categoryIds.length > 0) {
        await trx
          .insertInto('service_provider_categories')
          .values(
            listing.categoryIds.map((categoryId, position) => ({
              provider_id: inserted.id,
              category_id: categoryId,
              position,
            })),
          )
          .execute();
      }
      return inserted.id;
    });
  }

  /** False when the listing does not exist or belongs to someone else. */
  async deleteOwn(userId: number, id: number): Promise<boolean> {
    // Id and owner stand in the same WHERE clause, so no separate ownership check is needed before
    // deleting.
    return (await this.q.deleteOwn.changes(this.db.kysely, { id, userId })) === 1;
  }
}

/**
 * Common base for directory, own and byId, which add their own conditions. The inner joins leave
 * out a listing whose user or society row is gone. $narrowType changes only the static type of
 * status; nothing is checked at run time.
 */
function providers({ kysely: k }: Db) {
  return k
    .selectFrom('service_providers as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .innerJoin('societies as s', 's.id', 'p.society_id')
    .select([
      'p.id',
      'p.user_id',
      'u.name as owner_name',
      'p.society_id',
      's.name as society_name',
      'p.is_family_member',
      'p.member_relation',
      'p.family_member_name',
      'p.contact_name',
      'p.provider_name',
      'p.flat_no',
      'p.contact_number',
      'p.whatsapp_number',
      'p.email_address',
      'p.experience_years',
      'p.charges_info',
      'p.availability_hours',
      'p.bio',
      'p.photo_path',
      'p.latitude',
      'p.longitude',
      'p.status',
      'p.admin_remarks',
    ])
    .$narrowType<{ status: ReviewStatus }>();
}

/**
 * Values and connection are supplied at each run, which lets create run societyLocation inside its
 * transaction while other methods use the plain connection. Sorting by id after position or
 * created_at settles ties.
 */
function prepareQueries(db: Db) {
  const k = db.kysely;
  return {
    categories: prepare((_p: Record<string, never>) =>
      k.selectFrom('service_categories').select(['id', 'name']).orderBy('position').orderBy('id'),
    ),
    own: prepare((p: { userId: number }) =>
      providers(db).where('p.user_id', '=', p.userId).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc'),
    ),
    byId: prepare((p: { id: number }) => providers(db).where('p.id', '=', p.id)),
    societyLocation: prepare((p: { societyId: number }) =>
      k.selectFrom('societies').select(['latitude', 'longitude']).where('id', '=', p.societyId),
    ),
    deleteOwn: prepare((p: { id: number; userId: number }) =>
      k.deleteFrom('service_providers').where('id', '=', p.id).where('user_id', '=', p.userId),
    ),
  };
}
