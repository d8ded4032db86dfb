import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { journeysAtOnce } from './journey_concurrency.js';

/**
 * Runs the journey files (all of them, or those named) with as many at once as the
 * machine's free cores allow, measured as they start; TOLMEK_JOURNEYS_AT_ONCE fixes the number.
 */
const testsDir = path.join(import.meta.dirname, '..', 'tests');
const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync(testsDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join(testsDir, name));
const fixed = Number(process.env.TOLMEK_JOURNEYS_AT_ONCE);
const atOnce =
  Number.isInteger(fixed) && fixed > 0 ? fixed : journeysAtOnce(os.availableParallelism(), os.loadavg()[0]!);
process.stderr.write(`Journeys: ${files.length} files, ${atOnce} at once\n`);

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${atOnce}`, ...files],
  {
    stdio: 'inherit',
  },
);
child.once('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 128)));
