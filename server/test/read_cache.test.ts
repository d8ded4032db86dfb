import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { openDatabase, type DatabaseTarget, type Db } from '../src/db/database.js';
import { ReadCache } from '../src/db/read_cache.js';
import { announceChanges } from '../src/db/change_announcements.js';
import { watchChanges } from '../src/db/change_watch.js';
import { DEFAULT_CONSOLE_SESSION_RULES, OperatorRepository } from '../src/admin/auth/repository.js';
import { AuthRepository } from '../src/domains/auth/repository.js';
import { DEFAULT_SESSION_RULES, Sessions } from '../src/domains/auth/sessions.js';
import { sha256 } from '../src/lib/secrets.js';
import { HOUR_MS } from '../src/lib/time.js';
import { consoleSignIn, KAVITA } from './console_helpers.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';
import {
  FakeClock,
  Harness,
  ROHAN,
  TEST_ENGINE,
  dataOf,
  eventually,
  heardElsewhere,
  refused,
  scratchPostgres,
  startHarness,
  tempDir,
} from './helpers.js';

/** The SQLite read cache, on a file of its own whatever engine the suite runs on. */
describe('read cache', () => {
  const target = (): DatabaseTarget => ({ engine: 'sqlite', path: join(tempDir('cache'), 'cache.db') });
  const withTable = async (db: Db) => {
    await sql`CREATE TABLE t (v INTEGER)`.execute(db.kysely);
    return async () =>
      Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM t`.execute(db.kysely)).rows[0]?.n);
  };
  const insert = (db: Db, on = db.kysely) => sql`INSERT INTO t VALUES (1)`.execute(on);

  it('forgets everything once this connection writes, even when the write is rolled back', async () => {
    const db = openDatabase(target());
    const count = await withTable(db);
    const space = new ReadCache(db).space<string, number>();
    assert.equal(await space.get('n', count), 0);
    await insert(db);
    assert.equal(await space.get('n', count), 1);
    await assert.rejects(
      db.transaction(async (trx) => {
        await insert(db, trx);
        const inside = async () =>
          Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM t`.execute(trx)).rows[0]?.n);
        assert.equal(await space.get('n', inside), 2);
        throw new Error('roll back');
      }),
      /roll back/,
    );
    assert.equal(await space.get('n', count), 1, 'the entry read inside the rolled-back transaction is gone');
    await db.close();
  });

  /** A cache on one connection to a file, a second connection to it, and a first request begun. */
  const twoConnections = async () => {
    const where = target();
    const db = openDatabase(where);
    const count = await withTable(db);
    const other = openDatabase(where);
    const cache = new ReadCache(db);
    cache.refresh();
    const close = async () => {
      await other.close();
      await db.close();
    };
    return { other, count, cache, space: cache.space<string, number>(), close };
  };

  it('forgets everything when another connection has committed before a request starts', async () => {
    const { other, count, cache, space, close } = await twoConnections();
    assert.equal(await space.get('n', count), 0);
    await insert(other);
    cache.refresh();
    assert.equal(await space.get('n', count), 1);
    await close();
  });

  it('answers but does not keep a value read while a write went through', async () => {
    const db = openDatabase(target());
    const count = await withTable(db);
    const space = new ReadCache(db).space<string, number>();
    const raced = await space.get('n', async () => {
      const before = await count();
      await insert(db);
      // Another request looks something up after the write and before this read is kept.
      await space.get('other', async () => 5);
      return before;
    });
    assert.equal(raced, 0);
    assert.equal(await space.get('n', count), 1);
    await db.close();
  });

  it('does not keep a value read while another connection committed and a request started', async () => {
    const { other, count, cache, space, close } = await twoConnections();
    const raced = await space.get('n', async () => {
      const before = await count();
      await insert(other);
      cache.refresh();
      return before;
    });
    assert.equal(raced, 0);
    assert.equal(await space.get('n', count), 1);
    await close();
  });

  it('reads again a kept value that has aged out, and keeps nothing for a key that found nothing', async () => {
    const db = openDatabase(target());
    const space = new ReadCache(db).space<string, { until: number } | undefined>();
    let reads = 0;
    const read = async () => ({ until: ++reads });
    const getAt = (now: number) => space.get('k', read, (value) => value !== undefined && now < value.until);
    assert.deepEqual(await getAt(0), { until: 1 });
    assert.deepEqual(await getAt(0), { until: 1 }, 'kept while good');
    assert.deepEqual(await getAt(1), { until: 2 }, 'read again once aged out');
    let misses = 0;
    const missing = async () => void misses++;
    await space.get('stranger', missing);
    await space.get('stranger', missing);
    assert.equal(misses, 2);
    await db.close();
  });

  it('hands out frozen entries', async () => {
    const db = openDatabase(target());
    const space = new ReadCache(db).space<string, { list: number[] }>();
    const value = await space.get('k', async () => ({ list: [1, 2] }));
    assert.throws(() => value.list.push(3), TypeError);
    await db.close();
  });
});

describe(`dashboard on ${TEST_ENGINE}`, () => {
  it('stays current when another connection (a tool, a second process) writes or ends the session', async () => {
    const dir = tempDir('cache');
    const scratch = TEST_ENGINE === 'postgres' ? await scratchPostgres() : null;
    const where: DatabaseTarget = scratch
      ? { engine: 'postgres', url: scratch.url }
      : { engine: 'sqlite', path: join(dir, 'tolmek.db') };
    const clock = new FakeClock();
    const sms = new OutboxSmsSender({ echo: false, clock });
    const server = await buildServer({
      dbPath: join(dir, 'tolmek.db'),
      databaseUrl: scratch?.url ?? null,
      storageDir: join(dir, 'storage'),
      clock,
      sms,
      logLevel: 'silent',
    });
    const h = new Harness(server, clock, sms, async () => scratch?.drop());
    const token = await h.signIn(ROHAN);
    const first = dataOf<{ announcements: { title: string }[]; maintenance: { total_due: number } }>(
      await h.get('/community/dashboard', token),
    );

    // On PostgreSQL the server hears of another process's commit by its notification.
    let before = h.server.db.changes?.generation();
    const tool = openDatabase(where);
    await tool.kysely
      .insertInto('announcements')
      .values({ society_id: 1, title: 'Lift inspection today', description: '', created_at: clock.now() })
      .execute();
    await tool.close();
    await heardElsewhere(h.server.db, before);
    const second = dataOf<typeof first>(await h.get('/community/dashboard', token));
    assert.equal(second.announcements[0]?.title, 'Lift inspection today');

    await h.post('/community/maintenance/deposit', { amount: 1000.0, transaction_id: 'CACHE1234567' }, token);
    const third = dataOf<typeof first>(await h.get('/community/dashboard', token));
    assert.equal(third.maintenance.total_due, first.maintenance.total_due - 1000);

    // A session ended by another process is refused on the next request.
    before = h.server.db.changes?.generation();
    const revoker = openDatabase(where);
    await revoker.kysely.deleteFrom('access_tokens').where('token_hash', '=', sha256(token)).execute();
    await revoker.close();
    await heardElsewhere(h.server.db, before);
    refused(await h.get('/community/dashboard', token), 401);
    await h.close();
  });
});

describe(
  'read cache on PostgreSQL',
  { skip: TEST_ENGINE !== 'postgres' && 'runs in the PostgreSQL half' },
  () => {
    /** Two processes' Dbs on one scratch schema with an announcing table, both listening. */
    const twoProcesses = async () => {
      const scratch = await scratchPostgres();
      const open = (name: string) => {
        const url = new URL(scratch.url);
        url.searchParams.set('application_name', name);
        return openDatabase({ engine: 'postgres', url: url.toString() });
      };
      const names = [
        `cache_a_${randomBytes(4).toString('hex')}`,
        `cache_b_${randomBytes(4).toString('hex')}`,
      ];
      const [a, b] = names.map(open) as [Db, Db];
      await sql`CREATE TABLE t (v BIGINT)`.execute(a.kysely);
      await announceChanges(a.kysely, 'postgres');
      const listening = (db: Db) => () => db.changes?.generation() != null;
      await eventually('both listening', () => listening(a)() && listening(b)());
      const count = async () =>
        Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM t`.execute(a.kysely)).rows[0]?.n);
      const generation = () => a.changes?.generation();
      const close = async () => {
        await Promise.all([a.close(), b.close()]);
        await scratch.drop();
      };
      return { a, b, listenerOfA: names[0]!, count, generation, listening, close };
    };
    const insert = (db: Db, on = db.kysely) => sql`INSERT INTO t VALUES (1)`.execute(on);

    it("empties one process's cache once another's commit is announced, and keeps nothing read meanwhile", async () => {
      const { a, b, count, generation, close } = await twoProcesses();
      try {
        const space = new ReadCache(a).space<string, number>();
        assert.equal(await space.get('n', count), 0);
        assert.equal(await space.get('n', async () => 99), 0, 'kept');
        let before = generation();
        await insert(b);
        await heardElsewhere(a, before);
        assert.equal(await space.get('n', count), 1);

        const raced = await space.get('m', async () => {
          const read = await count();
          before = generation();
          await insert(b);
          await heardElsewhere(a, before);
          return read;
        });
        assert.equal(raced, 1);
        assert.equal(
          await space.get('m', count),
          2,
          'the value read while the other process wrote was not kept',
        );
      } finally {
        await close();
      }
    });

    it("reads its own writes at once, a transaction's once it commits, and caches nothing meanwhile", async () => {
      const { a, count, close } = await twoProcesses();
      try {
        const space = new ReadCache(a).space<string, number>();
        assert.equal(await space.get('n', count), 0);
        await insert(a);
        assert.equal(await space.get('n', count), 1);
        const kept = new ReadCache(a).space<string, string>();
        let reads = 0;
        const read = async () => `read ${++reads}`;
        await a.transaction(async (trx) => {
          await insert(a, trx);
          // Another request reads, outside the transaction, what was committed so far.
          assert.equal(await space.get('n', count), 1);
          assert.equal(await kept.get('k', read), 'read 1');
          assert.equal(await kept.get('k', read), 'read 2', 'nothing kept while a transaction is open');
        });
        assert.equal(await space.get('n', count), 2);
      } finally {
        await close();
      }
    });

    it('reads through while its listening connection is down, and empties itself once listening again', async () => {
      const { a, b, listenerOfA, count, generation, listening, close } = await twoProcesses();
      try {
        const space = new ReadCache(a).space<string, string>();
        assert.equal(await space.get('k', async () => 'old'), 'old');
        const ended = await sql<{ ended: boolean }>`
        SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
        WHERE application_name = ${listenerOfA} AND query LIKE 'LISTEN%'`.execute(b.kysely);
        assert.deepEqual(
          ended.rows.map((r) => r.ended),
          [true],
        );
        await eventually('the listener to notice', () => generation() === null);
        let reads = 0;
        const readDown = async () => `down ${++reads}`;
        assert.equal(await space.get('k', readDown), 'down 1');
        assert.equal(await space.get('k', readDown), 'down 2', 'nothing kept while deaf');

        await eventually('listening again', listening(a));
        assert.equal(await space.get('k', async () => 'new'), 'new', 'emptied when listening resumed');
        assert.equal(await space.get('k', async () => 'other'), 'new');
        const numbers = new ReadCache(a).space<string, number>();
        assert.equal(await numbers.get('n', count), 0);
        const before = generation();
        await insert(b);
        await heardElsewhere(a, before);
        assert.equal(await numbers.get('n', count), 1, 'listening to the announcements again');
      } finally {
        await close();
      }
    });
  },
);

describe(
  'the listening connection on PostgreSQL',
  { skip: TEST_ENGINE !== 'postgres' && 'runs in the PostgreSQL half' },
  () => {
    it('drops a connection that stops answering without closing, keeps nothing meanwhile, and listens again', async () => {
      const scratch = await scratchPostgres();
      const database = new URL(scratch.url);
      // A relay to the database whose open connections can go silent, as over a dropped route.
      const relayed: Socket[] = [];
      const relay = createServer((inbound) => {
        const outbound = connect(Number(database.port || 5432), database.hostname);
        for (const socket of [inbound, outbound]) socket.on('error', () => undefined);
        inbound.pipe(outbound);
        outbound.pipe(inbound);
        relayed.push(inbound, outbound);
      });
      await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
      const url = new URL(scratch.url);
      url.hostname = '127.0.0.1';
      url.port = String((relay.address() as AddressInfo).port);
      const watch = watchChanges(url.toString(), { heartbeatMs: 100 });
      try {
        await eventually('listening', () => watch.generation() !== null);
        const silenced = relayed.length;
        for (const socket of relayed) {
          socket.unpipe();
          socket.pause();
        }
        await eventually('the silent connection to be given up', () => watch.generation() === null);
        await eventually('listening on a new connection', () => watch.generation() !== null);
        assert.ok(relayed.length > silenced, 'a new connection was opened');
      } finally {
        await watch.close();
        for (const socket of relayed) socket.destroy();
        relay.close();
        await scratch.drop();
      }
    });
  },
);

describe(`sessions read through the cache on ${TEST_ENGINE}`, () => {
  /** Each case: its table, its idle limit, how to sign in, and a lookup through a cache of its own. */
  const cases: [
    string,
    'access_tokens' | 'console_sessions',
    number,
    (h: Harness) => Promise<string>,
    (h: Harness, cache: ReadCache) => (hash: Buffer) => Promise<unknown>,
  ][] = [
    [
      'resident',
      'access_tokens',
      DEFAULT_SESSION_RULES.idleMs,
      (h) => h.signIn(ROHAN),
      (h, cache) => {
        const sessions = new Sessions(new AuthRepository(h.server.db, cache), h.clock, DEFAULT_SESSION_RULES);
        return (hash) => sessions.residentForToken(hash);
      },
    ],
    [
      'console',
      'console_sessions',
      DEFAULT_CONSOLE_SESSION_RULES.idleMs,
      async (h) => (await consoleSignIn(h, KAVITA)).token ?? '',
      (h, cache) => {
        const operators = new OperatorRepository(h.server.db, cache);
        return (hash) => operators.operatorForSession(hash, h.clock.now());
      },
    ],
  ];
  for (const [who, table, idleMs, signIn, lookup] of cases)
    it(`reads a ${who} session that looks idle again before ending it: another process may have used it`, async () => {
      const h = await startHarness({ dbFile: join(tempDir('session-cache'), 'tolmek.db') });
      try {
        const hash = sha256(await signIn(h));
        // A cache no request refreshes: it keeps what it read until its own Db writes (on SQLite).
        const find = lookup(h, new ReadCache(h.server.db));
        const signedInAt = h.clock.now();
        assert.ok(await find(hash));
        const other = openDatabase(h.target);
        await other.kysely
          .updateTable(table)
          .set({ last_used_at: signedInAt + idleMs - HOUR_MS })
          .where('token_hash', '=', hash)
          .execute();
        await other.close();
        h.clock.current = signedInAt + idleMs + HOUR_MS;
        assert.ok(await find(hash), 'judged on the stored row, idle for two hours');
        assert.ok(await find(hash), 'and not ended');
      } finally {
        await h.close();
      }
    });
});
