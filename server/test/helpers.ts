import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { buildServer, type TolmekServer } from '../src/app.js';
import type { Clock } from '../src/lib/clock.js';
import { istTime } from '../src/lib/time.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';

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

export class Harness {
  constructor(
    readonly server: TolmekServer,
    readonly clock: FakeClock,
    readonly sms: OutboxSmsSender,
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

  close(): Promise<void> {
    return this.app.close();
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

export interface HarnessOptions {
  clock?: FakeClock;
  webDir?: string;
  consoleDir?: string;
  feedLimit?: number;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const clock = options.clock ?? new FakeClock();
  const sms = new OutboxSmsSender({ echo: false, clock });
  const server = await buildServer({
    dbPath: ':memory:',
    storageDir,
    webDir: options.webDir ?? null,
    consoleDir: options.consoleDir ?? null,
    feedLimit: options.feedLimit,
    clock,
    sms,
    logLevel: 'silent',
  });
  return new Harness(server, clock, sms);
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
