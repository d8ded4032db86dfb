import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { appDir, consoleBuildDir, consoleDir, serverDir, webBuildDir } from './paths.js';

function run(what: string, command: string, args: string[], options: SpawnSyncOptions): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  if (result.status !== 0) {
    process.stderr.write(`${what} failed.\n`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Builds the web export and the operator console once before the journeys, so each of them
 * serves the same builds, stored compressed beside themselves as the backend serves them in
 * production.
 */
run('The web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir], {
  cwd: appDir,
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
run('The console build', 'npm', ['run', 'build'], { cwd: consoleDir });
for (const dir of [webBuildDir, consoleBuildDir]) {
  run(`Precompressing ${dir}`, 'npx', ['tsx', 'src/tools/precompress_web.ts', dir], { cwd: serverDir });
}
