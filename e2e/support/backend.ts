import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { consoleBuildDir, serverDir, webBuildDir } from './paths.js';

export interface RunningBackend {
  /** The origin that serves the web app; the API is under /api/v1. */
  readonly origin: string;
  /** The newest one-time code sent to a number, read from the development outbox. */
  latestCode(mobileNumber: string): Promise<string>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('No free port'));
      });
    });
  });
}

/** An API address on this machine where nothing listens, for journeys about an unreachable server. */
export async function deadBaseUrl(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}/api/v1`;
}

/** Waits for the backend's start line and answers the origin it names. */
function waitForStart(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The backend did not start:\n${output}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole line, since a chunk may end in the middle of the port.
      const origin = /running at (http:\/\/\S+)\r?\n/i.exec(output)?.[1];
      if (origin !== undefined) {
        clearTimeout(timer);
        resolve(origin);
      }
    };
    // The start line is on stderr, beside the log lines on stdout.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with ${code}:\n${output}`));
    });
  });
}

/**
 * With TOLMEK_E2E_DATABASE_URL set, every backend gets a fresh schema of its own in that
 * PostgreSQL database (instead of a fresh SQLite file), dropped when it stops.
 */
async function freshPostgresSchema(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const base = process.env['TOLMEK_E2E_DATABASE_URL']?.trim();
  if (!base) return null;
  const schema = `e2e_${process.pid}_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}

/**
 * Starts the reference backend serving the web build (or another, for a benchmark's
 * comparison), on a fresh database unless one is given (a benchmark brings its own, filled
 * beforehand), with any further settings.
 */
export async function startBackend({
  dbPath,
  webDir = webBuildDir,
  settings = {},
}: {
  dbPath?: string;
  webDir?: string;
  settings?: Readonly<Record<string, string>>;
} = {}): Promise<RunningBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tolmek-e2e-'));
  const postgres = dbPath === undefined ? await freshPostgresSchema() : null;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      // The backend picks a free port itself, so journeys running side by side never race for one.
      PORT: '0',
      TOLMEK_DB: dbPath ?? path.join(dataDir, 'tolmek.db'),
      TOLMEK_DATABASE_URL: postgres?.url ?? '',
      TOLMEK_WEB_DIR: webDir,
      TOLMEK_CONSOLE_DIR: consoleBuildDir,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let origin: string;
  try {
    origin = await waitForStart(child, 60_000);
  } catch (error) {
    await postgres?.drop();
    throw error;
  }

  return {
    origin,
    async latestCode(mobileNumber) {
      const response = await fetch(`${origin}/dev/sms-outbox`);
      const { messages } = (await response.json()) as { messages: { to: string; text: string }[] };
      const mine = messages.filter((message) => message.to.endsWith(mobileNumber));
      const code = mine.at(-1)?.text.match(/\b(\d{4})\b/)?.[1];
      if (code === undefined) throw new Error('No code was sent to that number');
      return code;
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
      await postgres?.drop();
    },
  };
}
