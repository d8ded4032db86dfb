import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * `npm test -w server`: the whole backend suite on SQLite, then again on PostgreSQL when
 * TOLMEK_TEST_DATABASE_URL names a database the tests may fill with throw-away schemas.
 * Arguments (test files) narrow the run, as with `node --test`.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const requested = process.argv.slice(2);
const files =
  requested.length > 0
    ? requested
    : readdirSync(join(serverDir, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => join('test', name));

function runOn(engine: 'sqlite' | 'postgres'): boolean {
  console.log(`\n== backend tests on ${engine === 'sqlite' ? 'SQLite (in memory)' : 'PostgreSQL'} ==\n`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, TOLMEK_TEST_ENGINE: engine } },
  );
  return result.status === 0;
}

const sqliteOk = runOn('sqlite');
let postgresOk = true;
if (process.env['TOLMEK_TEST_DATABASE_URL']?.trim()) postgresOk = runOn('postgres');
else
  console.log(
    '\n== PostgreSQL half SKIPPED: TOLMEK_TEST_DATABASE_URL is not set. Set it to postgres://user:password@host:port/db (as .ci/run does) to run the suite on PostgreSQL too. ==\n',
  );
process.exit(sqliteOk && postgresOk ? 0 : 1);
