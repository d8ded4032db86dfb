import { randomBytes } from 'node:crypto';
import type { Executor } from '../db/database.js';

/**
 * Adds a person (a new resident, a guard, a shopkeeper) and gives them the next user code.
 * The code is unique in the table; a temporary random one holds the place until the id is known.
 */
export async function createUser(
  trx: Executor,
  person: { name: string; mobileNo: string; email: string | null; at: number },
): Promise<number> {
  const inserted = await trx
    .insertInto('users')
    .values({
      code: `NEW-${randomBytes(8).toString('hex')}`,
      name: person.name,
      mobile_no: person.mobileNo,
      email: person.email,
      created_at: person.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('users')
    .set({ code: `RES-${String(inserted.id).padStart(4, '0')}` })
    .where('id', '=', inserted.id)
    .execute();
  return inserted.id;
}
