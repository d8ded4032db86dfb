import { spawnSync } from 'node:child_process';
import { appDir, webBuildDir } from './paths.js';

/** Builds the web export once before the journeys, so each of them serves the same build. */
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir], {
  cwd: appDir,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) {
  process.stderr.write('The web build failed.\n');
  process.exit(result.status ?? 1);
}
