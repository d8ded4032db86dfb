/*
 * Runs the backup and restore tools as separate processes against the database and storage folder
 * of a running server, then deletes both and checks that a second server can work from what was
 * restored. Everything is one test because each step needs the state left by the one before.
 * TEST_ENGINE decides whether the database is a scratch Postgres one or a file in a temporary
 * folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer, type TolmekServer } from '../src/app.js';
import { textPdf } from '../src/lib/pdf.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';
import { consoleSignIn, KAVITA, recordOf } from './console_helpers.js';
import { DEFAULT_NOW, FakeClock, Harness, scratchPostgres, tempDir, TEST_ENGINE } from './helpers.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs a script from src/tools and resolves with its exit code and output. A failing tool does not
 * reject, so callers must check `code`, which is null if a signal ended the process. Of the
 * parent's environment only PATH is handed on, so the tool sees just the settings in `env`.
 */
function tool(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', `src/tools/${script}.ts`, ...args], {
    cwd: serverDir,
    env: { PATH: process.env['PATH'], ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // `close` comes after both output streams have ended; `exit` could come earlier and cut off the
  // last lines.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
}

/**
 * Starts a server on a given database and storage folder, so that a second one can take over what
 * the first left. The caller closes it. Server, SMS sender and harness get the same clock, which
 * keeps their times in step.
 */
async function harnessOn(
  database: { url: string } | { file: string },
  storageDir: string,
  clock = new FakeClock(),
): Promise<Harness> {
  const sms = new OutboxSmsSender({ echo: false, clock });
  const server: TolmekServer = await buildServer({
    dbPath: 'file' in database ? database.file : ':memory:',
    databaseUrl: 'url' in database ? database.url : null,
    storageDir,
    clock,
    sms,
    logLevel: 'silent',
  });
  return new Harness(server, clock, sms);
}

describe(`backup and restore (${TEST_ENGINE})`, () => {
  it('bring back the database and its files, on which a server then runs', async () => {
    const dir = tempDir('backup');
    const scratch = TEST_ENGINE === 'postgres' ? await scratchPostgres() : null;
    const database = scratch ? { url: scratch.url } : { file: join(dir, 'data', 'tolmek.db') };
    const storageDir = join(dir, 'data', 'storage');
    // Points the tools at the same database and folder that `harnessOn` gives the server.
    const env: NodeJS.ProcessEnv = {
      ...('url' in database ? { TOLMEK_DATABASE_URL: database.url } : { TOLMEK_DB: database.file }),
      TOLMEK_STORAGE_DIR: storageDir,
    };
    const pdf = textPdf('Kept safe', ['a document that must survive a restore']);
    try {
      const first = await harnessOn(database, storageDir);
      // Declared outside the inner `try` because the restored server is asked for this file later.
      let fileUrl: string;
      try {
        const kavita = await consoleSignIn(first, KAVITA);
        fileUrl = recordOf<{ file_url: string }>(
          await kavita.post('/documents', {
            name: 'Kept safe',
            file: { name: 'kept.pdf', content_type: 'application/pdf', data_base64: pdf.toString('base64') },
          }),
        ).file_url;
        // Taken while the server runs.
        const made = await tool('backup', ['--to', join(dir, 'backup')], env);
        assert.equal(made.code, 0, made.output);
      } finally {
        await first.close();
      }

      // The disaster: database and files gone.
      if (scratch) await scratch.drop();
      else rmSync(join(dir, 'data'), { recursive: true, force: true });

      const restored = await tool('restore', ['--from', join(dir, 'backup')], env);
      assert.equal(restored.code, 0, restored.output);
      // The same command again must now fail, since the first run has put a database there.
      const again = await tool('restore', ['--from', join(dir, 'backup')], env);
      assert.equal(again.code, 1);
      assert.match(
        again.output,
        /^Cannot restore: the database holds a Tolmek database already: add --replace/,
      );

      // An hour on, so that the first server's sign-in code is no longer in the way.
      const second = await harnessOn(database, storageDir, new FakeClock(DEFAULT_NOW + 3_600_000));
      try {
        // Compares the raw bytes, so a file that came back altered would fail as well as a missing
        // one.
        const served = await second.app.inject({ method: 'GET', url: `/${fileUrl}` });
        assert.equal(served.statusCode, 200);
        assert.deepEqual(served.rawPayload, pdf);
        // A file this test did not upload, to show that more than the new document is served.
        const demo = await second.app.inject({ method: 'GET', url: '/storage/gallery/1/towers.png' });
        assert.equal(demo.statusCode, 200);
        const kavita = await consoleSignIn(second, KAVITA);
        // The file came from storage; this checks that its database record came back too.
        const names = (await kavita.list<{ name: string }>('documents')).rows.map((d) => d.name);
        assert.ok(names.includes('Kept safe'), names.join(', '));
      } finally {
        await second.close();
      }
      const replaced = await tool('restore', ['--from', join(dir, 'backup'), '--replace'], env);
      assert.equal(replaced.code, 0, replaced.output);
    } finally {
      // Also runs after a failure halfway, when the scratch database may be gone already. The
      // error of such a drop is swallowed so that it does not hide the test's own.
      await scratch?.drop().catch(() => undefined);
    }
  });
});
