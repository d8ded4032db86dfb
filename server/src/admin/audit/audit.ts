import type { Executor } from '../../db/database.js';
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
  await trx
    .insertInto('audit_log')
    .values({
      ...who,
      action: entry.action,
      entity: entry.entity,
      entity_id: String(entry.entityId),
      before_json: entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
      after_json: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
      created_at: at,
    })
    .execute();
}
