import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { TEST_MPIN } from './helpers.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** The rest of the start-up banner, which a test need not show; anything else on stderr is shown. */
const BANNER_LINE = /^(API base URL|Operator console|Database|Files|Demo|Metrics| {2})/;

/** A backend started as `npm start` starts it, on a port of its own, until it is stopped. */
export class BackendProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly origin: string,
  ) {}

  /** Starts the server with these database settings; resolves once it listens. */
  static async start(
    database: { url: string } | { file: string },
    storageDir: string,
  ): Promise<BackendProcess> {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TOLMEK_STORAGE_DIR: storageDir,
      // Processes started beside each other (storage folders of one parent) share one key.
      TOLMEK_LEDGER_KEY_FILE: join(dirname(storageDir), 'ledger-signing-key.pem'),
      TOLMEK_WEB_DIR: join(storageDir, 'no-web-build'),
      TOLMEK_LOG_LEVEL: 'warn',
      // As `npm start` runs it: with the code outbox. The tests sign in and write faster than people.
      NODE_ENV: 'development',
      TOLMEK_SIGN_IN_LIMIT_IPV4: '1000000',
      TOLMEK_SIGN_IN_LIMIT_IPV6: '1000000',
      TOLMEK_WRITE_LIMIT: '1000000',
    };
    delete env['TOLMEK_DATABASE_URL'];
    delete env['TOLMEK_DB'];
    if ('url' in database) env['TOLMEK_DATABASE_URL'] = database.url;
    else env['TOLMEK_DB'] = database.file;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const origin = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the backend exited before listening (${code})`)));
      // The start line is on stderr, apart from the log lines on stdout.
      createInterface({ input: child.stderr! }).on('line', (line) => {
        const match = /^Tolmek is running at (http:\/\/\S+)$/.exec(line);
        if (match?.[1]) resolve(match[1]);
        else if (!BANNER_LINE.test(line)) process.stderr.write(`${line}\n`);
      });
    });
    child.removeAllListeners('exit');
    return new BackendProcess(child, origin);
  }

  async call(path: string, body?: unknown, token?: string): Promise<Answer> {
    return this.send(body === undefined ? 'GET' : 'POST', `/api/v1${path}`, body, token);
  }

  /** Any method on any path of this process (the operator API's under /api/admin/v1). */
  async send(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>,
    };
  }

  /** The code in the latest SMS this process sent to the number. */
  async lastCode(mobile: string): Promise<string> {
    const outbox = (await (await fetch(`${this.origin}/dev/sms-outbox?to=${mobile}`)).json()) as {
      messages: { text: string }[];
    };
    const code = /code is (\d{4})/.exec(outbox.messages.at(-1)?.text ?? '')?.[1];
    if (!code) throw new Error(`no code was sent to ${mobile} by ${this.origin}`);
    return code;
  }

  /** Ends the process: SIGTERM closes it cleanly, SIGKILL cuts it off wherever it is. */
  async stop(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.kill(signal);
    await exited;
  }
}

/**
 * Signs a resident in with a code (asked of `first`, typed into `second`) and sets the test
 * MPIN; the code and the session work on whichever process gets them.
 */
export async function signInAcross(
  first: BackendProcess,
  second: BackendProcess,
  mobile: string,
): Promise<string> {
  const check = await first.call('/auth/check-user', { mobile_no: mobile });
  if (check.body['has_mpin'] === true) await first.call('/auth/send-otp', { mobile_no: mobile });
  const code = await first.lastCode(mobile);
  const verified = await second.call('/auth/verify-otp', { mobile_no: mobile, otp: code });
  const set = await first.call('/auth/set-mpin', {
    mobile_no: mobile,
    mpin: TEST_MPIN,
    mpin_confirmation: TEST_MPIN,
    verification_token: verified.body['verification_token'],
  });
  if (set.body['success'] !== true) throw new Error(`sign-in failed: ${String(set.body['message'])}`);
  return String(set.body['token']);
}

/** Signs an operator in to the console of `process` with the code it sent; answers the console token. */
export async function consoleSignInOn(process: BackendProcess, mobile: string): Promise<string> {
  await process.send('POST', '/api/admin/v1/auth/send-otp', { mobile_no: mobile });
  const verified = await process.send('POST', '/api/admin/v1/auth/verify-otp', {
    mobile_no: mobile,
    otp: await process.lastCode(mobile),
  });
  if (typeof verified.body['token'] !== 'string')
    throw new Error(`console sign-in failed: ${JSON.stringify(verified.body)}`);
  return verified.body['token'];
}
