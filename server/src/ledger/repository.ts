import type { Db, Executor } from '../db/database.js';
import type { AuditContent } from './chain.js';
import type { ChainHead, Checkpoint, LinkRow } from './verify.js';

/** A stored audit row with everything the chain covers. */
export interface ChainRow extends AuditContent {
  id: number;
  content_hash: string;
  prev_hash: string;
  row_hash: string;
}

const PAGE_ROWS = 1_000;

/** Reads the audit chains, their heads and their checkpoints; adds checkpoints. */
export class LedgerRepository {
  constructor(private readonly db: Db) {}

  async head(chain: string, on: Executor = this.db.kysely): Promise<ChainHead | null> {
    const row = await on
      .selectFrom('audit_chain_heads')
      .select(['seq', 'row_hash'])
      .where('chain', '=', chain)
      .executeTakeFirst();
    return row ? { seq: row.seq, hash: row.row_hash } : null;
  }

  async chains(): Promise<string[]> {
    const rows = await this.db.kysely
      .selectFrom('audit_chain_heads')
      .select('chain')
      .orderBy('chain')
      .execute();
    return rows.map((r) => r.chain);
  }

  /** Every chain that has a head or a row: a chain whose head was removed is still checked. */
  async everyChain(): Promise<string[]> {
    const rows = await this.db.kysely
      .selectFrom('audit_log')
      .select('chain')
      .union(this.db.kysely.selectFrom('audit_chain_heads').select('chain'))
      .orderBy('chain')
      .execute();
    return rows.map((r) => r.chain);
  }

  /** Up to `limit` rows after row `afterSeq`, in chain order. */
  async page(chain: string, afterSeq: number, limit: number): Promise<ChainRow[]> {
    return this.db.kysely
      .selectFrom('audit_log')
      .select([
        'id',
        'chain',
        'chain_seq',
        'society_id',
        'store_id',
        'user_id',
        'grant_id',
        'role',
        'action',
        'entity',
        'entity_id',
        'before_json',
        'after_json',
        'created_at',
        'content_hash',
        'prev_hash',
        'row_hash',
      ])
      .where('chain', '=', chain)
      .where('chain_seq', '>', afterSeq)
      .orderBy('chain_seq')
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /**
   * Every row of the chain (up to row `upToSeq` when given: a live chain grows while it is
   * read), a page at a time. Pages follow (number, id), so that a row someone stored twice
   * under one number is read twice, not skipped at a page's edge.
   */
  async *rows(chain: string, upToSeq?: number): AsyncGenerator<LinkRow> {
    let after = { seq: 0, id: 0 };
    for (;;) {
      let query = this.db.kysely.selectFrom('audit_log').selectAll().where('chain', '=', chain);
      if (upToSeq !== undefined) query = query.where('chain_seq', '<=', upToSeq);
      const page = await query
        .where((eb) =>
          eb.or([
            eb('chain_seq', '>', after.seq),
            eb.and([eb('chain_seq', '=', after.seq), eb('id', '>', after.id)]),
          ]),
        )
        .orderBy('chain_seq')
        .orderBy('id')
        .limit(PAGE_ROWS)
        .execute();
      for (const row of page) yield linkRowOf(row);
      const last = page.at(-1);
      if (!last || page.length < PAGE_ROWS) return;
      after = { seq: last.chain_seq, id: last.id };
    }
  }

  async checkpoints(chain: string): Promise<Checkpoint[]> {
    return this.db.kysely
      .selectFrom('ledger_checkpoints')
      .selectAll()
      .where('chain', '=', chain)
      .orderBy('period')
      .execute();
  }

  async checkpoint(chain: string, period: string): Promise<Checkpoint | undefined> {
    return this.db.kysely
      .selectFrom('ledger_checkpoints')
      .selectAll()
      .where('chain', '=', chain)
      .where('period', '=', period)
      .executeTakeFirst();
  }

  /** Stores the checkpoint unless one for that chain and month is there already (another process's). */
  async addCheckpoint(checkpoint: Checkpoint): Promise<void> {
    await this.db.kysely
      .insertInto('ledger_checkpoints')
      .values(checkpoint)
      .onConflict((oc) => oc.columns(['chain', 'period']).doNothing())
      .execute();
  }

  async societyByCode(code: string): Promise<{ id: number; code: string; name: string } | undefined> {
    return this.db.kysely
      .selectFrom('societies')
      .select(['id', 'code', 'name'])
      .where('code', '=', code)
      .executeTakeFirst();
  }

  async society(id: number): Promise<{ id: number; code: string; name: string } | undefined> {
    return this.db.kysely
      .selectFrom('societies')
      .select(['id', 'code', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
  }
}

export function linkRowOf(row: ChainRow): LinkRow {
  const { id, content_hash, prev_hash, row_hash, ...content } = row;
  return { id, chain_seq: row.chain_seq, content_hash, prev_hash, row_hash, content };
}
