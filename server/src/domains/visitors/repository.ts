import type { Db } from '../../db/connection.js';

export interface VisitorRow {
  id: number;
  name: string;
  mobile_number: string;
  purpose: string;
  note: string;
  image_path: string;
  visited_at: number;
}

/** The gate's log of visitors to a flat. */
export class VisitorsRepository {
  private readonly q: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.q = prepare(db);
  }

  between(flatId: number, fromMs: number, toMs: number): VisitorRow[] {
    return this.q.between.all(flatId, fromMs, toMs) as VisitorRow[];
  }
}

function prepare(db: Db) {
  return {
    between: db.prepare(`
      SELECT id, name, mobile_number, purpose, note, image_path, visited_at
      FROM visitors WHERE flat_id = ? AND visited_at >= ? AND visited_at < ?
      ORDER BY visited_at DESC, id DESC`),
  };
}
