import assert from 'node:assert/strict';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { databaseLabel, loadSettings, SettingsError } from '../src/config.js';
import { ROHAN, TEST_MPIN, startHarness, tempDir } from './helpers.js';

describe('on a real port', () => {
  it('completes a sign-in over HTTP with the code from the outbox and serves the web app', async () => {
    const web = tempDir('web');
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tolmek</title>');
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    const h = await startHarness({ webDir: web });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = h.app.server.address();
    assert.ok(address && typeof address === 'object');
    const origin = `http://127.0.0.1:${address.port}`;
    const call = async (path: string, body?: unknown, token?: string) => {
      const response = await fetch(`${origin}/api/v1${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      assert.match(response.headers.get('content-type') ?? '', /application\/json/);
      return (await response.json()) as Record<string, unknown>;
    };
    try {
      assert.equal((await call('/auth/check-user', { mobile_no: ROHAN })).has_mpin, false);
      const outbox = (await (await fetch(`${origin}/dev/sms-outbox?to=${ROHAN}`)).json()) as {
        messages: { text: string }[];
      };
      const code = /code is (\d{4})/.exec(outbox.messages.at(-1)?.text ?? '')?.[1];
      assert.ok(code);
      const verified = await call('/auth/verify-otp', { mobile_no: ROHAN, otp: code });
      const session = await call('/auth/set-mpin', {
        mobile_no: ROHAN,
        mpin: TEST_MPIN,
        mpin_confirmation: TEST_MPIN,
        verification_token: verified['verification_token'],
        otp: code,
      });
      assert.equal(session['success'], true);
      const dashboard = await call('/community/dashboard', undefined, String(session['token']));
      assert.equal(dashboard['success'], true);

      const page = await fetch(`${origin}/login`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>Tolmek/);
      assert.equal(await (await fetch(`${origin}/assets/app.js`)).text(), 'console.log(1)');
      const missingAsset = await fetch(`${origin}/assets/missing.js`);
      assert.equal(missingAsset.status, 404);
      assert.equal(((await missingAsset.json()) as { success: boolean }).success, false);
      const missingApi = await fetch(`${origin}/api/v1/unknown`);
      assert.equal(missingApi.status, 404);
      assert.match(missingApi.headers.get('content-type') ?? '', /json/);
    } finally {
      await h.close();
    }
  });
});

describe('settings', () => {
  const cases: [string, NodeJS.ProcessEnv, RegExp | null][] = [
    ['defaults', {}, null],
    ['production without an SMS gateway', { NODE_ENV: 'production' }, /TOLMEK_SMS_GATEWAY_URL/],
    [
      'production with an SMS gateway',
      { NODE_ENV: 'production', TOLMEK_SMS_GATEWAY_URL: 'https://sms.example/send' },
      null,
    ],
    ['a gateway that is not a URL', { TOLMEK_SMS_GATEWAY_URL: 'sms.example' }, /http\(s\) URL/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a demo MPIN that is not 4 digits', { TOLMEK_DEMO_MPIN: '12345' }, /4 digits/],
    ['a PostgreSQL URL', { TOLMEK_DATABASE_URL: 'postgres://tolmek:secret@db.internal:5432/tolmek' }, null],
    [
      'a database URL of another kind',
      { TOLMEK_DATABASE_URL: 'mysql://db.internal/tolmek' },
      /postgres:\/\//,
    ],
    [
      'a request timeout that is not a number',
      { TOLMEK_REQUEST_TIMEOUT_MS: 'soon' },
      /TOLMEK_REQUEST_TIMEOUT_MS/,
    ],
    ['a connection cap of zero', { TOLMEK_MAX_CONNECTIONS: '0' }, /TOLMEK_MAX_CONNECTIONS/],
    ['a write limit below one', { TOLMEK_WRITE_LIMIT: '-3' }, /TOLMEK_WRITE_LIMIT/],
    ['a session idle time of no days', { TOLMEK_SESSION_IDLE_DAYS: '0' }, /TOLMEK_SESSION_IDLE_DAYS/],
    [
      'a console session idle time of no hours',
      { TOLMEK_CONSOLE_SESSION_IDLE_HOURS: '0' },
      /TOLMEK_CONSOLE_SESSION_IDLE_HOURS/,
    ],
    [
      'console session lifetimes',
      { TOLMEK_CONSOLE_SESSION_IDLE_HOURS: '2', TOLMEK_CONSOLE_SESSION_MAX_DAYS: '1' },
      null,
    ],
    [
      'IPv4 and IPv6 sign-in limits',
      { TOLMEK_SIGN_IN_LIMIT_IPV4: '1000', TOLMEK_SIGN_IN_LIMIT_IPV6: '20' },
      null,
    ],
    ['a wrong-code budget of none', { TOLMEK_WRONG_CODES_PER_NUMBER: '0' }, /TOLMEK_WRONG_CODES_PER_NUMBER/],
    ['a media key that is too short', { TOLMEK_MEDIA_KEY: 'abcd' }, /TOLMEK_MEDIA_KEY/],
    ['a media key of 32 bytes', { TOLMEK_MEDIA_KEY: 'ab'.repeat(32) }, null],
    ['a list limit that is not whole', { TOLMEK_LIST_LIMIT: '2.5' }, /TOLMEK_LIST_LIMIT/],
    ['a demo seeding flag that is not 1 or 0', { TOLMEK_SEED_DEMO: 'yes please' }, /TOLMEK_SEED_DEMO/],
    ['a proxy that is not an address', { TOLMEK_TRUST_PROXY: 'proxy.example; rm -rf' }, /TOLMEK_TRUST_PROXY/],
    ['a proxy list of addresses and ranges', { TOLMEK_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16, ::1' }, null],
  ];
  for (const [label, env, error] of cases) {
    it(`${error ? 'refuse' : 'accept'} ${label}`, () => {
      if (error)
        assert.throws(
          () => loadSettings(env),
          (e: unknown) => e instanceof SettingsError && error.test(e.message),
        );
      else assert.doesNotThrow(() => loadSettings(env));
    });
  }

  const environments: [string, NodeJS.ProcessEnv, { seedDemo: boolean; development: boolean }][] = [
    ['unset', {}, { seedDemo: true, development: false }],
    ['development', { NODE_ENV: 'development' }, { seedDemo: true, development: true }],
    [
      'production',
      { NODE_ENV: 'production', TOLMEK_SMS_GATEWAY_URL: 'https://sms.example/send' },
      { seedDemo: false, development: false },
    ],
    [
      'production asked to seed',
      { NODE_ENV: 'production', TOLMEK_SMS_GATEWAY_URL: 'https://sms.example/send', TOLMEK_SEED_DEMO: '1' },
      { seedDemo: true, development: false },
    ],
  ];
  for (const [label, env, expected] of environments) {
    it(`seed the demo and serve the code outbox as fits NODE_ENV ${label}`, () => {
      const { seedDemo, development } = loadSettings(env);
      assert.deepEqual({ seedDemo, development }, expected);
    });
  }

  it('default to port 8080 on loopback, with the database and its files under data/', () => {
    const s = loadSettings({});
    assert.deepEqual([s.port, s.host, s.production], [8080, '127.0.0.1', false]);
    assert.match(s.dbPath, /server\/data\/tolmek\.db$/);
    assert.match(s.storageDir, /server\/data\/storage$/);
    assert.match(s.webDir, /app\/dist$/);
    assert.equal(s.databaseUrl, null);
  });

  it('show where a PostgreSQL database is without its password', () => {
    const s = loadSettings({ TOLMEK_DATABASE_URL: 'postgres://tolmek:s3cret@db.internal:5432/tolmek' });
    assert.equal(databaseLabel(s), 'PostgreSQL tolmek@db.internal:5432/tolmek');
  });
});
