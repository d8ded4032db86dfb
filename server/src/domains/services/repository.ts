import type { Db } from '../../db/connection.js';

export type ReviewStatus = 'pending' | 'approved' | 'rejected';

export interface CategoryRow {
  id: number;
  name: string;
}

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

export interface ProviderCategoryRow {
  provider_id: number;
  id: number;
  name: string;
}

export interface DirectoryFilter {
  societyId: number | null;
  categoryId: number | null;
  keyword: string | null;
}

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
  private readonly q: ReturnType<typeof prepare>;

  constructor(private readonly db: Db) {
    this.q = prepare(db);
  }

  categories(): CategoryRow[] {
    return this.q.categories.all() as CategoryRow[];
  }

  missingCategories(ids: readonly number[]): number[] {
    return this.q.missingCategories.all(JSON.stringify(ids)) as number[];
  }

  /** Approved listings only: the directory shows nothing that is still under review. */
  directory(filter: DirectoryFilter): ProviderRow[] {
    const pattern =
      filter.keyword === null ? null : `%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return this.q.directory.all({
      society: filter.societyId,
      category: filter.categoryId,
      pattern,
    }) as ProviderRow[];
  }

  own(userId: number): ProviderRow[] {
    return this.q.own.all(userId) as ProviderRow[];
  }

  byId(id: number): ProviderRow {
    return this.q.byId.get(id) as ProviderRow;
  }

  categoriesOf(providerIds: readonly number[]): ProviderCategoryRow[] {
    if (providerIds.length === 0) return [];
    return this.q.categoriesOf.all(JSON.stringify(providerIds)) as ProviderCategoryRow[];
  }

  societyLocation(societyId: number): { latitude: number; longitude: number } {
    return this.q.societyLocation.get(societyId) as { latitude: number; longitude: number };
  }

  create(listing: NewListing): number {
    return this.db.transaction(() => {
      const home = this.societyLocation(listing.societyId);
      const id = Number(
        this.q.insert.run({
          user: listing.userId,
          society: listing.societyId,
          family: listing.isFamilyMember ? 1 : 0,
          relation: listing.memberRelation,
          familyName: listing.familyMemberName,
          contactName: listing.contactName,
          providerName: listing.providerName,
          flat: listing.flatNo,
          contact: listing.contactNumber,
          whatsapp: listing.whatsappNumber,
          email: listing.emailAddress,
          experience: listing.experienceYears,
          charges: listing.chargesInfo,
          hours: listing.availabilityHours,
          bio: listing.bio,
          latitude: home.latitude,
          longitude: home.longitude,
          at: listing.at,
        }).lastInsertRowid,
      );
      listing.categoryIds.forEach((categoryId, position) =>
        this.q.insertCategory.run(id, categoryId, position),
      );
      return id;
    })();
  }

  /** False when the listing does not exist or belongs to someone else. */
  deleteOwn(userId: number, id: number): boolean {
    return this.q.deleteOwn.run(id, userId).changes === 1;
  }
}

function prepare(db: Db) {
  const columns = `p.id, p.user_id, u.name AS owner_name, p.society_id, s.name AS society_name, p.is_family_member,
    p.member_relation, p.family_member_name, p.contact_name, p.provider_name, p.flat_no, p.contact_number,
    p.whatsapp_number, p.email_address, p.experience_years, p.charges_info, p.availability_hours, p.bio, p.photo_path,
    p.latitude, p.longitude, p.status, p.admin_remarks`;
  const from =
    'FROM service_providers p JOIN users u ON u.id = p.user_id JOIN societies s ON s.id = p.society_id';
  return {
    categories: db.prepare('SELECT id, name FROM service_categories ORDER BY position, id'),
    missingCategories: db
      .prepare(
        'SELECT j.value FROM json_each(?) j WHERE NOT EXISTS (SELECT 1 FROM service_categories c WHERE c.id = j.value)',
      )
      .pluck(),
    directory: db.prepare(`
      SELECT ${columns} ${from}
      WHERE p.status = 'approved'
        AND ($society IS NULL OR p.society_id = $society)
        AND ($category IS NULL OR EXISTS (
              SELECT 1 FROM service_provider_categories pc WHERE pc.provider_id = p.id AND pc.category_id = $category))
        AND ($pattern IS NULL
             OR p.contact_name LIKE $pattern ESCAPE '\\'
             OR p.provider_name LIKE $pattern ESCAPE '\\'
             OR p.bio LIKE $pattern ESCAPE '\\'
             OR EXISTS (SELECT 1 FROM service_provider_categories pc JOIN service_categories c ON c.id = pc.category_id
                        WHERE pc.provider_id = p.id AND c.name LIKE $pattern ESCAPE '\\'))`),
    own: db.prepare(`SELECT ${columns} ${from} WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC`),
    byId: db.prepare(`SELECT ${columns} ${from} WHERE p.id = ?`),
    categoriesOf: db.prepare(`
      SELECT pc.provider_id, c.id, c.name
      FROM service_provider_categories pc JOIN service_categories c ON c.id = pc.category_id
      WHERE pc.provider_id IN (SELECT value FROM json_each(?))
      ORDER BY pc.provider_id, pc.position`),
    societyLocation: db.prepare('SELECT latitude, longitude FROM societies WHERE id = ?'),
    insert: db.prepare(`
      INSERT INTO service_providers (user_id, society_id, is_family_member, member_relation, family_member_name, contact_name,
        provider_name, flat_no, contact_number, whatsapp_number, email_address, experience_years, charges_info,
        availability_hours, bio, latitude, longitude, status, created_at)
      VALUES ($user, $society, $family, $relation, $familyName, $contactName, $providerName, $flat, $contact, $whatsapp,
        $email, $experience, $charges, $hours, $bio, $latitude, $longitude, 'pending', $at)`),
    insertCategory: db.prepare(
      'INSERT INTO service_provider_categories (provider_id, category_id, position) VALUES (?, ?, ?)',
    ),
    deleteOwn: db.prepare('DELETE FROM service_providers WHERE id = ? AND user_id = ?'),
  };
}
