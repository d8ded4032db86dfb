/*
 * Checks that a deposit the server has confirmed survives a sudden end of its process. A real
 * server runs as a child process on a database file, sixteen workers send deposits to it, and it
 * is killed partway through. A second server then opens the same file, and its account statement
 * must show every confirmed reference. The first process must be gone before the second one
 * starts.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ROHAN, TEST_MPIN, tempDir } from './helpers.js';

const SERVER_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The most deposits the workers will send. It has to stay well above `KILL_AFTER`, or the
 * references could run out before the kill.
 */
const BURST = 400;
const IN_FLIGHT = 16;
/** Acknowledged deposits after which the process is killed, mid-burst. */
const KILL_AFTER = 80;

interface Running {
  child: ChildProcess;
  origin: string;
  exited: Promise<unknown>;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line the server
 * prints. The promise settles on that line or on an early exit, whichever comes first.
 */
function startServer(dbPath: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      TOLMEK_DB: dbPath,
      TOLMEK_WEB_DIR: join(dirname(dbPath), 'no-web'),
      TOLMEK_WRITE_LIMIT: '1000000',
      TOLMEK_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for from the start, so an exit that comes before anyone awaits it is not missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const origin = /running at (http:\/\/[^\s]+)/.exec(output)?.[1];
      if (origin) resolve({ child, origin, exited });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has been found this rejection has no effect, so killing the server later
    // does not fail the start.
    void exited.then(() => reject(new Error(`the server exited:\n${output}`)));
  });
}

/**
 * A request with a body is a POST, one without is a GET. The status is not checked, so callers
 * have to look at `success` themselves.
 */
async function call(origin: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The steps depend on each other: the first call sends the code, the code earns a verification
 * token, and that token allows the MPIN to be set, which opens the session.
 */
async function firstSignIn(origin: string): Promise<string> {
  await call(origin, '/auth/check-user', { mobile_no: ROHAN });
  const outbox = (await (await fetch(`${origin}/dev/sms-outbox?to=${ROHAN}`)).json()) as {
    messages: { text: string }[];
  };
  const otp = /code is (\d{4})/.exec(outbox.messages.at(-1)?.text ?? '')?.[1];
  const verified = await call(origin, '/auth/verify-otp', { mobile_no: ROHAN, otp });
  const session = await call(origin, '/auth/set-mpin', {
    mobile_no: ROHAN,
    mpin: TEST_MPIN,
    mpin_confirmation: TEST_MPIN,
    verification_token: verified['verification_token'],
  });
  assert.equal(session['success'], true, JSON.stringify(session));
  return String(session['token']);
}

describe('a crash during a burst of deposits', () => {
  it('keeps every deposit that was acknowledged', { timeout: 120_000 }, async (t) => {
    const dbPath = join(tempDir('crash'), 'tolmek.db');
    const first = await startServer(dbPath);
    const token = await firstSignIn(first.origin);

    const acknowledged: string[] = [];
    let next = 0;
    let killed = false;
    const worker = async () => {
      // Nothing is awaited between this check and `next++`, so no two workers take the same
      // reference.
      while (next < BURST && !killed) {
        const reference = `CRASH${String(next++).padStart(6, '0')}`;
        try {
          const answer = await call(
            first.origin,
            '/community/maintenance/deposit',
            { amount: 1, transaction_id: reference },
            token,
          );
          if (answer['success'] === true) acknowledged.push(reference);
        } catch {
          // Requests under way when the process dies fail; they were never acknowledged.
        }
        if (acknowledged.length >= KILL_AFTER && !killed) {
          // Set before the kill and with no await in between, so only one worker sends the signal
          // and the others stop at their next turn.
          killed = true;
          // SIGKILL cannot be caught, so the server gets no chance to finish or flush anything.
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await first.exited;
    assert.ok(killed, 'the process was killed during the burst');
    t.diagnostic(`${acknowledged.length} deposits acknowledged of ${next} sent before the kill`);

    const second = await startServer(dbPath);
    try {
      const session = await call(second.origin, '/auth/verify-mpin', { mobile_no: ROHAN, mpin: TEST_MPIN });
      const statement = (
        await call(second.origin, '/community/account-statement', undefined, String(session['token']))
      )['data'] as { ledger: { description: string }[] };
      const recorded = new Set(
        statement.ledger
          .map((e) => /\(Ref (CRASH\d+)\)/.exec(e.description)?.[1])
          .filter((r) => r !== undefined),
      );
      // Checked in one direction only: a deposit may be recorded without having been acknowledged,
      // if the process died between storing it and answering.
      assert.deepEqual(
        acknowledged.filter((r) => !recorded.has(r)),
        [],
        'no acknowledged deposit is missing',
      );
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});
