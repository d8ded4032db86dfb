/*
 * Reads a flat's visitor log for a span of time through one query prepared at construction.
 */
import type { Db } from '../../db/database.js';
import { prepare } from '../../db/prepared.js';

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
  private readonly between_: ReturnType<typeof prepareBetween>;

  constructor(private readonly db: Db) {
    this.between_ = prepareBetween(db);
  }

  /**
   * Includes fromMs but excludes toMs, so back-to-back ranges never return a visit twice. An empty
   * or reversed range gives no rows.
   */
  async between(flatId: number, fromMs: number, toMs: number): Promise<VisitorRow[]> {
    return this.between_.all(this.db.kysely, { flatId, fromMs, toMs });
  }
}

/**
 * Sorts newest first, with the id settling visits at the same instant so their order stays stable.
 */
function prepareBetween({ kysely: k }: Db) {
  return prepare((p: { flatId: number; fromMs: number; toMs: number }) =>
    k
      .selectFrom('visitors')
      .select(['id', 'name', 'mobile_number', 'purpose', 'note', 'image_path', 'visited_at'])
      .where('flat_id', '=', p.flatId)
      .where('visited_at', '>=', p.fromMs)
      .where('visited_at', '<', p.toMs)
      .orderBy('visited_at', 'desc')
      .orderBy('id', 'desc'),
  );
}
