import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FileStore } from './file_store.js';

export interface MoveReport {
  /** Files copied, checked and removed from the source. */
  moved: number;
  /** Files the target held already, with the same bytes; removed from the source too. */
  alreadyThere: number;
}

/**
 * Moves every file from one store to the other. Each copy is read back and compared with the
 * source by SHA-256 before the source's file is removed, so a file is never lost on the way;
 * a key the target holds with other bytes stops the move with both left as they are.
 */
export async function moveFiles(
  from: FileStore,
  to: FileStore,
  progress: (report: MoveReport) => void = () => undefined,
): Promise<MoveReport> {
  return transferFiles(from, to, { keepSource: false, progress });
}

/** As `moveFiles`, leaving the source as it is (a backup, a restore). */
export function copyFiles(from: FileStore, to: FileStore): Promise<MoveReport> {
  return transferFiles(from, to, { keepSource: true, progress: () => undefined });
}

async function transferFiles(
  from: FileStore,
  to: FileStore,
  { keepSource, progress }: { keepSource: boolean; progress: (report: MoveReport) => void },
): Promise<MoveReport> {
  const report: MoveReport = { moved: 0, alreadyThere: 0 };
  for await (const key of from.keys()) {
    const source = await from.get(key);
    if (!source) continue;
    const expected = await hashOf(source.stream());
    const held = await to.get(key);
    if (held) {
      if ((await hashOf(held.stream())) !== expected)
        throw new Error(`${key} is in both places with different contents: neither was changed`);
      report.alreadyThere++;
    } else {
      await to.put(key, source.stream());
      const copy = await to.get(key);
      if (!copy || (await hashOf(copy.stream())) !== expected) {
        await to.delete(key);
        throw new Error(`the copy of ${key} did not read back the same: the original is kept`);
      }
      report.moved++;
    }
    if (!keepSource) await from.delete(key);
    progress(report);
  }
  return report;
}

async function hashOf(stream: Readable): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of stream) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
