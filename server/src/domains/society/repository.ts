/*
 * Reads a society's profile and the lists that belong to it; nothing here writes. Each method runs
 * one query that was prepared in the constructor, filtered by society id. The details lookup
 * throws when the society does not exist, whereas the list reads return an empty array, so an
 * empty list does not tell whether the society exists.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { prepare } from '../../db/prepared.js';

export interface SocietyDetailsRow {
  id: number;
  name: string;
  code: string;
  reg_number: string;
  address: string;
  city: string;
  rules_regulation: string;
  /**
   * Not a stored column: it is the number of the society's flats, counted on each read.
   */
  members_count: number;
  maintenance_cost_type: string;
}

export interface BoardMemberRow {
  id: number;
  name: string;
  mobile_no: string;
  designation: string;
}

export interface BankRow {
  id: number;
  bank_name: string;
  account_number: string;
  ifsc_code: string;
  branch: string;
  upi_id: string | null;
}

export interface DocumentRow {
  id: number;
  name: string;
  file_path: string;
  /**
   * The raw byte count; turning it into text such as '1.5 KB' is left to the caller.
   */
  file_size_bytes: number;
}

export interface GalleryRow {
  id: number;
  file_path: string;
  caption: string;
}

export interface RateRow {
  flat_type: string;
  /**
   * In paise, a hundredth of a rupee, so callers convert it before showing rupees.
   */
  cost_paise: number;
}

/** The standing facts of a society: identity, committee, banks, documents, rates, gallery. */
export class SocietyRepository {
  /**
   * The type is inferred from `prepareQueries`, so a query added there is available here without a
   * second declaration.
   */
  private readonly q: ReturnType<typeof prepareQueries>;

  constructor(private readonly db: Db) {
    this.q = prepareQueries(db);
  }

  /**
   * Throws instead of returning null, which lets callers use the row's fields without a check.
   */
  async details(societyId: number): Promise<SocietyDetailsRow> {
    const row = await this.q.details.first(this.db.kysely, { societyId });
    if (!row) throw new Error(`society ${societyId} vanished`);
    return row;
  }

  async boardMembers(societyId: number): Promise<BoardMemberRow[]> {
    return this.q.boardMembers.all(this.db.kysely, { societyId });
  }

  async banks(societyId: number): Promise<BankRow[]> {
    return this.q.banks.all(this.db.kysely, { societyId });
  }

  async documents(societyId: number): Promise<DocumentRow[]> {
    return this.q.documents.all(this.db.kysely, { societyId });
  }

  async gallery(societyId: number): Promise<GalleryRow[]> {
    return this.q.gallery.all(this.db.kysely, { societyId });
  }

  async rates(societyId: number): Promise<RateRow[]> {
    return this.q.rates.all(this.db.kysely, { societyId });
  }
}

/**
 * The member count is a correlated subquery, not a join, so the details stay a single row and a
 * society without flats counts 0. The alias `s` lets that subquery refer to the outer society row.
 * Lists are sorted by `position`, and ties are settled by id, or by flat type for the rates, which
 * select no id. Without that second key, rows with equal positions could change places between
 * calls.
 */
function prepareQueries({ kysely: k }: Db) {
  return {
    details: prepare((p: { societyId: number }) =>
      k
        .selectFrom('societies as s')
        .select([
          'id',
          'name',
          'code',
          'reg_number',
          'address',
          'city',
          'rules_regulation',
          'maintenance_cost_type',
          sql<number>`(SELECT COUNT(*) FROM flats f WHERE f.society_id = s.id)`.as('members_count'),
        ])
        .where('id', '=', p.societyId),
    ),
    boardMembers: prepare((p: { societyId: number }) =>
      k
        .selectFrom('board_members')
        .select(['id', 'name', 'mobile_no', 'designation'])
        .where('society_id', '=', p.societyId)
        .orderBy('position')
        .orderBy('id'),
    ),
    banks: prepare((p: { societyId: number }) =>
      k
        .selectFrom('society_banks')
        .select(['id', 'bank_name', 'account_number', 'ifsc_code', 'branch', 'upi_id'])
        .where('society_id', '=', p.societyId)
        .orderBy('position')
        .orderBy('id'),
    ),
    documents: prepare((p: { societyId: number }) =>
      k
        .selectFrom('society_documents')
        .select(['id', 'name', 'file_path', 'file_size_bytes'])
        .where('society_id', '=', p.societyId)
        .orderBy('position')
        .orderBy('id'),
    ),
    gallery: prepare((p: { societyId: number }) =>
      k
        .selectFrom('gallery_images')
        .select(['id', 'file_path', 'caption'])
        .where('society_id', '=', p.societyId)
        .orderBy('position')
        .orderBy('id'),
    ),
    rates: prepare((p: { societyId: number }) =>
      k
        .selectFrom('maintenance_rates')
        .select(['flat_type', 'cost_paise'])
        .where('society_id', '=', p.societyId)
        .orderBy('position')
        .orderBy('flat_type'),
    ),
  };
}
