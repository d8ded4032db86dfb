import { spawn, type SpawnOptions } from 'node:child_process';
import { appDir, consoleBuildDir, consoleDir, serverDir, webBuildDir } from './paths.js';

function run(what: string, command: string, args: string[], options: SpawnOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`${what} failed.`))));
  });
}

const precompress = (dir: string) =>
  run(`Precompressing ${dir}`, 'npx', ['tsx', 'src/tools/precompress_web.ts', dir], { cwd: serverDir });

/**
 * Builds the web export and the operator console once before the journeys, side by side, so
 * each of them serves the same builds, stored compressed beside themselves as the backend
 * serves them in production.
 */
try {
  await Promise.all([
    run('The web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir], {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    }).then(() => precompress(webBuildDir)),
    run('The console build', 'npm', ['run', 'build'], { cwd: consoleDir }).then(() =>
      precompress(consoleBuildDir),
    ),
  ]);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
