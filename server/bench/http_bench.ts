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
 * Loopback benchmark: the dashboard and the allocation preview with a valid session, against
 * a bare Fastify route, on SQLite and (when TOLMEK_BENCH_DATABASE_URL or
 * TOLMEK_TEST_DATABASE_URL names a PostgreSQL database) on PostgreSQL, in a fresh schema
 * dropped afterwards. Bounded: 50 connections, 5 s per target, one target at a time.
 */
const CONNECTIONS = 50;
const DURATION_S = 5;
const MOBILE = '9876543210';
const MPIN = '2468';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'tolmek-bench-'));
const postgresBase =
  process.env['TOLMEK_BENCH_DATABASE_URL']?.trim() || process.env['TOLMEK_TEST_DATABASE_URL']?.trim() || null;
const children: ChildProcess[] = [];
let dropSchema: (() => Promise<void>) | null = null;

interface Row {
  target: string;
  engine: string;
  result: Result;
}

try {
  const rows: Row[] = [];
  const sqlite = await startServers([join(work, 'bench.db'), join(work, 'storage')]);
  const sqliteApi = `http://127.0.0.1:${sqlite.tolmek}/api/v1`;
  rows.push({
    target: 'bare Fastify route',
    engine: '',
    result: await load({ url: `http://127.0.0.1:${sqlite.bare}/bare` }),
  });
  const sqliteAuth = headers(await signIn(sqliteApi));
  for (const [target, options] of tolmekTargets(sqliteApi, sqliteAuth, true))
    rows.push({ target, engine: 'SQLite', result: await load(options) });

  if (postgresBase) {
    const schema = `bench_${process.pid}_${randomBytes(4).toString('hex')}`;
    await onDatabase(postgresBase, `CREATE SCHEMA ${schema}`);
    dropSchema = () => onDatabase(postgresBase, `DROP SCHEMA ${schema} CASCADE`);
    const url = new URL(postgresBase);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const postgres = await startServers([
      join(work, 'unused.db'),
      join(work, 'storage'),
      '--postgres',
      url.toString(),
    ]);
    const postgresApi = `http://127.0.0.1:${postgres.tolmek}/api/v1`;
    const postgresAuth = headers(await signIn(postgresApi));
    for (const [target, options] of tolmekTargets(postgresApi, postgresAuth, false))
      rows.push({ target, engine: 'PostgreSQL', result: await load(options) });
  }
  print(rows);
  if (!postgresBase)
    console.log(
      '\nPostgreSQL not measured: set TOLMEK_BENCH_DATABASE_URL (or TOLMEK_TEST_DATABASE_URL) to include it.',
    );
} finally {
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

async function load(options: Parameters<typeof autocannon>[0]): Promise<Result> {
  const result = await autocannon({
    ...options,
    connections: CONNECTIONS,
    duration: DURATION_S,
    warmup: { connections: CONNECTIONS, duration: 1 },
  });
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${String(options.url)}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return result;
}

function print(rows: Row[]): void {
  const bareRate = rows[0]?.result.requests.average ?? 1;
  console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per target, loopback\n`);
  console.log(
    [
      'target'.padEnd(48),
      'engine'.padEnd(11),
      'req/s'.padStart(9),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'vs bare'.padStart(9),
    ].join(''),
  );
  for (const { target, engine, result: r } of rows) {
    console.log(
      [
        target.padEnd(48),
        engine.padEnd(11),
        r.requests.average.toFixed(0).padStart(9),
        r.latency.p50.toFixed(1).padStart(8),
        r.latency.p99.toFixed(1).padStart(8),
        `${((r.requests.average / bareRate) * 100).toFixed(1)} %`.padStart(9),
      ].join(''),
    );
  }
}

async function startServers(args: string[]): Promise<{ tolmek: number; bare?: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench_servers.ts', ...args], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`benchmark servers exited early (${code})`)));
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve(JSON.parse(line) as { tolmek: number; bare?: number }),
    );
  });
}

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
