import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

const KEY_NAME = 'media signing key';

/**
 * The key that signs private files' addresses: the configured one, or else one made once per
 * database and kept in it (never in the served storage folder, never logged), so that every
 * process on the database signs alike and addresses survive a restart. Two processes making
 * it at once keep the first.
 */
export async function mediaSigningKey(db: Db, configured: Buffer | null): Promise<Buffer> {
  if (configured) return configured;
  await db.kysely
    .insertInto('server_secrets')
    .values({ name: KEY_NAME, value: randomBytes(32) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.kysely
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', KEY_NAME)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value);
}
