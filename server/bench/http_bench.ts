/*
 * Runs in one of three modes: two flags hand over to another bench and exit, and without them it
 * puts load on separate server processes and prints a table. Servers are started first, then one
 * sign-in per API supplies the headers that its targets share. Targets run strictly one after
 * another, because CPU time is read for a whole server process and parallel loads would mix.
 * Results gather in a list that is printed once at the end, with its first row as the yardstick.
 * Cleanup relies on module-level state filled in along the way.
 */
import autocannon, { type Result } from 'autocannon';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { consoleSignIn, headers, onDatabase, signIn, startServers, type Servers } from './bench_client.js';
import { runExportBench } from './export_bench.js';
import { runScaleBench } from './scale_bench.js';

/**
 * Loopback benchmark: the dashboard, the allocation preview and console pages with a valid session, against
 * a bare Fastify route, on SQLite and (when TOLMEK_BENCH_DATABASE_URL or
 * TOLMEK_TEST_DATABASE_URL names a PostgreSQL database) on PostgreSQL, in a fresh schema
 * dropped afterwards. Bounded: 50 connections, 5 s per target, one target at a time.
 *
 * Beside the rate, the server process's own CPU time per answer: on a busy machine, or where
 * the load generator itself is the limit, the rate says more about the machine than the route.
 * On PostgreSQL that leaves out the database server's share.
 */
const CONNECTIONS = 50;
const DURATION_S = 5;
const MOBILE = '9876543210';
const COMMITTEE = '9820000104';

// Exits before the temporary directory below is made, so this mode leaves nothing here to clean
// up; it also wins when both flags are given.
if (process.argv.includes('--scale')) {
  await runScaleBench();
  process.exit(0);
}

if (process.argv.includes('--export')) {
  await runExportBench();
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), 'tolmek-bench-'));
/**
 * `||` rather than `??`, so that a variable holding only spaces, trimmed to an empty string, falls
 * through to the next one and finally to null.
 */
const postgresBase =
  process.env['TOLMEK_BENCH_DATABASE_URL']?.trim() || process.env['TOLMEK_TEST_DATABASE_URL']?.trim() || null;
const children: Servers[] = [];
let dropSchema: (() => Promise<void>) | null = null;

interface Row {
  target: string;
  engine: string;
  result: Result;
  /** Server CPU (user and system) per answer, in microseconds. */
  cpuUs: number;
}

try {
  const rows: Row[] = [];
  const sqlite = await started([join(work, 'bench.db'), join(work, 'storage')]);
  const sqliteApi = `http://127.0.0.1:${sqlite.tolmek}/api/v1`;
  // Must stay the first row pushed: `print` takes `rows[0]` as the bare route for every
  // comparison, the PostgreSQL rows included.
  rows.push({
    target: 'bare Fastify route',
    engine: '',
    ...(await load(sqlite, { url: `http://127.0.0.1:${sqlite.bare}/bare` })),
  });
  const sqliteAuth = headers(await signIn(sqliteApi, MOBILE));
  for (const [target, options] of tolmekTargets(sqliteApi, sqliteAuth, true))
    rows.push({ target, engine: 'SQLite', ...(await load(sqlite, options)) });
  for (const [target, options] of await consoleTargets(sqlite.tolmek))
    rows.push({ target, engine: 'SQLite', ...(await load(sqlite, options)) });

  if (postgresBase) {
    const schema = `bench_${process.pid}_${randomBytes(4).toString('hex')}`;
    await onDatabase(postgresBase, `CREATE SCHEMA ${schema}`);
    // Set only once the schema exists, so a failed CREATE leaves it null and the cleanup has
    // nothing to drop.
    dropSchema = () => onDatabase(postgresBase, `DROP SCHEMA ${schema} CASCADE`);
    const url = new URL(postgresBase);
    // Carried in the URL so that the connections the server process opens from it resolve
    // unqualified table names in this schema.
    url.searchParams.set('options', `-c search_path=${schema}`);
    // The server script refuses to start without a database path, even when the URL after
    // `--postgres` is given.
    const postgres = await started([
      join(work, 'unused.db'),
      join(work, 'storage'),
      '--postgres',
      url.toString(),
    ]);
    const postgresApi = `http://127.0.0.1:${postgres.tolmek}/api/v1`;
    const postgresAuth = headers(await signIn(postgresApi, MOBILE));
    for (const [target, options] of tolmekTargets(postgresApi, postgresAuth, false))
      rows.push({ target, engine: 'PostgreSQL', ...(await load(postgres, options)) });
    for (const [target, options] of await consoleTargets(postgres.tolmek))
      rows.push({ target, engine: 'PostgreSQL', ...(await load(postgres, options)) });
  }
  print(rows);
  if (!postgresBase)
    console.log(
      '\nPostgreSQL not measured: set TOLMEK_BENCH_DATABASE_URL (or TOLMEK_TEST_DATABASE_URL) to include it.',
    );
} finally {
  // Servers are told to stop before the schema and the files they work on are removed.
  for (const child of children) child.stop();
  await dropSchema?.();
  rmSync(work, { recursive: true, force: true });
}

function tolmekTargets(
  api: string,
  auth: Record<string, string>,
  withCategories: boolean,
): [string, Parameters<typeof autocannon>[0]][] {
  const targets: [string, Parameters<typeof autocannon>[0]][] = [
    ['GET /community/dashboard', { url: `${api}/community/dashboard`, headers: auth }],
  ];
  if (withCategories)
    targets.push(['GET /services/categories', { url: `${api}/services/categories`, headers: auth }]);
  targets.push([
    'POST /community/maintenance/preview-allocation',
    {
      url: `${api}/community/maintenance/preview-allocation`,
      method: 'POST',
      headers: auth,
      body: '{"amount":5000.0}',
    },
  ]);
  return targets;
}

/** The committee's dashboard and two console lists, as the demo committee member. */
async function consoleTargets(port: number): Promise<[string, Parameters<typeof autocannon>[0]][]> {
  // `consoleSignIn` strips exactly this path suffix to reach the outbox at the server's root, so
  // the two must change together.
  const admin = `http://127.0.0.1:${port}/api/admin/v1`;
  const auth = headers(await consoleSignIn(admin, COMMITTEE));
  // List parameters travel as percent-encoded JSON. A range counts both ends: [25, 49] is 25 rows,
  // the second page at that size.
  const query = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  return [
    ['GET /api/admin/v1/dashboard (committee)', { url: `${admin}/dashboard`, headers: auth }],
    [
      'GET /api/admin/v1/flats, 25 rows sorted',
      { url: `${admin}/flats?sort=${query(['flat_no', 'DESC'])}&range=${query([25, 49])}`, headers: auth },
    ],
    [
      'GET /api/admin/v1/deposits, pending',
      { url: `${admin}/deposits?filter=${query({ status: 'pending' })}`, headers: auth },
    ],
  ];
}

async function load(
  servers: Servers,
  options: Parameters<typeof autocannon>[0],
): Promise<{ result: Result; cpuUs: number }> {
  // A one-second warm-up whose result is dropped; it comes before the first sample, so its CPU
  // time is not charged to the target.
  await autocannon({ ...options, connections: CONNECTIONS, duration: 1 });
  const before = await servers.sample();
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: DURATION_S });
  // Samples are running totals, so the difference is this run's share: 2,000,000 µs before and
  // 6,000,000 µs after, over 20,000 answers, gives 200 µs each.
  const cpuUs = (await servers.sample()).cpuUs - before.cpuUs;
  // A single failed answer ends the whole benchmark without a table, since quick error answers
  // would distort the rate.
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${String(options.url)}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return { result, cpuUs: cpuUs / result.requests.total };
}

function print(rows: Row[]): void {
  const bareRate = rows[0]?.result.requests.average ?? 1;
  const bareCpu = rows[0]?.cpuUs ?? 1;
  console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per target, loopback`);
  console.log(
    '"vs bare": the rate as a share of the bare route\'s, then its CPU per answer over the target\'s\n',
  );
  console.log(
    [
      'target'.padEnd(48),
      'engine'.padEnd(11),
      'req/s'.padStart(9),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'vs bare'.padStart(9),
      'CPU µs'.padStart(8),
      'vs bare'.padStart(9),
    ].join(''),
  );
  // The CPU ratio is turned round so that a lower percentage means a costlier target in both
  // columns. With the bare route at 40,000 req/s and 25 µs, a target at 10,000 req/s and 125 µs
  // shows 25.0 % and 20.0 %.
  for (const { target, engine, result: r, cpuUs } of rows) {
    console.log(
      [
        target.padEnd(48),
        engine.padEnd(11),
        r.requests.average.toFixed(0).padStart(9),
        r.latency.p50.toFixed(1).padStart(8),
        r.latency.p99.toFixed(1).padStart(8),
        `${((r.requests.average / bareRate) * 100).toFixed(1)} %`.padStart(9),
        cpuUs.toFixed(0).padStart(8),
        `${((bareCpu / cpuUs) * 100).toFixed(1)} %`.padStart(9),
      ].join(''),
    );
  }
}

/**
 * Start servers through here rather than `startServers` directly: only those listed in `children`
 * are stopped at the end.
 */
async function started(args: string[]): Promise<Servers> {
  const servers = await startServers(args);
  children.push(servers);
  return servers;
}
