/*
 * Holds the database side of sign-in: users with their MPIN state, one-time codes, verification
 * tokens, access tokens and the societies a resident belongs to. Queries are built once in
 * prepareQueries and run on the executor handed to each call, so the same query serves the root
 * instance or a transaction. The code methods that take an executor are meant to run inside
 * lockedForNumber, which OneTimeCodes uses to make its checks and writes one unit. Limits that
 * must hold without that lock, such as MPIN attempts and single-use tokens, are put in the WHERE
 * clause of one UPDATE.
 */
import { lockRow, type Db, type Executor } from '../../db/database.js';
import { prepare } from '../../db/prepared.js';
import type { CacheSpace, ReadCache } from '../../db/read_cache.js';
import type { Resident } from '../../http/resident.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { userSchema } from './schemas.js';

/**
 * setMpin writes the hash and the salt together, and verify-mpin treats either one being null as
 * no MPIN set.
 */
export interface UserRow {
  id: number;
  name: string;
  mobile_no: string;
  mpin_hash: Buffer | null;
  mpin_salt: Buffer | null;
  mpin_attempts: number;
  /**
   * The end of the lock, not a flag. Nothing clears it when the time passes, so a reader has to
   * compare it with the present.
   */
  mpin_locked_until: number | null;
}

/** A token's resident, with the times its lifetime is judged by. */
export interface TokenSession extends Resident {
  /**
   * Set at sign-in and left alone by touchToken, which moves only lastUsedAt; the two start out
   * equal.
   */
  createdAt: number;
  lastUsedAt: number;
}

export interface CodeRow {
  id: number;
  code_salt: Buffer;
  code_hash: Buffer;
  created_at: number;
  expires_at: number;
  /**
   * Feeds two limits: the tries left on this code, and the sums over a window that wrongTriesSince
   * supplies. The second needs the number after the code is closed, so closed rows are kept.
   */
  failed_attempts: number;
  /**
   * Null while the code is open. An expired code can still be null here, because consume closes it
   * only when someone tries it, so expires_at has to be checked as well.
   */
  closed_at: number | null;
}

/** The wrong tries typed at one code, and when the code was sent. */
export interface WrongTries {
  createdAt: number;
  wrong: number;
}

export interface VerificationRow {
  mobile_no: string;
  expires_at: number;
  used_at: number | null;
}

export type SocietyMembershipJson = UserJson['societies'][number];

/**
 * Derived from the response schema, so a field added there must also be filled in by userView
 * before the code compiles.
 */
export type UserJson = Static<typeof userSchema>;

/** Residents, their sign-in secrets (all stored hashed) and their sessions. */
export class AuthRepository {
  private readonly q: ReturnType<typeof prepareQueries>;

  /**
   * Keyed by the token's hash as text, so the raw token is not held here.
   */
  private readonly sessions: CacheSpace<string, TokenSession | undefined>;

  constructor(
    private readonly db: Db,
    cache: ReadCache,
  ) {
    this.q = prepareQueries(db);
    this.sessions = cache.space();
  }

  /** Runs `work` in one transaction with the resident's row locked (on PostgreSQL), so that checks and writes about one number hold against other processes. */
  lockedForNumber<T>(mobile: string, work: (trx: Executor) => Promise<T>): Promise<T> {
    // The lock is taken before `work` reads anything, otherwise two requests could both pass a
    // check on the same old rows. `work` has to use the executor it is given: a statement on the
    // root instance would fall outside this transaction.
    return this.db.transaction(async (trx) => {
      await lockRow(trx, this.db.engine, 'users', 'mobile_no', mobile);
      return work(trx);
    });
  }

  async userByMobile(mobile: string, on: Executor = this.db.kysely): Promise<UserRow | undefined> {
    // The row is a snapshot. verify-mpin takes the hash and the lock from it but leaves
    // mpin_attempts to reserveMpinAttempt, which counts in the database.
    return this.q.userByMobile.first(on, { mobile });
  }

  /** The latest code sent to the number at the request of `network`. */
  async latestCode(
    mobile: string,
    network: string,
    on: Executor = this.db.kysely,
  ): Promise<CodeRow | undefined> {
    // Returns closed and expired codes too. consume needs them to choose its refusal, and issue
    // measures the 30-second gap from the latest code even if it is already used. The id breaks
    // ties between codes created in the same millisecond.
    return this.q.latestCode.first(on, { mobile, network });
  }

  /**
   * The codes sent to the number after `since` that took wrong tries, oldest first: those asked
   * for by `network`, or by any network when it is null.
   */
  async wrongTriesSince(
    mobile: string,
    network: string | null,
    since: number,
    on: Executor,
  ): Promise<WrongTries[]> {
    // Put together on each call because the network filter is optional. The bound is strict, so a
    // code created exactly at `since` has already left the window.
    let q = on
      .selectFrom('otp_codes')
      .select(['created_at', 'failed_attempts'])
      .where('mobile_no', '=', mobile)
      .where('created_at', '>', since)
      .where('failed_attempts', '>', 0);
    // Null has to skip the filter: in SQL a comparison with NULL matches no row, and the limit
    // over all networks would count nothing.
    if (network !== null) q = q.where('requested_from', '=', network);
    // refuseSpentNetwork relies on this order, subtracting from the oldest code on. With 3 wrong
    // tries at 09:00 and 2 at 11:00, dropping the first leaves 2 of 5, so the network is free
    // again a day after 09:00.
    const rows = await q.orderBy('created_at').execute();
    return rows.map((r) => ({ createdAt: r.created_at, wrong: r.failed_attempts }));
  }

  /** Creation times of the codes sent to the number at the request of `network` after `since`, oldest first. */
  async codeTimesSince(
    mobile: string,
    network: string,
    since: number,
    on: Executor = this.db.kysely,
  ): Promise<number[]> {
    // issue picks the entry five from the end to tell when a slot frees up: with exactly five
    // times that is the first, and the wait ends one hour after it.
    return (await this.q.codesSince.all(on, { mobile, network, since })).map((r) => r.created_at);
  }

  /** Stores a new code and retires the earlier ones `network` asked for: only its latest code can be used. */
  async replaceCode(
    mobile: string,
    salt: Buffer,
    hash: Buffer,
    now: number,
    expiresAt: number,
    network: string,
    on: Executor,
  ): Promise<number> {
    // Closing comes before inserting. The update hits every open code of this number and network,
    // so in the other order it would close the new code as well.
    await this.q.closeOpenCodes.execute(on, { now, mobile, network });
    const row = await this.q.insertCode.first(on, { mobile, salt, hash, now, expiresAt, network });
    if (!row) throw new Error('the new code was not stored');
    // issue keeps this id so that it can delete the code if the SMS fails.
    return row.id;
  }

  async deleteCode(id: number): Promise<void> {
    // Removes the row instead of closing it, since a closed code would still count towards the
    // hourly limit and the resend gap. Codes that replaceCode closed earlier stay closed.
    await this.q.deleteCode.execute(this.db.kysely, { id });
  }

  async recordWrongCode(id: number, on: Executor): Promise<number> {
    // The database adds the one and returns the result, so no count is read first and written
    // back. A code at 2 comes back as 3, and consume reports 2 attempts left.
    const row = await this.q.failCode.first(on, { id });
    if (!row) throw new Error(`code ${id} vanished`);
    return row.failed_attempts;
  }

  async closeCode(id: number, at: number, on: Executor): Promise<void> {
    // Sets the time without looking at an earlier one; consume gets here only with a code whose
    // closed_at was null.
    await this.q.closeCode.execute(on, { at, id });
  }

  async insertVerification(hash: Buffer, mobile: string, expiresAt: number): Promise<void> {
    await this.q.insertVerification.execute(this.db.kysely, { hash, mobile, expiresAt });
  }

  async verification(hash: Buffer): Promise<VerificationRow | undefined> {
    // Used and expired tokens are returned as well, and the caller judges them. This read does not
    // claim the token; useVerification does.
    return this.q.verification.first(this.db.kysely, { hash });
  }

  /** True when this call used the token; false when it had already been used. */
  async useVerification(hash: Buffer, at: number): Promise<boolean> {
    // The update matches only while used_at is null. If two requests pass the earlier read
    // together, one changes a row and the other changes none.
    return (await this.q.useVerification.changes(this.db.kysely, { at, hash })) === 1;
  }

  /** A new MPIN (always set through a code) also ends every session the resident had. */
  async setMpin(userId: number, hash: Buffer, salt: Buffer): Promise<void> {
    // One transaction, so the new MPIN is never committed while sessions opened under the old one
    // remain. The first statement also resets the attempt count and the lock.
    await this.db.transaction(async (trx) => {
      await this.q.setMpin.execute(trx, { hash, salt, userId });
      await this.q.revokeTokens.execute(trx, { userId });
    });
  }

  /**
   * Counts an MPIN attempt before it is checked, so parallel guesses (in any process) cannot
   * outrun the limit: the count only moves while it is below `limit`. The new count, or null
   * when `limit` attempts are already under way.
   */
  async reserveMpinAttempt(userId: number, limit: number): Promise<number | null> {
    // With a limit of 5, a count of 4 becomes 5 and is returned; at 5 the WHERE matches nothing
    // and the result is null. An unknown user id gives null too.
    return (await this.q.reserveMpinAttempt.first(this.db.kysely, { userId, limit }))?.mpin_attempts ?? null;
  }

  async mpinAttempts(userId: number): Promise<number> {
    // A plain read that reserves nothing, used after a failed comparison to see where the count
    // stands by then.
    const row = await this.q.mpinAttempts.first(this.db.kysely, { userId });
    if (!row) throw new Error(`user ${userId} vanished`);
    return row.mpin_attempts;
  }

  async clearMpinAttempts(userId: number): Promise<void> {
    // Lifts the lock time along with the count, so an old lock does not linger on the row after a
    // good sign-in.
    await this.q.clearMpinAttempts.execute(this.db.kysely, { userId });
  }

  async lockMpin(userId: number, until: number): Promise<void> {
    // The count goes back to 0 as the lock is set. Left at 5, it would make reserveMpinAttempt
    // refuse every try even after the lock had run out.
    await this.q.lockMpin.execute(this.db.kysely, { until, userId });
  }

  async insertToken(hash: Buffer, userId: number, now: number): Promise<void> {
    await this.q.insertToken.execute(this.db.kysely, { hash, userId, now });
  }

  /**
   * Runs on every authenticated request, so it is cached where the cache can tell: revoking,
   * touching or deleting a token, and any change to its person, is a write that empties it, and
   * the caller checks the times of what it gets on every use. A kept session for which
   * `stillGood` says false is read again.
   */
  async tokenSession(
    hash: Buffer,
    stillGood?: (session: TokenSession) => boolean,
  ): Promise<TokenSession | undefined> {
    // Two Buffers with equal bytes are different objects, hence the text key. When a test is
    // given, a kept undefined fails it, so a token that had no session is looked up again.
    return this.sessions.get(
      hash.toString('base64'),
      () => this.q.tokenSession.first(this.db.kysely, { hash }),
      stillGood && ((kept) => kept !== undefined && stillGood(kept)),
    );
  }

  async touchToken(hash: Buffer, now: number): Promise<void> {
    await this.q.touchToken.execute(this.db.kysely, { hash, now });
  }

  async deleteToken(hash: Buffer): Promise<void> {
    // Ends this one session; setMpin is what removes all of a user's tokens. A hash that matches
    // nothing is no error.
    await this.q.deleteToken.execute(this.db.kysely, { hash });
  }

  /** Makes sure the account works on a society in which it has a flat. */
  async ensureActiveSociety(userId: number): Promise<void> {
    // Finds a row only if the user has a membership in the society marked active. A null active
    // society matches no membership, so a new account goes on to the next step.
    if (await this.q.activeMembershipExists.first(this.db.kysely, { userId })) return;
    const first = await this.q.firstMembership.first(this.db.kysely, { userId });
    // Takes the lowest society id, so memberships in 3 and 7 give 3. With no membership at all it
    // writes null and does not leave the user pointing at a society they have left.
    await this.q.setActiveSociety.execute(this.db.kysely, { societyId: first?.society_id ?? null, userId });
  }

  async hasMembership(userId: number, societyId: number): Promise<boolean> {
    return (await this.q.hasMembership.first(this.db.kysely, { userId, societyId })) !== undefined;
  }

  /** Whether the person lives in any society now; guards and shopkeepers need not. */
  async isResident(userId: number): Promise<boolean> {
    // Looks for a membership in any society, whichever is active, so a resident whose active
    // society is out of date still passes and startSession can put it right.
    const row = await this.db.kysely
      .selectFrom('memberships')
      .select('user_id')
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async setActiveSociety(userId: number, societyId: number): Promise<void> {
    // The caller must have checked the membership. A society without one would make tokenSession's
    // inner joins find nothing, and the user's tokens would stop resolving.
    await this.q.setActiveSociety.execute(this.db.kysely, { societyId, userId });
  }

  async setEmail(userId: number, email: string): Promise<void> {
    // Stored as given; trimming and the format check are done by the update-email route.
    await this.q.setEmail.execute(this.db.kysely, { email, userId });
  }

  async societyName(societyId: number): Promise<string> {
    return (await this.q.societyName.first(this.db.kysely, { societyId }))?.name ?? '';
  }

  async userView(userId: number): Promise<UserJson> {
    // Uses left joins, so a user without an active society or flat still gets a row, with nulls in
    // those columns. Undefined therefore means the user itself is gone.
    const u = await this.q.userView.first(this.db.kysely, { userId });
    if (!u) throw new Error(`user ${userId} vanished`);
    // The query marks the active society with 1 or 0, which becomes a boolean here. With no active
    // society the comparison is not true and every entry gets 0. The list is ordered by society
    // id.
    const societies = (await this.q.memberships.all(this.db.kysely, { userId })).map((m) => ({
      id: m.id,
      name: m.name,
      code: m.code,
      city: m.city,
      flat_no: m.flat_no,
      is_active: m.is_active === 1,
    }));
    // The flat is that of the active society only; the others appear in the list of societies. Its
    // number being null stands for no membership there, and the whole object is then null.
    return {
      id: u.id,
      code: u.code,
      name: u.name,
      mobile_no: u.mobile_no,
      email: u.email,
      active_society: u.active_society_id,
      society_name: u.society_name,
      society_code: u.society_code,
      society_city: u.society_city,
      flat:
        u.flat_no === null
          ? null
          : {
              flat_no: u.flat_no,
              flat_type: u.flat_type ?? '',
              flat_area: u.area_sqft,
              is_owner: u.is_owner === 1,
            },
      societies,
    };
  }
}

function prepareQueries({ kysely: k }: Db) {
  // Several updates carry their check in the WHERE clause: closeOpenCodes, useVerification and
  // reserveMpinAttempt. Moving such a condition into a separate read would let parallel requests
  // slip between the check and the write. tokenSession joins the active society's membership and
  // flat with inner joins, so a token whose user has lost that flat yields no session, although
  // its row still exists.
  return {
    userByMobile: prepare((p: { mobile: string }) =>
      k
        .selectFrom('users')
        .select(['id', 'name', 'mobile_no', 'mpin_hash', 'mpin_salt', 'mpin_attempts', 'mpin_locked_until'])
        .where('mobile_no', '=', p.mobile),
    ),
    latestCode: prepare((p: { mobile: string; network: string }) =>
      k
        .selectFrom('otp_codes')
        .select(['id', 'code_salt', 'code_hash', 'created_at', 'expires_at', 'failed_attempts', 'closed_at'])
        .where('mobile_no', '=', p.mobile)
        .where('requested_from', '=', p.network)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1),
    ),
    codesSince: prepare((p: { mobile: string; network: string; since: number }) =>
      k
        .selectFrom('otp_codes')
        .select('created_at')
        .where('mobile_no', '=', p.mobile)
        .where('requested_from', '=', p.network)
        .where('created_at', '>', p.since)
        .orderBy('created_at'),
    ),
    closeOpenCodes: prepare((p: { now: number; mobile: string; network: string }) =>
      k
        .updateTable('otp_codes')
        .set({ closed_at: p.now })
        .where('mobile_no', '=', p.mobile)
        .where('requested_from', '=', p.network)
        .where('closed_at', 'is', null),
    ),
    insertCode: prepare(
      (p: { mobile: string; salt: Buffer; hash: Buffer; now: number; expiresAt: number; network: string }) =>
        k
          .insertInto('otp_codes')
          .values({
            mobile_no: p.mobile,
            code_salt: p.salt,
            code_hash: p.hash,
            created_at: p.now,
            expires_at: p.expiresAt,
            requested_from: p.network,
          })
          .returning('id'),
    ),
    deleteCode: prepare((p: { id: number }) => k.deleteFrom('otp_codes').where('id', '=', p.id)),
    failCode: prepare((p: { id: number }) =>
      k
        .updateTable('otp_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id', '=', p.id)
        .returning('failed_attempts'),
    ),
    closeCode: prepare((p: { at: number; id: number }) =>
      k.updateTable('otp_codes').set({ closed_at: p.at }).where('id', '=', p.id),
    ),
    insertVerification: prepare((p: { hash: Buffer; mobile: string; expiresAt: number }) =>
      k
        .insertInto('verification_tokens')
        .values({ token_hash: p.hash, mobile_no: p.mobile, expires_at: p.expiresAt }),
    ),
    verification: prepare((p: { hash: Buffer }) =>
      k
        .selectFrom('verification_tokens')
        .select(['mobile_no', 'expires_at', 'used_at'])
        .where('token_hash', '=', p.hash),
    ),
    useVerification: prepare((p: { at: number; hash: Buffer }) =>
      k
        .updateTable('verification_tokens')
        .set({ used_at: p.at })
        .where('token_hash', '=', p.hash)
        .where('used_at', 'is', null),
    ),
    setMpin: prepare((p: { hash: Buffer; salt: Buffer; userId: number }) =>
      k
        .updateTable('users')
        .set({ mpin_hash: p.hash, mpin_salt: p.salt, mpin_attempts: 0, mpin_locked_until: null })
        .where('id', '=', p.userId),
    ),
    reserveMpinAttempt: prepare((p: { userId: number; limit: number }) =>
      k
        .updateTable('users')
        .set((eb) => ({ mpin_attempts: eb('mpin_attempts', '+', 1) }))
        .where('id', '=', p.userId)
        .where('mpin_attempts', '<', p.limit)
        .returning('mpin_attempts'),
    ),
    mpinAttempts: prepare((p: { userId: number }) =>
      k.selectFrom('users').select('mpin_attempts').where('id', '=', p.userId),
    ),
    clearMpinAttempts: prepare((p: { userId: number }) =>
      k.updateTable('users').set({ mpin_attempts: 0, mpin_locked_until: null }).where('id', '=', p.userId),
    ),
    lockMpin: prepare((p: { until: number; userId: number }) =>
      k.updateTable('users').set({ mpin_attempts: 0, mpin_locked_until: p.until }).where('id', '=', p.userId),
    ),
    insertToken: prepare((p: { hash: Buffer; userId: number; now: number }) =>
      k
        .insertInto('access_tokens')
        .values({ token_hash: p.hash, user_id: p.userId, created_at: p.now, last_used_at: p.now }),
    ),
    revokeTokens: prepare((p: { userId: number }) =>
      k.deleteFrom('access_tokens').where('user_id', '=', p.userId),
    ),
    touchToken: prepare((p: { hash: Buffer; now: number }) =>
      k.updateTable('access_tokens').set({ last_used_at: p.now }).where('token_hash', '=', p.hash),
    ),
    deleteToken: prepare((p: { hash: Buffer }) =>
      k.deleteFrom('access_tokens').where('token_hash', '=', p.hash),
    ),
    tokenSession: prepare((p: { hash: Buffer }) =>
      k
        .selectFrom('access_tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .innerJoin('memberships as m', (j) =>
          j.onRef('m.user_id', '=', 'u.id').onRef('m.society_id', '=', 'u.active_society_id'),
        )
        .innerJoin('flats as f', 'f.id', 'm.flat_id')
        .select([
          'u.id as userId',
          'u.name as name',
          'm.society_id as societyId',
          'm.flat_id as flatId',
          'f.flat_no as flatNo',
          't.created_at as createdAt',
          't.last_used_at as lastUsedAt',
        ])
        .where('t.token_hash', '=', p.hash),
    ),
    userView: prepare((p: { userId: number }) =>
      k
        .selectFrom('users as u')
        .leftJoin('societies as s', 's.id', 'u.active_society_id')
        .leftJoin('memberships as m', (j) =>
          j.onRef('m.user_id', '=', 'u.id').onRef('m.society_id', '=', 'u.active_society_id'),
        )
        .leftJoin('flats as f', 'f.id', 'm.flat_id')
        .select([
          'u.id',
          'u.code',
          'u.name',
          'u.mobile_no',
          'u.email',
          'u.active_society_id',
          's.name as society_name',
          's.code as society_code',
          's.city as society_city',
          'f.flat_no',
          'f.flat_type',
          'f.area_sqft',
          'm.is_owner',
        ])
        .where('u.id', '=', p.userId),
    ),
    memberships: prepare((p: { userId: number }) =>
      k
        .selectFrom('memberships as m')
        .innerJoin('societies as s', 's.id', 'm.society_id')
        .innerJoin('flats as f', 'f.id', 'm.flat_id')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select((eb) => [
          's.id',
          's.name',
          's.code',
          's.city',
          'f.flat_no',
          eb.case().when('s.id', '=', eb.ref('u.active_society_id')).then(1).else(0).end().as('is_active'),
        ])
        .where('m.user_id', '=', p.userId)
        .orderBy('s.id'),
    ),
    hasMembership: prepare((p: { userId: number; societyId: number }) =>
      k
        .selectFrom('memberships')
        .select('user_id')
        .where('user_id', '=', p.userId)
        .where('society_id', '=', p.societyId),
    ),
    firstMembership: prepare((p: { userId: number }) =>
      k
        .selectFrom('memberships')
        .select('society_id')
        .where('user_id', '=', p.userId)
        .orderBy('society_id')
        .limit(1),
    ),
    activeMembershipExists: prepare((p: { userId: number }) =>
      k
        .selectFrom('users as u')
        .innerJoin('memberships as m', (j) =>
          j.onRef('m.user_id', '=', 'u.id').onRef('m.society_id', '=', 'u.active_society_id'),
        )
        .select('u.id')
        .where('u.id', '=', p.userId),
    ),
    setActiveSociety: prepare((p: { societyId: number | null; userId: number }) =>
      k.updateTable('users').set({ active_society_id: p.societyId }).where('id', '=', p.userId),
    ),
    setEmail: prepare((p: { email: string; userId: number }) =>
      k.updateTable('users').set({ email: p.email }).where('id', '=', p.userId),
    ),
    societyName: prepare((p: { societyId: number }) =>
      k.selectFrom('societies').select('name').where('id', '=', p.societyId),
    ),
  };
}
