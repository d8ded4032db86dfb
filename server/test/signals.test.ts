import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { tempDir } from './helpers.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the start script', () => {
  it('hands SIGTERM to the server, which stops listening and exits with npm', async () => {
    const dir = tempDir('signals');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      TOLMEK_DB: join(dir, 'tolmek.db'),
      TOLMEK_LOG_LEVEL: 'warn',
    };
    delete env['TOLMEK_DATABASE_URL'];
    delete env['NODE_ENV'];
    const npm = spawn('npm', ['run', 'start', '-w', 'server'], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const origin = await new Promise<string>((resolve, reject) => {
      npm.once('exit', (code) => reject(new Error(`npm exited before the server listened (${code})`)));
      createInterface({ input: npm.stderr }).on('line', (line) => {
        const match = /^Tolmek is running at (http:\/\/\S+)$/.exec(line);
        if (match?.[1]) resolve(match[1]);
      });
    });
    npm.removeAllListeners('exit');
    assert.equal((await fetch(`${origin}/health`)).status, 200);
    const exited = once(npm, 'exit');
    npm.kill('SIGTERM');
    await exited;
    await assert.rejects(fetch(`${origin}/health`), 'nothing listens on the port any more');
  });
});
