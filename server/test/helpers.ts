import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { buildServer, type ServerOptions, type TolmekServer } from '../src/app.js';
import type { Database, DatabaseTarget, Db, Engine } from '../src/db/database.js';
import { DEFAULT_LIMITS, type AbuseLimits } from '../src/http/rate_limits.js';
import type { Clock } from '../src/lib/clock.js';
import { istTime } from '../src/lib/time.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';
import { assertAnswersDeclared, undeclaredAnswers } from './declared_refusals.js';

/** 15 March 2026, 12:00 IST: a fixed "now" so months and expiries are predictable. */
export const DEFAULT_NOW = istTime(2026, 3, 15, 12, 0);

export class FakeClock implements Clock {
  constructor(public current = DEFAULT_NOW) {}
  now(): number {
    return this.current;
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

export const ROHAN = '9876543210';
export const PRIYA = '9876543211';
export const ARJUN = '9876543212';
export const SNEHA = '9876543213';
export const TEST_MPIN = '2468';

/** A temporary folder, removed when the test process ends. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `tolmek-${prefix}-`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Generated pictures are shared by every server of a test process; the databases are not. */
const storageDir = tempDir('test-storage');

export interface Answer {
  status: number;
  body: Envelope;
  headers: LightMyRequestResponse['headers'];
}

export interface Envelope {
  success?: unknown;
  message?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

/**
 * The engine this run of the suite is on: SQLite in memory, or (TOLMEK_TEST_ENGINE=postgres,
 * set by test/run_suite.ts) a fresh schema per server in the TOLMEK_TEST_DATABASE_URL database.
 */
export const TEST_ENGINE: Engine = process.env['TOLMEK_TEST_ENGINE'] === 'postgres' ? 'postgres' : 'sqlite';

let adminPool: pg.Pool | null = null;

function testDatabaseUrl(): string {
  const url = process.env['TOLMEK_TEST_DATABASE_URL']?.trim();
  if (!url) throw new Error('the PostgreSQL half of the suite needs TOLMEK_TEST_DATABASE_URL');
  return url;
}

/** Runs one statement on the test database outside any server (creating and dropping schemas). */
async function onTestDatabase(statement: string): Promise<void> {
  adminPool ??= new pg.Pool({ connectionString: testDatabaseUrl(), max: 2, allowExitOnIdle: true });
  await adminPool.query(statement);
}

export interface ScratchDatabase {
  /** For `buildServer({ databaseUrl })` and for a second backend process. */
  url: string;
  drop(): Promise<void>;
}

/** An empty PostgreSQL schema of its own, so that tests running side by side never meet. */
export async function scratchPostgres(): Promise<ScratchDatabase> {
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onTestDatabase(`CREATE SCHEMA ${schema}`);
  const url = new URL(testDatabaseUrl());
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => onTestDatabase(`DROP SCHEMA ${schema} CASCADE`) };
}

export class Harness {
  constructor(
    readonly server: TolmekServer,
    readonly clock: FakeClock,
    readonly sms: OutboxSmsSender,
    private readonly cleanup: () => Promise<void> = async () => undefined,
    /** Where the database is, for a second connection or a tool run beside the server. */
    readonly target: DatabaseTarget = { engine: 'sqlite', path: ':memory:' },
  ) {}

  get app() {
    return this.server.app;
  }

  async request(options: InjectOptions): Promise<Answer> {
    const response = await this.app.inject(options);
    assert.match(
      String(response.headers['content-type']),
      /application\/json/,
      `${options.url} answers JSON`,
    );
    return { status: response.statusCode, body: response.json() as Envelope, headers: response.headers };
  }

  get(url: string, token?: string): Promise<Answer> {
    return this.request({ method: 'GET', url: api(url), headers: headers(token) });
  }

  post(url: string, payload?: unknown, token?: string): Promise<Answer> {
    return this.request({
      method: 'POST',
      url: api(url),
      headers: headers(token),
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  }

  /** The code in the latest SMS sent to the number. */
  lastCode(mobile: string): string {
    const messages = this.sms.messages(mobile);
    const text = messages[messages.length - 1]?.text ?? '';
    const match = /code is (\d{4})/.exec(text);
    assert.ok(match?.[1], `an SMS with a code was sent to ${mobile}`);
    return match[1];
  }

  /** Signs in through the code and MPIN-setup path, which works for every resident. */
  async signIn(mobile: string): Promise<string> {
    const check = await this.post('/auth/check-user', { mobile_no: mobile });
    assert.equal(check.body.success, true, String(check.body.message));
    if (check.body.has_mpin === true) {
      const sent = await this.post('/auth/send-otp', { mobile_no: mobile });
      assert.equal(sent.body.success, true, String(sent.body.message));
    }
    const verified = await this.post('/auth/verify-otp', { mobile_no: mobile, otp: this.lastCode(mobile) });
    assert.equal(verified.body.success, true, String(verified.body.message));
    const set = await this.post('/auth/set-mpin', {
      mobile_no: mobile,
      mpin: TEST_MPIN,
      mpin_confirmation: TEST_MPIN,
      verification_token: verified.body.verification_token,
      otp: this.lastCode(mobile),
    });
    assert.equal(set.body.success, true, String(set.body.message));
    // Later code requests in the same test must not trip the 30-second resend rule.
    this.clock.advance(31_000);
    return String(set.body.token);
  }

  async close(): Promise<void> {
    const undeclared = await undeclaredAnswers(this.app);
    await this.app.close();
    await this.cleanup();
    assertAnswersDeclared(undeclared);
  }
}

export function api(path: string): string {
  return path.startsWith('/dev/') ? path : `/api/v1${path}`;
}

function headers(token?: string): Record<string, string> {
  const h: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (token) h['authorization'] = `Bearer ${token}`;
  return h;
}

export interface HarnessOptions extends Pick<
  ServerOptions,
  | 'sessions'
  | 'consoleSessions'
  | 'listLimit'
  | 'timeouts'
  | 'trustProxy'
  | 'storage'
  | 'metrics'
  | 'logStream'
> {
  clock?: FakeClock;
  /** On SQLite, a database file instead of one in memory (another process can open it). */
  dbFile?: string;
  webDir?: string;
  consoleDir?: string;
  feedLimit?: number;
  limits?: AbuseLimits;
}

/** Tests sign in and write far more often than a person does; the limits have tests of their own. */
const ROOMY_LIMITS: AbuseLimits = {
  ...DEFAULT_LIMITS,
  signInPerIPv4Address: 100_000,
  signInPerIPv6Network: 100_000,
  writesPerResident: 100_000,
};

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const clock = options.clock ?? new FakeClock();
  const sms = new OutboxSmsSender({ echo: false, clock });
  const scratch = TEST_ENGINE === 'postgres' ? await scratchPostgres() : null;
  try {
    const server = await buildServer({
      dbPath: options.dbFile ?? ':memory:',
      databaseUrl: scratch?.url ?? null,
      storage: options.storage,
      metrics: options.metrics,
      logStream: options.logStream,
      storageDir,
      webDir: options.webDir ?? null,
      consoleDir: options.consoleDir ?? null,
      feedLimit: options.feedLimit,
      listLimit: options.listLimit,
      sessions: options.sessions,
      consoleSessions: options.consoleSessions,
      timeouts: options.timeouts,
      trustProxy: options.trustProxy,
      limits: options.limits ?? ROOMY_LIMITS,
      clock,
      sms,
      development: true,
      // Debug also logs each request outside production, as a test of the log lines needs.
      logLevel: options.logStream ? 'debug' : 'silent',
    });
    const target: DatabaseTarget = scratch
      ? { engine: 'postgres', url: scratch.url }
      : { engine: 'sqlite', path: options.dbFile ?? ':memory:' };
    return new Harness(server, clock, sms, async () => scratch?.drop(), target);
  } catch (error) {
    await scratch?.drop();
    throw error;
  }
}

/** How many rows a table holds, on either engine. */
export async function countRows(h: Harness, table: keyof Database & string): Promise<number> {
  const row = await h.server.db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

/** A fresh server with one resident signed in; a failed sign-in closes the server again. */
export async function signedInHarness(
  mobile: string,
  options: HarnessOptions = {},
): Promise<{ h: Harness; token: string }> {
  const h = await startHarness(options);
  try {
    return { h, token: await h.signIn(mobile) };
  } catch (error) {
    await h.close();
    throw error;
  }
}

export function dataOf<T>(answer: Answer): T {
  assert.equal(answer.body.success, true, `expected success, got ${JSON.stringify(answer.body)}`);
  return answer.body.data as T;
}

export function refused(answer: Answer, status: number, message?: RegExp): void {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  assert.equal(answer.body.success, false);
  assert.equal(typeof answer.body.message, 'string');
  if (message) assert.match(String(answer.body.message), message);
}

/**
 * Waits, a bounded while, until `ready` says true: for something another process or
 * connection does in its own time (a notification arriving), never a fixed sleep.
 */
export async function eventually(what: string, ready: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * On PostgreSQL, waits until `db` has heard of a commit made elsewhere since its generation
 * was `before` (the notification has arrived); at once on SQLite, which sees other commits
 * at the next request's start.
 */
export async function heardElsewhere(db: Db, before: number | null | undefined): Promise<void> {
  const changes = db.changes;
  if (!changes) return;
  await eventually('the notification of a commit made elsewhere', () => {
    const now = changes.generation();
    return now !== null && now !== before;
  });
}
