import pg from 'pg';

/** The channel every table's trigger announces its commits on (see `change_announcements.ts`). */
export const CHANGES_CHANNEL = 'tolmek_changes';

/**
 * How the read cache tells, on PostgreSQL, that what it keeps may be out of date: a generation
 * that moves with every write and every transaction's end through this process's Db (as soon as
 * the statement completes) and with every commit another process announces (when its
 * notification arrives), and whether anything may be kept now (announcements can be heard,
 * and no transaction of this Db is open).
 */
export interface ChangeWatch {
  /** Moves whenever the database may have changed; null while nothing may be kept. */
  generation(): number | null;
}

/** What the Db tells the watch about its own statements and transactions. */
export interface StatementWatch extends ChangeWatch {
  /** After each statement run through this Db, with its text. */
  ran(sqlText: string): void;
  /**
   * Runs one of this Db's transactions. While any is open the generation is null, as on SQLite:
   * a read inside one (on its connection) may see rows that are not committed, and a decision
   * taken in one under a row lock must not rest on a copy read before the lock.
   */
  during<T>(transaction: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const READ = /^\s*\(?\s*select\b/i;
const WITH = /^\s*with\b/i;
const WRITE_WORD = /\b(insert|update|delete|merge|truncate)\b/i;

/** True for a statement that cannot change rows: a plain SELECT, or a WITH without a data-changing word. */
export function isReadOnly(sqlText: string): boolean {
  return READ.test(sqlText) || (WITH.test(sqlText) && !WRITE_WORD.test(sqlText));
}

const FIRST_RETRY_MS = 50;
const LONGEST_RETRY_MS = 5_000;

export interface WatchTimings {
  /**
   * How often the listening connection is asked to answer, and how long it has to. A connection
   * that died without closing (a dropped route, a half-open socket) would otherwise stay silent
   * and look like a quiet database for as long as the operating system takes to notice: hours.
   */
  heartbeatMs: number;
}

const DEFAULT_TIMINGS: WatchTimings = { heartbeatMs: 5_000 };

/**
 * One connection outside the pool that LISTENs for the tables' announcements. Notifications are
 * sent at commit, so a rolled-back write announces nothing. The payload is the schema written
 * to: several deployments (or test runs) may share one database in schemas of their own, and
 * each hears only its own. While the connection is not listening (before it is up, after it
 * broke until it has reconnected and listened again) the generation is null, and it moves when
 * listening resumes, so nothing read meanwhile is kept.
 */
export function watchChanges(url: string, timings: WatchTimings = DEFAULT_TIMINGS): StatementWatch {
  let generation = 0;
  let listening = false;
  let closed = false;
  let client: pg.Client | null = null;
  let retryMs = FIRST_RETRY_MS;
  let retry: NodeJS.Timeout | null = null;
  /** The schema this Db works in, once the listening connection has asked. */
  let schema: string | undefined;
  let openTransactions = 0;
  let heartbeat: NodeJS.Timeout | null = null;

  const stopHeartbeat = () => {
    if (heartbeat) clearInterval(heartbeat);
    heartbeat = null;
  };

  const stopListening = (connection: pg.Client) => {
    if (client !== connection) return;
    client = null;
    listening = false;
    generation += 1;
    stopHeartbeat();
    void connection.end().catch(() => undefined);
    if (closed) return;
    retry = setTimeout(connect, retryMs);
    retry.unref();
    retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
  };

  const connect = () => {
    retry = null;
    const connection = new pg.Client({
      connectionString: url,
      keepAlive: true,
      // Every statement on this connection, the heartbeat's too, answers in time or ends it.
      query_timeout: timings.heartbeatMs,
      connectionTimeoutMillis: timings.heartbeatMs,
    });
    client = connection;
    // A broken connection is replaced; meanwhile the cache reads through, so nothing is lost.
    connection.on('error', () => stopListening(connection));
    connection.on('end', () => stopListening(connection));
    connection.on('notification', (message) => {
      if (message.channel === CHANGES_CHANNEL && message.payload === schema) generation += 1;
    });
    void (async () => {
      await connection.connect();
      const { rows } = await connection.query<{ schema: string }>('SELECT current_schema() AS schema');
      schema = rows[0]?.schema;
      await connection.query(`LISTEN ${CHANGES_CHANNEL}`);
      if (client !== connection) {
        await connection.end();
        return;
      }
      listening = true;
      generation += 1;
      retryMs = FIRST_RETRY_MS;
      // LISTEN again is a no-op that needs an answer: a connection that cannot give one in time
      // is dropped and replaced, and meanwhile nothing is kept.
      heartbeat = setInterval(() => {
        connection.query(`LISTEN ${CHANGES_CHANNEL}`).catch(() => stopListening(connection));
      }, timings.heartbeatMs);
      heartbeat.unref();
    })().catch(() => stopListening(connection));
  };

  connect();
  return {
    generation: () => (listening && openTransactions === 0 ? generation : null),
    ran: (sqlText) => {
      if (!isReadOnly(sqlText)) generation += 1;
    },
    during: async (transaction) => {
      openTransactions += 1;
      generation += 1;
      try {
        return await transaction();
      } finally {
        openTransactions -= 1;
        generation += 1;
      }
    },
    close: async () => {
      closed = true;
      if (retry) clearTimeout(retry);
      stopHeartbeat();
      const connection = client;
      client = null;
      listening = false;
      generation += 1;
      // A connection that has gone silent may never finish ending; closing does not wait on it.
      const given = new Promise<void>((resolve) => setTimeout(resolve, timings.heartbeatMs).unref());
      await Promise.race([connection?.end().catch(() => undefined), given]);
    },
  };
}
