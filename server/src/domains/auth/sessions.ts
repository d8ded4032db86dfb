import { DAY_MS } from '../../lib/time.js';

/** How long an access token lives. */
export interface SessionRules {
  /** A token unused for this long no longer signs anyone in. */
  idleMs: number;
  /** Nor does one older than this, however often it is used. */
  maxAgeMs: number;
}

export const DEFAULT_SESSION_RULES: SessionRules = { idleMs: 30 * DAY_MS, maxAgeMs: 90 * DAY_MS };
