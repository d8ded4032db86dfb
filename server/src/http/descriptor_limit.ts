import { readFileSync } from 'node:fs';

/**
 * Descriptors kept for everything but client connections: the listening socket, the database
 * (its file and WAL, or the PostgreSQL pool), files being served, logs.
 */
export const RESERVED_DESCRIPTORS = 128;

/**
 * The process's soft limit on open files, as the kernel reports it at start (Linux); null where
 * it cannot be read or is unlimited. Node has no call for it, and `ulimit -n` is the shell's.
 */
export function openFileLimit(
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | null {
  let text: string;
  try {
    text = read();
  } catch {
    return null;
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  const limit = Number(soft);
  return Number.isSafeInteger(limit) && limit > 0 ? limit : null;
}

/**
 * The connections to hold at once: the setting, lowered when the process could not open that
 * many descriptors and still serve files and reach its database. Past the limit the kernel
 * refuses new sockets without a word while old ones hang, which stalls every request; closing
 * the extra connections on arrival keeps the rest answering.
 */
export function connectionCap(configured: number, fileLimit: number | null): number {
  if (fileLimit === null) return configured;
  const room = Math.max(fileLimit - RESERVED_DESCRIPTORS, Math.floor(fileLimit / 2));
  return Math.max(1, Math.min(configured, room));
}
