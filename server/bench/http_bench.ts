import autocannon, { type Result } from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/**
 * Loopback benchmark: the dashboard, the allocation preview and console pages with a valid session, against
 * a bare Fastify route served by the same process. Bounded: 50 connections, 5 s per target.
 */
const CONNECTIONS = 50;
const DURATION_S = 5;
const MOBILE = '9876543210';
const COMMITTEE = '9820000104';
const MPIN = '2468';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'tolmek-bench-'));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'bench/bench_servers.ts', join(work, 'bench.db'), join(work, 'storage')],
  {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);

try {
  const ports = await new Promise<{ tolmek: number; bare: number }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`benchmark servers exited early (${code})`)));
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve(JSON.parse(line) as { tolmek: number; bare: number }),
    );
  });
  const api = `http://127.0.0.1:${ports.tolmek}/api/v1`;
  const token = await signIn(api, `http://127.0.0.1:${ports.tolmek}`);
  const auth = {
    authorization: `Bearer ${token}`,
    accept: 'application/json',
    'content-type': 'application/json',
  };

  const admin = `http://127.0.0.1:${ports.tolmek}/api/admin/v1`;
  const consoleAuth = {
    ...auth,
    authorization: `Bearer ${await consoleSignIn(admin, `http://127.0.0.1:${ports.tolmek}`)}`,
  };
  const runs: [string, Parameters<typeof autocannon>[0]][] = [
    ['bare Fastify route', { url: `http://127.0.0.1:${ports.bare}/bare` }],
    ['GET /community/dashboard', { url: `${api}/community/dashboard`, headers: auth }],
    ['GET /services/categories', { url: `${api}/services/categories`, headers: auth }],
    [
      'POST /community/maintenance/preview-allocation',
      {
        url: `${api}/community/maintenance/preview-allocation`,
        method: 'POST',
        headers: auth,
        body: '{"amount":5000.0}',
      },
    ],
    ['GET /api/admin/v1/dashboard (committee)', { url: `${admin}/dashboard`, headers: consoleAuth }],
    [
      'GET /api/admin/v1/flats, 25 rows sorted',
      {
        url: `${admin}/flats?sort=%5B%22flat_no%22%2C%22DESC%22%5D&range=%5B25%2C49%5D`,
        headers: consoleAuth,
      },
    ],
    [
      'GET /api/admin/v1/deposits, pending',
      { url: `${admin}/deposits?filter=%7B%22status%22%3A%22pending%22%7D`, headers: consoleAuth },
    ],
  ];
  const results: [string, Result][] = [];
  for (const [name, options] of runs) {
    const result = await autocannon({
      ...options,
      connections: CONNECTIONS,
      duration: DURATION_S,
      warmup: { connections: CONNECTIONS, duration: 1 },
    });
    if (result.errors > 0 || result.non2xx > 0)
      throw new Error(`${name}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
    results.push([name, result]);
  }

  const bareRate = results[0]?.[1].requests.average ?? 1;
  console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per target, loopback\n`);
  console.log(
    [
      'target'.padEnd(48),
      'req/s'.padStart(9),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'vs bare'.padStart(9),
    ].join(''),
  );
  for (const [target, r] of results) {
    console.log(
      [
        target.padEnd(48),
        r.requests.average.toFixed(0).padStart(9),
        r.latency.p50.toFixed(1).padStart(8),
        r.latency.p99.toFixed(1).padStart(8),
        `${((r.requests.average / bareRate) * 100).toFixed(1)} %`.padStart(9),
      ].join(''),
    );
  }
} finally {
  child.kill();
  rmSync(work, { recursive: true, force: true });
}

async function latestCode(origin: string, mobile: string): Promise<string> {
  const outbox = (await (await fetch(`${origin}/dev/sms-outbox?to=${mobile}`)).json()) as {
    messages: { text: string }[];
  };
  const code = /code is (\d{4})/.exec(outbox.messages.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error('no sign-in code in the outbox');
  return code;
}

async function consoleSignIn(admin: string, origin: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${admin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (answer['success'] !== true) throw new Error(`${path}: ${String(answer['message'])}`);
    return answer;
  };
  await post('/auth/send-otp', { mobile_no: COMMITTEE });
  const verified = await post('/auth/verify-otp', {
    mobile_no: COMMITTEE,
    otp: await latestCode(origin, COMMITTEE),
  });
  return String(verified['token']);
}

async function signIn(api: string, origin: string): Promise<string> {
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
  const code = await latestCode(origin, MOBILE);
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
