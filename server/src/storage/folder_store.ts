import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  assertFileKey,
  contentTypeOf,
  isFileKey,
  type FileBytes,
  type FileStore,
  type StoredObject,
} from './file_store.js';

/** Files in a folder of this machine: the default beside a SQLite database. */
export class FolderStore implements FileStore {
  readonly kind = 'folder';

  constructor(readonly root: string) {}

  private pathOf(key: string): string {
    assertFileKey(key);
    return join(this.root, ...key.split('/'));
  }

  async put(key: string, bytes: FileBytes): Promise<void> {
    const path = this.pathOf(key);
    await mkdir(dirname(path), { recursive: true });
    const source = Buffer.isBuffer(bytes) ? Readable.from([bytes]) : Readable.from(bytes);
    try {
      // "wx": a key is written once; an existing file is never overwritten.
      await pipeline(source, createWriteStream(path, { flags: 'wx' }));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await rm(path, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<StoredObject | null> {
    const path = this.pathOf(key);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return null;
    return {
      size: info.size,
      contentType: contentTypeOf(key),
      // As static file servers make it: the file is never rewritten, so size and time name it.
      etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      modifiedAt: info.mtimeMs,
      stream: (range) => createReadStream(path, range ?? {}),
    };
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async *keys(): AsyncIterable<string> {
    const entries = await readdir(this.root, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const key = relative(this.root, join(entry.parentPath, entry.name)).split(sep).join('/');
      if (isFileKey(key)) yield key;
    }
  }
}
