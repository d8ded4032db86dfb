/*
 * Grants a console role to the person with a given mobile number, for one store or one society. It
 * finds the store or society, finds or creates the user, then inserts the grant and its audit row.
 * All of this happens in one transaction, so a refusal at any step also undoes a user created on
 * the way. The result is a sentence confirming the grant.
 */
import { isUniqueViolation, type Db } from '../../db/database.js';
import { Refusal } from '../../lib/refusal.js';
import { writeAudit } from '../audit/audit.js';
import type { Role } from '../http/operator.js';
import { createUser } from '../users.js';

export interface GrantRequest {
  mobile: string;
  role: Role;
  /** A society's code (GVR), for committee and guard grants. */
  society?: string;
  /** A store's id, for store_owner grants. */
  store?: number;
  /** Needed only when nobody has the number yet. */
  name?: string;
}

/**
 * Gives a person console access, from the server's own command line: how the first committee
 * member of a society gets in. The grant and its audit row are written together.
 */
export async function grantAccess(data: Db, request: GrantRequest, now: number): Promise<string> {
  if (!/^[0-9]{10}$/.test(request.mobile))
    throw new Refusal(400, '--mobile must be a 10-digit mobile number.');
  return data.transaction(async (trx) => {
    let societyId: number | null = null;
    let storeId: number | null = null;
    let scopeName: string;
    // Exactly one of societyId and storeId is set from here on: a store for store_owner, a society
    // for every other role. The other stays null in both the grant and the audit row.
    if (request.role === 'store_owner') {
      if (request.store === undefined)
        throw new Refusal(400, 'A store_owner grant needs --store <store id>.');
      const store = await trx
        .selectFrom('stores')
        .select(['id', 'name'])
        .where('id', '=', request.store)
        .executeTakeFirst();
      if (!store) throw new Refusal(404, `There is no store ${request.store}.`);
      storeId = store.id;
      scopeName = store.name;
    } else {
      if (!request.society) throw new Refusal(400, `A ${request.role} grant needs --society <society code>.`);
      // The code is upper-cased before the lookup, so "gvr" finds "GVR"; this relies on codes
      // being stored in capitals.
      const society = await trx
        .selectFrom('societies')
        .select(['id', 'name'])
        .where('code', '=', request.society.toUpperCase())
        .executeTakeFirst();
      if (!society) throw new Refusal(404, `There is no society with the code ${request.society}.`);
      societyId = society.id;
      scopeName = society.name;
    }
    const user = await trx
      .selectFrom('users')
      .select(['id', 'name'])
      .where('mobile_no', '=', request.mobile)
      .executeTakeFirst();
    // A name of only spaces becomes "" and counts as missing in the test below.
    const name = request.name?.trim();
    if (!user && !name)
      throw new Refusal(
        404,
        `Nobody has the number ${request.mobile} yet: add --name "<full name>" to add them.`,
      );
    // Someone who already has the number keeps their stored name, and a name in the request is
    // ignored. Otherwise the check above has made sure that name is not empty.
    const userId =
      user?.id ??
      (await createUser(trx, { name: name ?? '', mobileNo: request.mobile, email: null, at: now }));
    let grantId: number;
    try {
      // No console operator is behind this grant, so its creator is null; the audit row names the
      // server command instead.
      const inserted = await trx
        .insertInto('operator_grants')
        .values({
          user_id: userId,
          role: request.role,
          society_id: societyId,
          store_id: storeId,
          created_at: now,
          created_by_user_id: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      grantId = inserted.id;
    } catch (error) {
      // The database refuses a duplicate grant, which is reported as access already held. Any
      // other error passes through, and both cases roll back the transaction.
      if (isUniqueViolation(error))
        throw new Refusal(409, `${request.mobile} already holds ${request.role} access to ${scopeName}.`);
      throw error;
    }
    const after = {
      id: grantId,
      user_id: userId,
      role: request.role,
      society_id: societyId,
      store_id: storeId,
    };
    await writeAudit(
      trx,
      { system: 'server command', societyId, storeId },
      { action: 'create', entity: 'grants', entityId: grantId, before: null, after },
      now,
    );
    return `${user?.name ?? name} (${request.mobile}) now has ${request.role} access to ${scopeName}.`;
  });
}
