import type { SessionLookup } from '../../http/auth_hook.js';
import type { Resident } from '../../http/resident.js';
import type { Clock } from '../../lib/clock.js';
import { DAY_MS, HOUR_MS } from '../../lib/time.js';
import type { AuthRepository, TokenSession } from './repository.js';

/** How long an access token lives. */
export interface SessionRules {
  /** A token unused for this long no longer signs anyone in. */
  idleMs: number;
  /** Nor does one older than this, however often it is used. */
  maxAgeMs: number;
}

export const DEFAULT_SESSION_RULES: SessionRules = { idleMs: 30 * DAY_MS, maxAgeMs: 90 * DAY_MS };

/**
 * A token's last use is written at most this often: idle times are whole days, and a write per
 * read would also empty the read cache (any write does) far more often.
 */
const TOUCH_EVERY_MS = HOUR_MS;

/**
 * The resident behind a bearer token, while the token lives. An expired token is deleted when
 * it is next shown; a token revoked by a new MPIN is already gone. Either way the caller gets
 * the envelope's "sign in again".
 */
export class Sessions implements SessionLookup {
  constructor(
    private readonly repo: AuthRepository,
    private readonly clock: Clock,
    private readonly rules: SessionRules,
  ) {}

  async residentForToken(tokenHash: Buffer): Promise<Resident | undefined> {
    const now = this.clock.now();
    // A cached session that looks over is read again before it is ended: another process may
    // have used it a moment ago.
    const session = await this.repo.tokenSession(tokenHash, (kept) => this.live(kept, now));
    if (!session) return undefined;
    if (!this.live(session, now)) {
      await this.repo.deleteToken(tokenHash);
      return undefined;
    }
    if (now - session.lastUsedAt >= TOUCH_EVERY_MS) await this.repo.touchToken(tokenHash, now);
    const { userId, name, societyId, flatId, flatNo } = session;
    return { userId, name, societyId, flatId, flatNo };
  }

  private live(session: TokenSession, now: number): boolean {
    return now - session.createdAt < this.rules.maxAgeMs && now - session.lastUsedAt < this.rules.idleMs;
  }
}
