import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import type { Db } from '../src/db/database.js';
import { istParts } from '../src/lib/time.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';
import { consoleSignIn, headers, onDatabase, signIn, startServers, type Servers } from './bench_client.js';
import { fillScaleData, type BigSociety } from './scale_data.js';

/**
 * `npm run bench -w server -- --scale`: each operation of both APIs on the demo database and on
 * one filled by `scale_data.ts`, to show which answers cost more as the data around them grows.
 *
 * - SQLite: the demo database, then the same with one big society beside the demo ones.
 * - PostgreSQL (when TOLMEK_BENCH_DATABASE_URL or TOLMEK_TEST_DATABASE_URL is set): the demo
 *   database, then the same with TOLMEK_BENCH_SCALE x 500 ordinary societies and the big one.
 *
 * For each operation: server CPU per answer, the database server's CPU per answer (PostgreSQL:
 * the backends of the measured server's connections, read from /proc), p50 and p99 at 50
 * connections, the longest event loop delay in the server under that load, and the growth:
 * CPU per answer (server plus database) over the same operation's on the demo database. The
 * demo society's rows on the filled database say whether other societies' data costs it
 * anything; the big society's say what a society of that size costs.
 *
 * Bounded: TOLMEK_BENCH_SECONDS (default 3) of load per operation, one operation at a time.
 * `--only <words>` measures only the operations whose names contain those words (`--only
 * "committee dashboard"`), to follow one answer's cost without loading the machine for long.
 */
const CONNECTIONS = 50;
const WARM_UP_S = 1;
/** The app's catalogue page: twelve rows of two cards. */
const CATALOGUE_PAGE = 24;

interface Operation {
  name: string;
  who: 'resident' | 'committee' | 'store owner';
  method?: 'POST';
  path: string;
  body?: string;
}

interface Party {
  label: string;
  resident: string;
  committee: string;
  storeOwner: string;
  storeId: number;
}

interface Measured {
  engine: string;
  database: 'demo' | 'filled';
  party: string;
  operation: string;
  answers: number;
  failed: number;
  cpuUs: number;
  dbCpuUs: number | null;
  p50: number;
  p99: number;
  maxDelayMs: number;
  p99DelayMs: number;
}

const DEMO: Party = {
  label: 'demo society',
  resident: '9876543210',
  committee: '9820000104',
  storeOwner: '9840000301',
  storeId: 1,
};

export async function runScaleBench(): Promise<void> {
  const scale = Number(process.env['TOLMEK_BENCH_SCALE'] ?? '1');
  const seconds = Number(process.env['TOLMEK_BENCH_SECONDS'] ?? '3');
  if (!(scale >= 0 && scale <= 1) || !(seconds > 0 && seconds <= 30))
    throw new Error('TOLMEK_BENCH_SCALE is 0 to 1, TOLMEK_BENCH_SECONDS 1 to 30');
  const others = Math.round(500 * scale);
  const only = onlyOperations(process.argv);
  const postgresBase =
    process.env['TOLMEK_BENCH_DATABASE_URL']?.trim() ||
    process.env['TOLMEK_TEST_DATABASE_URL']?.trim() ||
    null;
  const work = mkdtempSync(join(tmpdir(), 'tolmek-scale-'));
  const cleanups: (() => Promise<void>)[] = [];
  const rows: Measured[] = [];
  try {
    const sqliteRun = async (database: 'demo' | 'filled') => {
      const file = join(work, `${database}.db`);
      const target = { dbPath: file, databaseUrl: null };
      const big = await prepare(target, database === 'filled' ? 0 : null, join(work, 'storage'));
      rows.push(
        ...(await measure('SQLite', database, [file, join(work, 'storage')], big, seconds, null, only)),
      );
    };
    await sqliteRun('demo');
    await sqliteRun('filled');
    if (postgresBase) {
      for (const database of ['demo', 'filled'] as const) {
        const schema = `scale_${process.pid}_${randomBytes(4).toString('hex')}`;
        await onDatabase(postgresBase, `CREATE SCHEMA ${schema}`);
        cleanups.push(() => onDatabase(postgresBase, `DROP SCHEMA ${schema} CASCADE`));
        const url = new URL(postgresBase);
        url.searchParams.set('options', `-c search_path=${schema}`);
        const big = await prepare(
          { dbPath: join(work, 'unused.db'), databaseUrl: url.toString() },
          database === 'filled' ? others : null,
          join(work, 'storage'),
        );
        rows.push(
          ...(await measure(
            'PostgreSQL',
            database,
            [join(work, 'unused.db'), join(work, 'storage'), '--postgres', url.toString()],
            big,
            seconds,
            url.toString(),
            only,
          )),
        );
      }
    }
    print(rows, { others, seconds });
    if (!postgresBase)
      console.log('\nPostgreSQL not measured: set TOLMEK_BENCH_DATABASE_URL (or TOLMEK_TEST_DATABASE_URL).');
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

/** Migrates and seeds the database, then (unless `others` is null) fills it; timed on the console. */
async function prepare(
  target: { dbPath: string; databaseUrl: string | null },
  others: number | null,
  storageDir: string,
): Promise<BigSociety | null> {
  const { app, db } = await buildServer({
    ...target,
    storageDir,
    logLevel: 'silent',
    sms: new OutboxSmsSender({ echo: false }),
    development: true,
  });
  try {
    if (others === null) return null;
    const started = Date.now();
    const big = await fillScaleData(db, { others }, Date.now());
    if (db.engine === 'postgres') await vacuumed(db);
    const engine = target.databaseUrl ? 'PostgreSQL' : 'SQLite';
    console.error(`${engine}: filled with ${others} societies and a big one in ${Date.now() - started} ms`);
    return big;
  } finally {
    await app.close();
  }
}

/**
 * A database that has run for years has been vacuumed and analysed by autovacuum; one filled a
 * moment ago has not, and its index-only scans would read the table too. Done here at once.
 */
async function vacuumed(db: Db): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db.kysely);
  for (const { name } of rows) await sql`VACUUM (ANALYZE) ${sql.table(name)}`.execute(db.kysely);
}

function operations(party: Party): Operation[] {
  const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  const { month, year } = istParts(Date.now());
  const deep = [2_500, 2_524];
  return [
    { name: 'resident dashboard', who: 'resident', path: '/api/v1/community/dashboard' },
    { name: 'dues', who: 'resident', path: '/api/v1/community/maintenance' },
    { name: 'statement', who: 'resident', path: '/api/v1/community/account-statement' },
    {
      name: 'allocation preview',
      who: 'resident',
      method: 'POST',
      path: '/api/v1/community/maintenance/preview-allocation',
      body: '{"amount":5000.0}',
    },
    { name: 'visitors log', who: 'resident', path: `/api/v1/community/visitors?month=${month}&year=${year}` },
    { name: 'stores list', who: 'resident', path: '/api/v1/stores' },
    { name: 'catalogue', who: 'resident', path: `/api/v1/stores/${party.storeId}/catalog` },
    {
      name: 'catalogue, page 1',
      who: 'resident',
      path: `/api/v1/stores/${party.storeId}/catalog?limit=${CATALOGUE_PAGE}`,
    },
    {
      name: 'catalogue, page 11 by key',
      who: 'resident',
      path: `/api/v1/stores/${party.storeId}/catalog?limit=${CATALOGUE_PAGE}`,
    },
    { name: 'khata', who: 'resident', path: '/api/v1/stores/my-khata' },
    { name: 'my orders', who: 'resident', path: '/api/v1/stores/orders/my-orders' },
    { name: 'committee dashboard', who: 'committee', path: '/api/admin/v1/dashboard' },
    {
      name: 'flats, page 2',
      who: 'committee',
      path: `/api/admin/v1/flats?sort=${q(['flat_no', 'DESC'])}&range=${q([25, 49])}`,
    },
    {
      name: 'flats, defaulters by dues',
      who: 'committee',
      path: `/api/admin/v1/flats?filter=${q({ overdue_days: 90 })}&sort=${q(['dues_outstanding', 'DESC'])}&range=${q([25, 49])}`,
    },
    {
      name: 'pending deposits',
      who: 'committee',
      path: `/api/admin/v1/deposits?filter=${q({ status: 'pending' })}`,
    },
    {
      name: 'audit log, page 1',
      who: 'committee',
      path: `/api/admin/v1/audit-log?sort=${q(['created_at', 'DESC'])}&range=${q([0, 24])}`,
    },
    {
      name: 'audit log, page 101 by offset',
      who: 'committee',
      path: `/api/admin/v1/audit-log?sort=${q(['created_at', 'DESC'])}&range=${q(deep)}`,
    },
    {
      name: 'audit log, page 101 by key',
      who: 'committee',
      path: `/api/admin/v1/audit-log?sort=${q(['created_at', 'DESC'])}&range=${q(deep)}`,
    },
    {
      name: 'orders, page 1',
      who: 'store owner',
      path: `/api/admin/v1/orders?sort=${q(['created_at', 'DESC'])}&range=${q([0, 24])}`,
    },
    {
      name: 'orders, page 101 by key',
      who: 'store owner',
      path: `/api/admin/v1/orders?sort=${q(['created_at', 'DESC'])}&range=${q(deep)}`,
    },
    {
      name: 'products, page 1',
      who: 'store owner',
      path: `/api/admin/v1/products?sort=${q(['position', 'ASC'])}&range=${q([0, 24])}`,
    },
  ];
}

async function measure(
  engine: string,
  database: 'demo' | 'filled',
  args: string[],
  big: BigSociety | null,
  seconds: number,
  postgresUrl: string | null,
  only: (operation: Operation) => boolean,
): Promise<Measured[]> {
  const servers = await startServers(args);
  const backends = postgresUrl ? new BackendCpu(postgresUrl) : null;
  try {
    const parties: Party[] = [DEMO];
    if (big)
      parties.push({
        label: 'big society',
        resident: big.residentMobile,
        committee: big.committeeMobile,
        storeOwner: big.storeOwnerMobile,
        storeId: big.storeId,
      });
    const origin = `http://127.0.0.1:${servers.tolmek}`;
    const measured: Measured[] = [];
    for (const party of parties) {
      const tokens = {
        resident: headers(await signIn(`${origin}/api/v1`, party.resident)),
        committee: headers(await consoleSignIn(`${origin}/api/admin/v1`, party.committee)),
        'store owner': headers(await consoleSignIn(`${origin}/api/admin/v1`, party.storeOwner)),
      };
      for (const operation of operations(party).filter(only)) {
        const path = !operation.name.endsWith('by key')
          ? operation.path
          : operation.who === 'resident'
            ? await catalogueKeyedPath(origin, operation.path, tokens[operation.who], 10)
            : await keyedPath(origin, operation.path, tokens[operation.who]);
        const options = {
          url: `${origin}${path}`,
          method: operation.method ?? ('GET' as const),
          headers: tokens[operation.who],
          ...(operation.body ? { body: operation.body } : {}),
          connections: CONNECTIONS,
        };
        await autocannon({ ...options, duration: WARM_UP_S });
        await untilIdle(servers);
        const before = await servers.sample();
        const dbBefore = await backends?.cpuUs();
        const result = await autocannon({ ...options, duration: seconds });
        const after = await servers.sample();
        const dbAfter = await backends?.cpuUs();
        // Answers still under way when the load stops belong to this operation, not the next one.
        await untilIdle(servers);
        const answers = Math.max(result.requests.total, 1);
        measured.push({
          engine,
          database,
          party: party.label,
          operation: operation.name,
          answers: result.requests.total,
          failed: result.errors + result.timeouts + result.non2xx,
          cpuUs: (after.cpuUs - before.cpuUs) / answers,
          dbCpuUs: dbBefore === undefined || dbAfter === undefined ? null : (dbAfter - dbBefore) / answers,
          p50: result.latency.p50,
          p99: result.latency.p99,
          maxDelayMs: after.maxDelayMs,
          p99DelayMs: after.p99DelayMs,
        });
      }
    }
    return measured;
  } finally {
    servers.stop();
    await backends?.close();
  }
}

/** The operations that `--only <words>` names (every one without it). */
function onlyOperations(argv: readonly string[]): (operation: Operation) => boolean {
  const at = argv.indexOf('--only');
  if (at === -1) return () => true;
  const words = argv[at + 1]?.trim().toLowerCase();
  if (!words)
    throw new Error('--only needs the words of an operation\'s name, such as --only "committee dashboard"');
  return (operation) => operation.name.includes(words);
}

/** Waits until the server process uses under a tenth of a core (at most two minutes). */
async function untilIdle(servers: Servers): Promise<void> {
  const deadline = Date.now() + 120_000;
  let last = await servers.sample();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const next = await servers.sample();
    const busy = next.cpuUs - last.cpuUs;
    last = next;
    if (busy < 20_000) return;
  }
}

/**
 * The deep page by key: the offset page before it is read once for its `x-page-after` cursor,
 * which the measured requests then send (as the console does when it moves to the next page).
 */
async function keyedPath(origin: string, path: string, auth: Record<string, string>): Promise<string> {
  const url = new URL(`${origin}${path}`);
  const [start, end] = JSON.parse(url.searchParams.get('range') ?? '[0,24]') as [number, number];
  const size = end - start + 1;
  url.searchParams.set('range', JSON.stringify([start - size, start - 1]));
  const cursor = (await fetch(url, { headers: auth })).headers.get('x-page-after');
  return cursor ? `${path}&after=${encodeURIComponent(cursor)}` : path;
}

/** The page after `pages` pages of a catalogue, by the `next_after` each page answers with. */
async function catalogueKeyedPath(
  origin: string,
  path: string,
  auth: Record<string, string>,
  pages: number,
): Promise<string> {
  let after: string | null = null;
  for (let page = 0; page < pages; page++) {
    const url = `${origin}${path}${after === null ? '' : `&after=${encodeURIComponent(after)}`}`;
    const answer = (await (await fetch(url, { headers: auth })).json()) as {
      data?: { next_after?: string | null };
    };
    after = answer.data?.next_after ?? null;
    if (after === null) break;
  }
  return after === null ? path : `${path}&after=${encodeURIComponent(after)}`;
}

/**
 * The CPU time of the PostgreSQL backends serving the measured server's connections (those of the
 * benchmark's role other than this one), from /proc on this machine.
 */
class BackendCpu {
  private readonly client: pg.Client;
  private readonly connected: Promise<void>;
  private readonly ticksPerSecond = 100;

  constructor(url: string) {
    this.client = new pg.Client({ connectionString: url });
    this.connected = this.client.connect().then(() => undefined);
  }

  async cpuUs(): Promise<number> {
    await this.connected;
    const { rows } = await this.client.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE usename = current_user AND datname = current_database() AND pid <> pg_backend_pid()`,
    );
    let ticks = 0;
    for (const { pid } of rows) {
      try {
        const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
        ticks += Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
      } catch {
        // The backend ended between the two reads.
      }
    }
    return (ticks / this.ticksPerSecond) * 1e6;
  }

  async close(): Promise<void> {
    await this.connected.catch(() => undefined);
    await this.client.end().catch(() => undefined);
  }
}

function print(rows: Measured[], setting: { others: number; seconds: number }): void {
  console.log(
    `\nScale bench: ${CONNECTIONS} connections, ${setting.seconds} s per operation; filled PostgreSQL holds ${setting.others} ordinary societies and one big one, filled SQLite the big one (2,000 flats, 120 months, 100,000 audit rows)`,
  );
  console.log(
    '"growth": (server + database CPU per answer) over the same operation\'s on the demo database; "loop": the event loop\'s delay in the server under that load (99th percentile, longest), ms\n',
  );
  console.log(
    [
      'operation'.padEnd(32),
      'engine'.padEnd(11),
      'database'.padEnd(22),
      'CPU µs'.padStart(9),
      'DB µs'.padStart(9),
      'p50 ms'.padStart(9),
      'p99 ms'.padStart(9),
      'answers'.padStart(9),
      'loop p99'.padStart(9),
      'loop max'.padStart(9),
      'growth'.padStart(8),
      'failed'.padStart(7),
    ].join(''),
  );
  const total = (r: Measured) => r.cpuUs + (r.dbCpuUs ?? 0);
  const sorted = [...rows].sort(
    (a, b) =>
      a.operation.localeCompare(b.operation) ||
      a.engine.localeCompare(b.engine) ||
      a.database.localeCompare(b.database) ||
      a.party.localeCompare(b.party),
  );
  for (const r of sorted) {
    const base = rows.find(
      (x) => x.engine === r.engine && x.database === 'demo' && x.operation === r.operation,
    );
    console.log(
      [
        r.operation.padEnd(32),
        r.engine.padEnd(11),
        `${r.database}, ${r.party.replace(' society', '')}`.padEnd(22),
        (r.answers === 0 ? '—' : r.cpuUs.toFixed(0)).padStart(9),
        (r.dbCpuUs === null ? '—' : r.dbCpuUs.toFixed(0)).padStart(9),
        r.p50.toFixed(1).padStart(9),
        r.p99.toFixed(1).padStart(9),
        String(r.answers).padStart(9),
        r.p99DelayMs.toFixed(1).padStart(9),
        r.maxDelayMs.toFixed(1).padStart(9),
        (base ? `${(total(r) / total(base)).toFixed(2)}x` : '').padStart(8),
        String(r.failed).padStart(7),
      ].join(''),
    );
  }
}
