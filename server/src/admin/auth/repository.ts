import type { Db, Executor } from '../../db/database.js';
import { prepare } from '../../db/prepared.js';
import type { CacheSpace, ReadCache } from '../../db/read_cache.js';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../lib/time.js';
import type { SessionRules } from '../../domains/auth/sessions.js';
import type { Grant, Operator, Role } from '../http/operator.js';

/**
 * A console session ends after 12 hours without use, and 7 days after sign-in however busy:
 * shorter than the app's, since the console moves money and gives access.
 */
export const DEFAULT_CONSOLE_SESSION_RULES: SessionRules = { idleMs: 12 * HOUR_MS, maxAgeMs: 7 * DAY_MS };
/** Use is recorded at most this often, so that a busy console does not write on every request. */
const TOUCH_EVERY_MS = MINUTE_MS;

/** A console session as stored, with the grants its person holds. */
interface StoredSession {
  userId: number;
  name: string;
  mobileNo: string;
  createdAt: number;
  lastUsedAt: number;
  grants: readonly Grant[];
}

/** Console sessions and the grants they carry. */
export class OperatorRepository {
  private readonly q;

  private readonly sessions: CacheSpace<string, StoredSession | undefined>;

  constructor(
    private readonly db: Db,
    cache: ReadCache,
    private readonly rules: SessionRules = DEFAULT_CONSOLE_SESSION_RULES,
  ) {
    this.sessions = cache.space();
    const k = db.kysely;
    this.q = {
      // The session and its grants in one statement: every console request reads them, and on
      // PostgreSQL each statement is a round trip that costs both processes more than the lookup.
      session: prepare((p: { hash: Buffer }) =>
        k
          .selectFrom('console_sessions as s')
          .innerJoin('users as u', 'u.id', 's.user_id')
          .leftJoin('operator_grants as g', 'g.user_id', 's.user_id')
          .leftJoin('societies as so', 'so.id', 'g.society_id')
          .leftJoin('stores as st', 'st.id', 'g.store_id')
          .select([
            's.user_id',
            's.created_at',
            's.last_used_at',
            'u.name',
            'u.mobile_no',
            'g.id as grant_id',
            'g.role',
            'g.society_id',
            'g.store_id',
            'so.name as society_name',
            'st.name as store_name',
          ])
          .where('s.token_hash', '=', p.hash)
          .orderBy('g.id'),
      ),
      touch: prepare((p: { hash: Buffer; now: number }) =>
        k.updateTable('console_sessions').set({ last_used_at: p.now }).where('token_hash', '=', p.hash),
      ),
    };
  }

  /** The user behind a mobile number that holds at least one grant. */
  async operatorUserId(mobile: string): Promise<number | undefined> {
    const row = await this.db.kysely
      .selectFrom('users as u')
      .innerJoin('operator_grants as g', 'g.user_id', 'u.id')
      .select('u.id')
      .where('u.mobile_no', '=', mobile)
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  async startSession(hash: Buffer, userId: number, now: number): Promise<void> {
    await this.db.kysely
      .insertInto('console_sessions')
      .values({ token_hash: hash, user_id: userId, created_at: now, last_used_at: now })
      .execute();
  }

  async endSession(hash: Buffer): Promise<void> {
    await this.db.kysely.deleteFrom('console_sessions').where('token_hash', '=', hash).execute();
  }

  /**
   * The operator of a live session. An expired session is removed; an operator whose last
   * grant was withdrawn has no console any more, so the session ends too.
   *
   * Every console request asks, so the session is read through the cache: signing in or out,
   * touching the session and any change to grants are writes that empty it. Its times are
   * judged with `now` on every use, and a session that looks over is read again from the
   * database before it is ended, since another process may have used it a moment ago.
   */
  async operatorForSession(hash: Buffer, now: number): Promise<Operator | undefined> {
    // A kept session that looks over is read again (stillGood false) before it is judged.
    const session = await this.sessions.get(
      hash.toString('base64'),
      () => this.storedSession(hash),
      (kept) => kept !== undefined && this.live(kept, now),
    );
    if (!session) return undefined;
    if (!this.live(session, now)) {
      await this.endSession(hash);
      return undefined;
    }
    if (now - session.lastUsedAt >= TOUCH_EVERY_MS) await this.q.touch.execute(this.db.kysely, { hash, now });
    const { userId, name, mobileNo, grants } = session;
    return { userId, name, mobileNo, grants, sessionHash: hash };
  }

  /** Within its idle and age limits, and still carrying a grant. */
  private live(session: StoredSession, now: number): boolean {
    return (
      now - session.lastUsedAt < this.rules.idleMs &&
      now - session.createdAt < this.rules.maxAgeMs &&
      session.grants.length > 0
    );
  }

  private async storedSession(hash: Buffer): Promise<StoredSession | undefined> {
    const rows = await this.q.session.all(this.db.kysely, { hash });
    const session = rows[0];
    if (!session) return undefined;
    const grants: Grant[] = [];
    for (const g of rows)
      if (g.grant_id !== null)
        grants.push({
          id: g.grant_id,
          role: g.role as Role,
          societyId: g.society_id,
          storeId: g.store_id,
          name: g.society_name ?? g.store_name ?? '',
        });
    return {
      userId: session.user_id,
      name: session.name,
      mobileNo: session.mobile_no,
      createdAt: session.created_at,
      lastUsedAt: session.last_used_at,
      grants,
    };
  }
}

/**
 * Ends every console session of a person, in the caller's transaction: refused at once by this
 * process (a write empties its read cache) and by the others once the commit's notification arrives.
 */
export async function endConsoleSessions(trx: Executor, userId: number): Promise<void> {
  await trx.deleteFrom('console_sessions').where('user_id', '=', userId).execute();
}
