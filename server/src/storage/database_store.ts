import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { Db, Executor } from '../db/database.js';
import {
  assertFileKey,
  contentTypeOf,
  inPieces,
  type FileBytes,
  type FileStore,
  type StoredObject,
} from './file_store.js';

/**
 * A file is read and written in pieces of this size: neither side holds a whole large file in
 * memory, and a range request reads only the pieces it covers.
 */
export const PIECE_BYTES = 256 * 1024;

/**
 * Files in the database itself (tables stored_files and stored_file_pieces): every process on
 * the database sees them, and a backup of the database holds them.
 */
export class DatabaseStore implements FileStore {
  readonly kind = 'database';

  constructor(private readonly db: Db) {}

  async put(key: string, bytes: FileBytes, on?: Executor): Promise<void> {
    assertFileKey(key);
    if (!on) return this.db.transaction((trx) => this.put(key, bytes, trx));
    const hash = createHash('sha256');
    let size = 0;
    let seq = 0;
    for await (const piece of inPieces(bytes, PIECE_BYTES)) {
      hash.update(piece);
      size += piece.length;
      await on.insertInto('stored_file_pieces').values({ file_key: key, seq: seq++, data: piece }).execute();
    }
    // The key is the primary key: a second put of one key fails and its transaction rolls back.
    await on
      .insertInto('stored_files')
      .values({ key, size_bytes: size, sha256: hash.digest(), created_at: Date.now() })
      .execute();
  }

  async get(key: string): Promise<StoredObject | null> {
    assertFileKey(key);
    const row = await this.db.kysely
      .selectFrom('stored_files')
      .select(['size_bytes', 'sha256', 'created_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return null;
    return {
      size: row.size_bytes,
      contentType: contentTypeOf(key),
      etag: `"${row.sha256.toString('hex').slice(0, 32)}"`,
      modifiedAt: row.created_at,
      stream: (range) => Readable.from(this.pieces(key, range ?? { start: 0, end: row.size_bytes - 1 })),
    };
  }

  /** The bytes of the range, one piece read at a time as the reader takes them. */
  private async *pieces(key: string, range: { start: number; end: number }): AsyncGenerator<Buffer> {
    const first = Math.floor(range.start / PIECE_BYTES);
    const last = Math.floor(range.end / PIECE_BYTES);
    for (let seq = first; seq <= last; seq++) {
      const row = await this.db.kysely
        .selectFrom('stored_file_pieces')
        .select('data')
        .where('file_key', '=', key)
        .where('seq', '=', seq)
        .executeTakeFirst();
      if (!row) throw new Error(`the stored file ${key} lost its piece ${seq} while it was read`);
      const from = seq === first ? range.start - seq * PIECE_BYTES : 0;
      const to = seq === last ? range.end - seq * PIECE_BYTES + 1 : row.data.length;
      yield row.data.subarray(from, to);
    }
  }

  async delete(key: string, on?: Executor): Promise<void> {
    assertFileKey(key);
    if (!on) return this.db.transaction((trx) => this.delete(key, trx));
    await on.deleteFrom('stored_files').where('key', '=', key).execute();
    await on.deleteFrom('stored_file_pieces').where('file_key', '=', key).execute();
  }

  async *keys(): AsyncIterable<string> {
    const rows = await this.db.kysely.selectFrom('stored_files').select('key').orderBy('key').execute();
    for (const row of rows) yield row.key;
  }
}
