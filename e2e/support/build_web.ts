import { spawnSync } from 'node:child_process';
import { repoRoot } from './paths.js';

/** Builds the web export once before the journeys, so each of them serves the same build. */
const result = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
  cwd: repoRoot,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) {
  process.stderr.write('The web build failed.\n');
  process.exit(result.status ?? 1);
}
