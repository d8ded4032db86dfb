import type { Db } from '../../db/connection.js';

export interface SocietyDetailsRow {
  id: number;
  name: string;
  code: string;
  reg_number: string;
  address: string;
  city: string;
  rules_regulation: string;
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
  file_size_bytes: number;
}

export interface GalleryRow {
  id: number;
  file_path: string;
  caption: string;
}

export interface RateRow {
  flat_type: string;
  cost_paise: number;
}

/** The standing facts of a society: identity, committee, banks, documents, rates, gallery. */
export class SocietyRepository {
  private readonly q: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.q = prepare(db);
  }

  details(societyId: number): SocietyDetailsRow {
    return this.q.details.get(societyId) as SocietyDetailsRow;
  }

  boardMembers(societyId: number): BoardMemberRow[] {
    return this.q.boardMembers.all(societyId) as BoardMemberRow[];
  }

  banks(societyId: number): BankRow[] {
    return this.q.banks.all(societyId) as BankRow[];
  }

  documents(societyId: number): DocumentRow[] {
    return this.q.documents.all(societyId) as DocumentRow[];
  }

  gallery(societyId: number): GalleryRow[] {
    return this.q.gallery.all(societyId) as GalleryRow[];
  }

  rates(societyId: number): RateRow[] {
    return this.q.rates.all(societyId) as RateRow[];
  }
}

function prepare(db: Db) {
  return {
    details: db.prepare(`
      SELECT id, name, code, reg_number, address, city, rules_regulation, maintenance_cost_type,
             (SELECT COUNT(*) FROM flats f WHERE f.society_id = s.id) AS members_count
      FROM societies s WHERE id = ?`),
    boardMembers: db.prepare(
      'SELECT id, name, mobile_no, designation FROM board_members WHERE society_id = ? ORDER BY position, id',
    ),
    banks: db.prepare(
      'SELECT id, bank_name, account_number, ifsc_code, branch, upi_id FROM society_banks WHERE society_id = ? ORDER BY position, id',
    ),
    documents: db.prepare(
      'SELECT id, name, file_path, file_size_bytes FROM society_documents WHERE society_id = ? ORDER BY position, id',
    ),
    gallery: db.prepare(
      'SELECT id, file_path, caption FROM gallery_images WHERE society_id = ? ORDER BY position, id',
    ),
    rates: db.prepare(
      'SELECT flat_type, cost_paise FROM maintenance_rates WHERE society_id = ? ORDER BY position, flat_type',
    ),
  };
}
