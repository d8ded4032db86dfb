/*
 * Measures how fast the server answers and how much CPU each answer costs, and prints the figures
 * as a table beside those of a bare Fastify route. A child process serves the requests, and this
 * process signs in over HTTP, drives one target after another with autocannon and gathers a row
 * for each. The SQLite round comes first and supplies the yardstick; the PostgreSQL round follows
 * when a database URL is set. Child processes, the drop of the schema and the work directory are
 * held at module level, so that the closing block can clear them after a failure too.
 */
import autocannon, { type Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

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
const MPIN = '2468';

/**
 * The child runs in this directory, so the relative script path given to spawn resolves wherever
 * the benchmark is started from.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'tolmek-bench-'));
/**
 * The operators are || and not ??, so a variable that is set but blank falls through to the next
 * one, and finally to null, which skips the PostgreSQL round.
 */
const postgresBase =
  process.env['TOLMEK_BENCH_DATABASE_URL']?.trim() || process.env['TOLMEK_TEST_DATABASE_URL']?.trim() || null;
const children: ChildProcess[] = [];
/**
 * Stays null until the schema exists, so the clean-up does not try to drop one that was not
 * created.
 */
let dropSchema: (() => Promise<void>) | null = null;

interface Row {
  target: string;
  engine: string;
  result: Result;
  /** Server CPU (user and system) per answer, in microseconds. */
  cpuUs: number;
}

/**
 * Where one server process listens and how to ask for its CPU time; bare is set for the SQLite
 * process alone.
 */
interface Servers {
  tolmek: number;
  bare?: number;
  /** The server process's CPU time so far, in microseconds. */
  cpu(): Promise<number>;
}

try {
  const rows: Row[] = [];
  const sqlite = await startServers([join(work, 'bench.db'), join(work, 'storage')]);
  const sqliteApi = `http://127.0.0.1:${sqlite.tolmek}/api/v1`;
  // The bare route has to be the first row, because print takes rows[0] as the yardstick for every
  // line.
  rows.push({
    target: 'bare Fastify route',
    engine: '',
    ...(await load(sqlite, { url: `http://127.0.0.1:${sqlite.bare}/bare` })),
  });
  const sqliteAuth = headers(await signIn(sqliteApi));
  for (const [target, options] of tolmekTargets(sqliteApi, sqliteAuth, true))
    rows.push({ target, engine: 'SQLite', ...(await load(sqlite, options)) });
  for (const [target, options] of await consoleTargets(sqlite.tolmek))
    rows.push({ target, engine: 'SQLite', ...(await load(sqlite, options)) });

  if (postgresBase) {
    // The process id and random hex keep runs on the same database apart. The name holds just
    // lower-case letters, digits and underscores, so it can stand unquoted in the SQL below.
    const schema = `bench_${process.pid}_${randomBytes(4).toString('hex')}`;
    await onDatabase(postgresBase, `CREATE SCHEMA ${schema}`);
    // Set after CREATE SCHEMA has succeeded; CASCADE is needed because the schema holds tables by
    // the time it is dropped.
    dropSchema = () => onDatabase(postgresBase, `DROP SCHEMA ${schema} CASCADE`);
    const url = new URL(postgresBase);
    // PostgreSQL applies this option as each connection opens, so unqualified table names resolve
    // to the fresh schema on every connection made with this URL.
    url.searchParams.set('options', `-c search_path=${schema}`);
    // The server script insists on a database path even with --postgres, hence the first argument.
    const postgres = await startServers([
      join(work, 'unused.db'),
      join(work, 'storage'),
      '--postgres',
      url.toString(),
    ]);
    const postgresApi = `http://127.0.0.1:${postgres.tolmek}/api/v1`;
    const postgresAuth = headers(await signIn(postgresApi));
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
  // Reached as well when load throws over a failed target. An exception still ends the run after
  // this block, without a table.
  for (const child of children) child.kill();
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
  // The body is written out as text because JSON.stringify would turn 5000.0 into 5000 and lose
  // the decimal form.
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
  const admin = `http://127.0.0.1:${port}/api/admin/v1`;
  const auth = headers(await consoleSignIn(admin));
  // List parameters travel as URL-encoded JSON: ['flat_no', 'DESC'] becomes
  // %5B%22flat_no%22%2C%22DESC%22%5D.
  const query = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  // The range counts both ends, so [25, 49] asks for 49 - 25 + 1 = 25 rows, starting after the
  // first 25.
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
  // A one-second warm-up whose result is dropped. The CPU reading comes after it, so first-request
  // costs stay out of the figures.
  await autocannon({ ...options, connections: CONNECTIONS, duration: 1 });
  const cpuBefore = await servers.cpu();
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: DURATION_S });
  const cpuUs = (await servers.cpu()) - cpuBefore;
  // Error answers can be much cheaper than real ones and would flatter the route, so a single one
  // stops the benchmark.
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${String(options.url)}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  // CPU time spent during the run over the answers received: 2,000,000 µs for 40,000 answers is 50
  // µs each.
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
  // In both comparisons a higher share is better. With the bare route at 40,000 req/s and 20 µs, a
  // target at 10,000 req/s and 80 µs shows 25.0 % twice, since the CPU ratio is turned round.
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

/** The server processes, which answer each line on their input with their CPU time so far. */
async function startServers(args: string[]): Promise<Servers> {
  // Uses the same Node binary as this process, with tsx loaded to run TypeScript. Standard input
  // and output carry the questions and answers, while errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench_servers.ts', ...args], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  // Answers are matched to questions by order alone, so two cpu calls must not overlap; load
  // awaits each one. A closed output means the child has gone, and throwing then avoids parsing
  // undefined.
  const nextLine = async () => {
    const { value, done } = await lines.next();
    if (done) throw new Error('benchmark servers exited early');
    return value;
  };
  const ports = JSON.parse(await nextLine()) as { tolmek: number; bare?: number };
  const cpu = async () => {
    // The child answers any line, so the newline matters here and the word does not.
    child.stdin.write('cpu\n');
    return (JSON.parse(await nextLine()) as { cpuUs: number }).cpuUs;
  };
  return { ...ports, cpu };
}

/**
 * Opens a connection for one statement and closes it even if the statement fails, as an open one
 * would keep this process from exiting.
 */
async function onDatabase(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function headers(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' };
}

async function latestCode(origin: string, mobile: string): Promise<string> {
  const outbox = (await (await fetch(`${origin}/dev/sms-outbox?to=${mobile}`)).json()) as {
    messages: { text: string }[];
  };
  // Takes the last message listed, so the code must have been requested before this call. An empty
  // outbox yields '', which does not match and ends in the error below.
  const code = /code is (\d{4})/.exec(outbox.messages.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error('no sign-in code in the outbox');
  return code;
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  // Success is judged by the body's own flag, not by the HTTP status.
  if (answer['success'] !== true) throw new Error(`${url}: ${String(answer['message'])}`);
  return answer;
}

async function consoleSignIn(admin: string): Promise<string> {
  const origin = admin.replace(/\/api\/admin\/v1$/, '');
  await postJson(`${admin}/auth/send-otp`, { mobile_no: COMMITTEE });
  const verified = await postJson(`${admin}/auth/verify-otp`, {
    mobile_no: COMMITTEE,
    otp: await latestCode(origin, COMMITTEE),
  });
  return String(verified['token']);
}

/**
 * Signs the resident in step by step: check-user comes before the outbox is read, verify-otp
 * trades the code for a verification token, and set-mpin needs both to hand out the session token.
 */
async function signIn(api: string): Promise<string> {
  const origin = api.replace(/\/api\/v1$/, '');
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (answer['success'] !== true) throw new Error(`${path}: ${String(answer['message'])}`);
    return answer;
  };
  await post('/auth/check-user', { mobile_no: MOBILE });
  const outbox = (await (await fetch(`${origin}/dev/sms-outbox?to=${MOBILE}`)).json()) as {
    messages: { text: string }[];
  };
  const code = /code is (\d{4})/.exec(outbox.messages.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error('no sign-in code in the outbox');
  const verified = await post('/auth/verify-otp', { mobile_no: MOBILE, otp: code });
  const session = await post('/auth/set-mpin', {
    mobile_no: MOBILE,
    mpin: MPIN,
    mpin_confirmation: MPIN,
    verification_token: verified['verification_token'],
    otp: code,
  });
  return String(session['token']);
}
