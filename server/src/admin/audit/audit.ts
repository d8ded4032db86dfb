import type { Executor } from '../../db/database.js';
import { GENESIS_HASH, chainOf, chained, type AuditContent } from '../../ledger/chain.js';
import type { SocietyScope, StoreScope } from '../http/scope.js';

/** Who made a change: an operator acting under one grant, or the server's own command. */
export type Actor = SocietyScope | StoreScope | SystemActor;

export interface SystemActor {
  system: string;
  societyId: number | null;
  storeId: number | null;
}

export interface AuditEntry {
  /** A verb such as "create", "update", "verify", "reject", "raise", "move_out". */
  action: string;
  /** The resource, as the console names it: "deposits", "flats", "billing"... */
  entity: string;
  entityId: string | number;
  before: unknown;
  after: unknown;
}

/**
 * Writes one audit row on the executor of the change itself, so that the change and its
 * record commit or roll back together. The table refuses updates and deletes.
 *
 * The row joins its chain (see src/ledger/chain.ts): the chain's head row is moved on first,
 * which locks it until the transaction ends, so writers of one chain take their turns and
 * each links to the row committed before it; a unique (chain, chain_seq) index backs that up.
 */
export async function writeAudit(trx: Executor, actor: Actor, entry: AuditEntry, at: number): Promise<void> {
  const who =
    'system' in actor
      ? {
          user_id: null,
          grant_id: null,
          role: actor.system,
          society_id: actor.societyId,
          store_id: actor.storeId,
        }
      : {
          user_id: actor.operator.userId,
          grant_id: actor.grant.id,
          role: actor.grant.role,
          society_id: 'societyId' in actor ? actor.societyId : null,
          store_id: 'storeId' in actor ? actor.storeId : null,
        };
  const chain = chainOf(who.society_id, who.store_id);
  const head = await takeNextLink(trx, chain);
  const content: AuditContent = {
    ...who,
    chain,
    chain_seq: head.seq,
    action: entry.action,
    entity: entry.entity,
    entity_id: String(entry.entityId),
    before_json: entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
    after_json: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
    created_at: at,
  };
  const hashes = chained(content, head.prevHash);
  await trx
    .insertInto('audit_log')
    .values({ ...content, ...hashes })
    .execute();
  await trx
    .updateTable('audit_chain_heads')
    .set({ row_hash: hashes.row_hash })
    .where('chain', '=', chain)
    .execute();
}

/** Moves the chain's head on by one (making it when the chain is new) and locks it. */
async function takeNextLink(trx: Executor, chain: string): Promise<{ seq: number; prevHash: string }> {
  const advance = () =>
    trx
      .updateTable('audit_chain_heads')
      .set((eb) => ({ seq: eb('seq', '+', 1) }))
      .where('chain', '=', chain)
      .returning(['seq', 'row_hash'])
      .executeTakeFirst();
  let head = await advance();
  if (!head) {
    // A writer that loses the race to make the head waits for the winner's commit here.
    await trx
      .insertInto('audit_chain_heads')
      .values({ chain, seq: 0, row_hash: GENESIS_HASH })
      .onConflict((oc) => oc.column('chain').doNothing())
      .execute();
    head = await advance();
  }
  if (!head) throw new Error(`the head of audit chain ${chain} could not be taken`);
  return { seq: head.seq, prevHash: head.row_hash };
}
