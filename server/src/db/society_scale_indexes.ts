import type { Executor } from './database.js';

/**
 * Indexes that keep each list's and dashboard's reads to its own society, store or person:
 * without them a lookup by one of these columns reads the rows of every society on the server.
 */
const INDEXES: readonly [name: string, table: string, columns: string[]][] = [
  // A flat's resident count on the console's flats list.
  ['memberships_by_flat', 'memberships', ['flat_id']],
  // A resident's khata and the stores directory's credit standing.
  ['store_credit_accounts_by_user', 'store_credit_accounts', ['user_id', 'store_id']],
  // The audit log newest first, a page at a time.
  ['audit_log_by_society_time', 'audit_log', ['society_id', 'created_at', 'id']],
  // The committee's lists of complaints, tickets and service listings.
  ['complaints_by_society', 'complaints', ['society_id', 'created_at']],
  ['support_tickets_by_society', 'support_tickets', ['society_id', 'created_at']],
  ['service_providers_by_society', 'service_providers', ['society_id', 'created_at']],
  // The society's page in the app and its lists in the console, in their order.
  ['board_members_by_society', 'board_members', ['society_id', 'position']],
  ['society_banks_by_society', 'society_banks', ['society_id', 'position']],
  ['society_documents_by_society', 'society_documents', ['society_id', 'position']],
  ['gallery_images_by_society', 'gallery_images', ['society_id', 'position']],
];

export async function societyScaleIndexes(trx: Executor): Promise<void> {
  for (const [name, table, columns] of INDEXES)
    await trx.schema.createIndex(name).on(table).columns(columns).execute();
}
