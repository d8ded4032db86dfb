import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export const repoRoot = path.resolve(here, '..', '..');
export const appDir = path.join(repoRoot, 'app');
/** Where the journeys build and serve the web app; a setting lets parallel runs keep apart. */
export const webBuildDir = process.env.TOLMEK_E2E_WEB_DIR || path.join(appDir, 'dist');
export const serverDir = path.join(repoRoot, 'server');
export const consoleDir = path.join(repoRoot, 'console');
export const consoleBuildDir = path.join(consoleDir, 'dist');
export const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');
