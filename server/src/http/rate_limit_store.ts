import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Clock } from '../lib/clock.js';
import { DAY_MS } from '../lib/time.js';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Counters untouched for this long are deleted now and then; no window is longer. */
const FORGET_AFTER_MS = DAY_MS;
const PRUNE_EVERY = 1_000;

/**
 * Abuse-limit counters in the database, so that every backend process on it counts the same
 * requests: one upsert per counted request opens a new window or adds to the current one.
 * Given to @fastify/rate-limit as its store.
 */
export function databaseRateLimitStore(db: Db, clock: Clock) {
  let counted = 0;
  return class DatabaseRateLimitStore {
    /** The limiter passes the window along, although its published types leave it out. */
    incr(key: string, callback: Counted, timeWindow?: number): void {
      if (timeWindow === undefined) {
        callback(new Error('the abuse limiter gave no time window'));
        return;
      }
      const now = clock.now();
      const prune = ++counted % PRUNE_EVERY === 0;
      hit(db, key, now, timeWindow)
        .then(async (row) => {
          if (prune)
            await sql`DELETE FROM rate_limit_hits WHERE window_started_at < ${now - FORGET_AFTER_MS}`.execute(
              db.kysely,
            );
          callback(null, { current: row.hits, ttl: Math.max(0, row.window_started_at + timeWindow - now) });
        })
        .catch((error: Error) => callback(error));
    }

    /** Every route shares the table; the keys already name what they count. */
    child(): DatabaseRateLimitStore {
      return this;
    }
  };
}

async function hit(db: Db, key: string, now: number, windowMs: number) {
  const { rows } = await sql<{ hits: number; window_started_at: number }>`
    INSERT INTO rate_limit_hits (key, hits, window_started_at) VALUES (${key}, 1, ${now})
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limit_hits.window_started_at + ${windowMs} <= ${now} THEN 1 ELSE rate_limit_hits.hits + 1 END,
      window_started_at = CASE WHEN rate_limit_hits.window_started_at + ${windowMs} <= ${now} THEN ${now} ELSE rate_limit_hits.window_started_at END
    RETURNING hits, window_started_at`.execute(db.kysely);
  const row = rows[0];
  if (!row) throw new Error('the abuse-limit counter was not stored');
  return row;
}
