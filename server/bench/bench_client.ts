import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/** What both benchmark modes share: the measured processes, and signing in to them. */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export const MPIN = '2468';

export interface Sample {
  /** The server process's CPU time so far, in microseconds. */
  cpuUs: number;
  /** The longest the event loop was held since the previous sample, in milliseconds. */
  maxDelayMs: number;
  /** The 99th percentile of those delays. */
  p99DelayMs: number;
}

export interface Servers {
  tolmek: number;
  bare?: number;
  sample(): Promise<Sample>;
  stop(): void;
}

/** The server processes of `bench_servers.ts`, which answer each line on their input with a sample. */
export async function startServers(args: string[]): Promise<Servers> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/bench_servers.ts', ...args],
    {
      cwd: serverDir,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const { stdin, stdout } = child;
  if (!stdin || !stdout) throw new Error('benchmark servers have no pipes');
  const lines = createInterface({ input: stdout })[Symbol.asyncIterator]();
  const nextLine = async () => {
    const { value, done } = await lines.next();
    if (done) throw new Error('benchmark servers exited early');
    return value as string;
  };
  const ports = JSON.parse(await nextLine()) as { tolmek: number; bare?: number };
  const sample = async () => {
    stdin.write('sample\n');
    return JSON.parse(await nextLine()) as Sample;
  };
  return { ...ports, sample, stop: () => child.kill() };
}

export async function onDatabase(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export function headers(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' };
}

async function latestCode(origin: string, mobile: string): Promise<string> {
  const outbox = (await (await fetch(`${origin}/dev/sms-outbox?to=${mobile}`)).json()) as {
    messages: { text: string }[];
  };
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
  if (answer['success'] !== true) throw new Error(`${url}: ${String(answer['message'])}`);
  return answer;
}

/** A console session for an operator, through the code in the development outbox. */
export async function consoleSignIn(admin: string, mobile: string): Promise<string> {
  const origin = admin.replace(/\/api\/admin\/v1$/, '');
  await postJson(`${admin}/auth/send-otp`, { mobile_no: mobile });
  const verified = await postJson(`${admin}/auth/verify-otp`, {
    mobile_no: mobile,
    otp: await latestCode(origin, mobile),
  });
  return String(verified['token']);
}

/** A resident session, through the code and a new MPIN (which works whether one is set or not). */
export async function signIn(api: string, mobile: string): Promise<string> {
  const origin = api.replace(/\/api\/v1$/, '');
  const checked = await postJson(`${api}/auth/check-user`, { mobile_no: mobile });
  if (checked['has_mpin'] === true) await postJson(`${api}/auth/send-otp`, { mobile_no: mobile });
  const code = await latestCode(origin, mobile);
  const verified = await postJson(`${api}/auth/verify-otp`, { mobile_no: mobile, otp: code });
  const session = await postJson(`${api}/auth/set-mpin`, {
    mobile_no: mobile,
    mpin: MPIN,
    mpin_confirmation: MPIN,
    verification_token: verified['verification_token'],
    otp: code,
  });
  return String(session['token']);
}
