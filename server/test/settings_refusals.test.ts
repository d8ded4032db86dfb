import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadSettings, SettingsError } from '../src/config.js';
import { tempDir } from './helpers.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const GATEWAY = { NODE_ENV: 'production', TOLMEK_SMS_GATEWAY_URL: 'https://sms.example/send' };
const PROXY = 'proxy addresses or CIDR ranges (10.0.0.1, 192.168.0.0/16, ::1), separated by commas';

describe('settings refused with one line that names them', () => {
  const cases: [NodeJS.ProcessEnv, string][] = [
    [{ NODE_ENV: 'prod' }, 'NODE_ENV must be one of development, production, test, not "prod"'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ PORT: '80.5' }, 'PORT must be a whole number from 0 to 65535, not "80.5"'],
    [
      { HOST: 'not-an-address' },
      'HOST must be an IP address to listen on (127.0.0.1, 0.0.0.0, ::) or localhost, not "not-an-address"',
    ],
    [{ TOLMEK_TRUST_PROXY: '1.2.3.4/99' }, `TOLMEK_TRUST_PROXY must be ${PROXY}, not "1.2.3.4/99"`],
    [{ TOLMEK_TRUST_PROXY: '::::' }, `TOLMEK_TRUST_PROXY must be ${PROXY}, not "::::"`],
    [{ TOLMEK_TRUST_PROXY: '10.0.0.1,' }, `TOLMEK_TRUST_PROXY must be ${PROXY}, not "10.0.0.1,"`],
    [
      { TOLMEK_SESSION_IDLE_DAYS: '120' },
      'TOLMEK_SESSION_IDLE_DAYS must be at most TOLMEK_SESSION_MAX_DAYS (90), not "120"',
    ],
    [
      { TOLMEK_SESSION_IDLE_DAYS: '20', TOLMEK_SESSION_MAX_DAYS: '10' },
      'TOLMEK_SESSION_IDLE_DAYS must be at most TOLMEK_SESSION_MAX_DAYS (10), not "20"',
    ],
    [
      { TOLMEK_STORAGEDIR: '/srv' },
      'TOLMEK_STORAGEDIR is not a Tolmek setting (did you mean TOLMEK_STORAGE_DIR?)',
    ],
    [{ TOLMEK_COLOUR: 'blue' }, 'TOLMEK_COLOUR is not a Tolmek setting'],
    [{ TOLMEK_STORAGE: 's3' }, 'TOLMEK_STORAGE must be one of folder, database, not "s3"'],
    [
      { TOLMEK_LOG_LEVEL: 'loud' },
      'TOLMEK_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"',
    ],
    [{ TOLMEK_SEED_DEMO: 'yes' }, 'TOLMEK_SEED_DEMO must be 1 or 0, not "yes"'],
    [{ TOLMEK_WRITE_LIMIT: '0' }, 'TOLMEK_WRITE_LIMIT must be a whole number from 1 to 1000000, not "0"'],
    // Values that may hold a secret are never repeated.
    [
      { TOLMEK_DATABASE_URL: 'mysql://root:hunter2@db/tolmek' },
      'TOLMEK_DATABASE_URL must be a postgres://user:password@host:port/database URL',
    ],
    [{ TOLMEK_DEMO_MPIN: '12345' }, 'TOLMEK_DEMO_MPIN must be exactly 4 digits'],
    [{ TOLMEK_METRICS_TOKEN: 'short' }, 'TOLMEK_METRICS_TOKEN must be at least 16 characters long'],
    [{ ...GATEWAY, TOLMEK_SMS_GATEWAY_URL: 'sms.example' }, 'TOLMEK_SMS_GATEWAY_URL must be an http(s) URL'],
    [
      { NODE_ENV: 'production' },
      'NODE_ENV=production needs TOLMEK_SMS_GATEWAY_URL: without it no resident could receive a sign-in code',
    ],
  ];
  for (const [env, line] of cases) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => loadSettings(env),
        (e: unknown) => e instanceof SettingsError && e.message === line,
      );
    });
  }

  it('takes a blank value as unset: PORT= listens on 8080, not on a random port', () => {
    assert.equal(loadSettings({ PORT: '' }).port, 8080);
    assert.equal(loadSettings({ PORT: '0' }).port, 0);
  });

  it("knows every TOLMEK_ name the repository's tools read, which reach the servers they start", () => {
    const root = join(serverDir, '..');
    const filesUnder = (path: string): string[] =>
      statSync(path).isFile()
        ? [path]
        : readdirSync(path, { recursive: true, withFileTypes: true })
            .filter(
              (e) => e.isFile() && /\.(ts|js|mjs|sh)$/.test(e.name) && !e.parentPath.includes('node_modules'),
            )
            .map((e) => join(e.parentPath, e.name));
    const sources = ['.ci/run', 'scripts', 'e2e', 'server/bench', 'server/test', 'app/scripts'].flatMap(
      (part) => filesUnder(join(root, part)),
    );
    const names = new Set(
      sources
        .filter((file) => !file.endsWith('settings_refusals.test.ts'))
        .flatMap((file) => readFileSync(file, 'utf8').match(/TOLMEK_[A-Z0-9_]+/g) ?? []),
    );
    assert.ok(names.has('TOLMEK_TEST_DATABASE_URL'));
    for (const name of names) assert.doesNotThrow(() => loadSettings({ [name]: '' }), name);
  });
});

/** What the server prints on stderr and its exit code when started with these settings. */
function startWith(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stderr: string }> {
  const dir = tempDir('refusal');
  const full: NodeJS.ProcessEnv = {
    PATH: process.env['PATH'],
    PORT: '0',
    TOLMEK_DB: join(dir, 't.db'),
    ...env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: full,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stderr })));
}

/** A port on which nothing listens. */
async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

describe('start-up checks', () => {
  it('stop the server before it listens, with one line and exit code 1', async () => {
    const port = await deadPort();
    const testUrl = process.env['TOLMEK_TEST_DATABASE_URL']?.trim();
    const wrongPassword = testUrl ? new URL(testUrl) : null;
    if (wrongPassword) wrongPassword.password = 'certainly-not-it';
    const cases: [NodeJS.ProcessEnv, RegExp][] = [
      [{ NODE_ENV: 'prod' }, /^NODE_ENV must be one of development, production, test, not "prod"$/],
      [
        { TOLMEK_DB: '/proc/x.db', TOLMEK_STORAGE_DIR: tempDir('refusal-files') },
        /^TOLMEK_DB: \/proc\/x\.db cannot be opened as a SQLite database \(.+\)$/,
      ],
      [
        { TOLMEK_STORAGE_DIR: '/proc/storage' },
        /^TOLMEK_STORAGE_DIR: \/proc\/storage cannot hold the files \(.+\)$/,
      ],
      [
        { TOLMEK_DATABASE_URL: `postgres://tolmek:pw@127.0.0.1:${port}/tolmek` },
        new RegExp(
          `^TOLMEK_DATABASE_URL: PostgreSQL tolmek@127\\.0\\.0\\.1:${port}/tolmek does not answer \\(.*ECONNREFUSED.*\\)$`,
        ),
      ],
      [
        { ...GATEWAY, TOLMEK_SMS_GATEWAY_URL: `http://127.0.0.1:${port}/send` },
        /^TOLMEK_SMS_GATEWAY_URL: the SMS gateway does not answer \(.*ECONNREFUSED.*\)$/,
      ],
      ...(wrongPassword
        ? [
            [
              { TOLMEK_DATABASE_URL: wrongPassword.toString() },
              /^TOLMEK_DATABASE_URL: PostgreSQL .+ does not answer \(.*password authentication failed.*\)$/,
            ] as [NodeJS.ProcessEnv, RegExp],
          ]
        : []),
    ];
    const answers = await Promise.all(cases.map(([env]) => startWith(env)));
    cases.forEach(([env, line], i) => {
      const { code, stderr } = answers[i]!;
      const label = JSON.stringify(env);
      assert.equal(code, 1, label);
      const lines = stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, `${label}: ${stderr}`);
      assert.match(lines[0]!.replace(/^Cannot start Tolmek: /, ''), line, label);
      assert.doesNotMatch(stderr, /certainly-not-it|\n\s+at /, label);
    });
  });
});
