import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * `npm test -w server`: the whole backend suite on SQLite and, when TOLMEK_TEST_DATABASE_URL
 * names a database the tests may fill with throw-away schemas, on PostgreSQL, the two side by
 * side since they share nothing. Each half's report is shown whole when it ends.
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

type Engine = 'sqlite' | 'postgres';

function runOn(engine: Engine): Promise<boolean> {
  const title = `\n== backend tests on ${engine === 'sqlite' ? 'SQLite (in memory)' : 'PostgreSQL'} ==\n\n`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TOLMEK_TEST_ENGINE: engine },
  });
  const output: Buffer[] = [Buffer.from(title)];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.once('close', (code) => {
      process.stdout.write(Buffer.concat(output));
      resolve(code === 0);
    });
  });
}

const engines: Engine[] = ['sqlite'];
if (process.env['TOLMEK_TEST_DATABASE_URL']?.trim()) engines.push('postgres');
const results = await Promise.all(engines.map(runOn));
if (!engines.includes('postgres'))
  console.log(
    '\n== PostgreSQL half SKIPPED: TOLMEK_TEST_DATABASE_URL is not set. Set it to postgres://user:password@host:port/db (as .ci/run does) to run the suite on PostgreSQL too. ==\n',
  );
process.exit(results.every(Boolean) ? 0 : 1);
