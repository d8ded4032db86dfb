import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * Makes the folder and any missing parents, one level at a time, and checks that it can be
 * written. (A recursive mkdir never returns on some paths, /proc/... among them.)
 */
export function ensureWritableFolder(path: string): void {
  const missing: string[] = [];
  let at = resolve(path);
  while (!existsSync(at)) {
    missing.unshift(at);
    const up = dirname(at);
    if (up === at) break;
    at = up;
  }
  for (const folder of missing) mkdirSync(folder);
  accessSync(path, constants.W_OK);
}
