import type { Readable } from 'node:stream';
import type { Executor } from '../db/database.js';

/** Where the society's files are kept: a folder on this machine, or the database itself. */
export type StorageKind = 'folder' | 'database';

/** The bytes of a file, whole or arriving piece by piece (a multipart upload). */
export type FileBytes = Buffer | AsyncIterable<Buffer>;

/** A stored file as the serving route and the move command see it. */
export interface StoredObject {
  size: number;
  contentType: string;
  /** The validator of conditional and range requests. */
  etag: string;
  /** Epoch milliseconds. */
  modifiedAt: number;
  /** The bytes from `start` to `end` (both included), or all of them. */
  stream(range?: { start: number; end: number }): Readable;
}

/**
 * The one interface every kind of storage offers. Keys are "<folder>/<...>/<name>.<ext>" paths
 * the server makes itself (see `isFileKey`); a request's path reaches `get` only once checked.
 */
export interface FileStore {
  readonly kind: StorageKind;
  /**
   * Stores a file under a key not yet taken. The database store writes it on `on`, so it is
   * part of the transaction of the row that names it; a folder cannot take part in one (see
   * `withStoredFiles`, which removes what a failed transaction leaves behind).
   */
  put(key: string, bytes: FileBytes, on?: Executor): Promise<void>;
  get(key: string): Promise<StoredObject | null>;
  /** Removes the file; a missing one is no error. */
  delete(key: string, on?: Executor): Promise<void>;
  /** Every key held, for the move between kinds of storage. */
  keys(): AsyncIterable<string>;
}

const SEGMENT = '[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}';
const KEY = new RegExp(`^(?:${SEGMENT}/){0,4}${SEGMENT}$`);

/** A key is a few plain path segments: none empty, none starting with a dot, so never "..". */
export function isFileKey(key: string): boolean {
  return KEY.test(key);
}

export function assertFileKey(key: string): void {
  if (!isFileKey(key)) throw new Error(`not a storage key: ${JSON.stringify(key)}`);
}

/** The key of a "storage/..." path as rows hold it. */
export function keyOfPublicPath(publicPath: string): string {
  return publicPath.replace(/^\/?storage\//, '');
}

/** The row's value for a key: "storage/<key>", as the apps join it to the origin. */
export function publicPathOf(key: string): string {
  return `storage/${key}`;
}

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  txt: 'text/plain; charset=utf-8',
};

/** Stored names end in the extension of their checked content, which gives the type. */
export function contentTypeOf(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** The bytes as pieces of at most `size` bytes, whatever size they arrive in. */
export async function* inPieces(bytes: FileBytes, size: number): AsyncGenerator<Buffer> {
  if (Buffer.isBuffer(bytes)) {
    for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
    return;
  }
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  for await (const chunk of bytes) {
    pending.push(chunk);
    pendingBytes += chunk.length;
    while (pendingBytes >= size) {
      const joined = Buffer.concat(pending);
      yield joined.subarray(0, size);
      pending = [joined.subarray(size)];
      pendingBytes -= size;
    }
  }
  if (pendingBytes > 0) yield Buffer.concat(pending);
}
