/*
 * Holds the folder store and the database store to one contract by running the same suite against
 * each, then moves files between them. The suite climbs from the bare store (put, get, ranges,
 * delete) through a file write tied to a database transaction to documents served over HTTP. Its
 * tests share one harness per kind and use random keys, so they do not collide in a store that
 * refuses to write a key twice.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { buffer } from 'node:stream/consumers';
import { textPdf } from '../src/lib/pdf.js';
import { storeMissingMedia } from '../src/db/seed/media.js';
import { DatabaseStore, PIECE_BYTES } from '../src/storage/database_store.js';
import type { FileStore, StorageKind } from '../src/storage/file_store.js';
import { FolderStore } from '../src/storage/folder_store.js';
import { moveFiles } from '../src/storage/move_files.js';
import { fileWrite, withStoredFiles } from '../src/storage/stored_files.js';
import { consoleSignIn, KAVITA, recordOf } from './console_helpers.js';
import { startHarness, tempDir, TEST_ENGINE, type Harness } from './helpers.js';

const KINDS: StorageKind[] = ['folder', 'database'];

/** Bytes that cross piece boundaries, in chunks of sizes that fit no boundary. */
const BIG = randomBytes(PIECE_BYTES * 2 + 12_345);

/**
 * Yields views into the same memory, not copies; the last chunk is shorter when size does not
 * divide the length.
 */
async function* trickle(bytes: Buffer, size: number): AsyncGenerator<Buffer> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

/**
 * Comparing digests keeps a failure readable where the buffers themselves are large.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

for (const kind of KINDS) {
  describe(`files kept in the ${kind} (${TEST_ENGINE})`, () => {
    let h: Harness;
    let files: FileStore;
    before(async () => {
      h = await startHarness({ storage: kind });
      // This is the server's own store, so what the tests put or look up directly is what the HTTP
      // routes serve.
      files = h.server.files;
    });
    after(() => h.close());

    it('gives back what was put, whole and by ranges, streamed in or given whole', async () => {
      const key = `test/${randomBytes(8).toString('hex')}.pdf`;
      await files.put(key, trickle(BIG, 100_003));
      const stored = await files.get(key);
      assert.ok(stored);
      assert.equal(stored.size, BIG.length);
      // put is given no type and the bytes are random, so the type can only follow from the key's
      // extension.
      assert.equal(stored.contentType, 'application/pdf');
      assert.equal(sha256(await buffer(stored.stream())), sha256(BIG));
      // Both ends are inclusive, as in an HTTP range, hence end + 1 in subarray. The cases are the
      // very first byte, two bytes astride a piece boundary, a stretch reaching into the third
      // piece, and the very last byte.
      for (const [start, end] of [
        [0, 0],
        [PIECE_BYTES - 1, PIECE_BYTES],
        [10, PIECE_BYTES * 2 + 100],
        [BIG.length - 1, BIG.length - 1],
      ] as const) {
        assert.deepEqual(
          await buffer(stored.stream({ start, end })),
          BIG.subarray(start, end + 1),
          `${start}-${end}`,
        );
      }
      const small = `test/${randomBytes(8).toString('hex')}.png`;
      await files.put(small, Buffer.from('tiny'));
      assert.equal((await buffer((await files.get(small))!.stream())).toString(), 'tiny');
      const keys: string[] = [];
      for await (const k of files.keys()) keys.push(k);
      assert.ok(keys.includes(key) && keys.includes(small));
    });

    it('never writes one key twice, refuses keys it could not have made, and deletes', async () => {
      const key = `test/${randomBytes(8).toString('hex')}.webp`;
      await files.put(key, Buffer.from('first'));
      // The second write must fail and also leave the first contents untouched, which the next
      // line checks.
      await assert.rejects(files.put(key, Buffer.from('second')));
      assert.equal((await buffer((await files.get(key))!.stream())).toString(), 'first');
      // These keys climb out of the store, start with a dot, have an empty segment, are absolute
      // or use a backslash. Both stores must refuse them, even though only one of them deals with
      // real paths.
      for (const bad of ['../package.json', 'a/../../b.png', '.hidden', 'a//b.png', '/abs.png', 'a\\b.png'])
        await assert.rejects(files.put(bad, Buffer.from('x')), /not a storage key/, bad);
      await files.delete(key);
      assert.equal(await files.get(key), null);
      // Deleting a key that is already gone must not throw, so a cleanup can be repeated.
      await files.delete(key);
    });

    it('leaves no file behind when the row that names it is not written', async () => {
      const write = fileWrite(files, 'test', 'pdf', BIG);
      let path = '';
      // The callback notes the path and then throws, standing for a row that fails to be written.
      // The original error has to reach the caller, and the stored file has to be removed on the
      // way.
      await assert.rejects(
        withStoredFiles(h.server.db, [write], async (_trx, [file]) => {
          path = file!.publicPath;
          throw new Error('the row was refused');
        }),
        /the row was refused/,
      );
      // publicPath is the storage key behind a 'storage/' prefix, so the prefix comes off before
      // asking the store.
      assert.equal(await files.get(path.replace(/^storage\//, '')), null);
    });

    it('serves an uploaded document with validators and byte ranges', async () => {
      const kavita = await consoleSignIn(h, KAVITA);
      const pdf = textPdf(
        'Ranges',
        Array.from({ length: 400 }, (_, i) => `line ${i}`),
      );
      const created = recordOf<{ file_url: string }>(
        await kavita.post('/documents', {
          name: 'Long minutes',
          file: { name: 'minutes.pdf', content_type: 'application/pdf', data_base64: pdf.toString('base64') },
        }),
      );
      const url = `/${created.file_url}`;
      const whole = await h.app.inject({ method: 'GET', url });
      assert.equal(whole.statusCode, 200);
      assert.deepEqual(whole.rawPayload, pdf);
      assert.equal(whole.headers['content-type'], 'application/pdf');
      assert.equal(whole.headers['accept-ranges'], 'bytes');
      const etag = String(whole.headers['etag']);
      assert.ok(etag.length > 2);

      // Overlapping ranges are joined: 0-3 and 2-6 become the seven bytes 0-6. Ranges with a gap,
      // such as 0-1 and 50-60, are answered with the whole file. A start equal to the length is
      // already past the last byte, so it gives 416 with the size. A range applies under if-range
      // only while the validator still matches; otherwise the whole file comes back.
      const cases = [
        { headers: { 'if-none-match': etag }, status: 304, body: Buffer.alloc(0) },
        { headers: { 'if-none-match': '"another"' }, status: 200, body: pdf },
        {
          headers: { range: 'bytes=0-4' },
          status: 206,
          body: pdf.subarray(0, 5),
          range: `bytes 0-4/${pdf.length}`,
        },
        { headers: { range: 'bytes=-10' }, status: 206, body: pdf.subarray(-10) },
        { headers: { range: 'bytes=5-' }, status: 206, body: pdf.subarray(5) },
        { headers: { range: `bytes=${pdf.length}-` }, status: 416, range: `bytes */${pdf.length}` },
        { headers: { range: 'bytes=0-3,2-6' }, status: 206, body: pdf.subarray(0, 7) },
        { headers: { range: 'bytes=0-1,50-60' }, status: 200, body: pdf },
        { headers: { range: 'bytes=0-4', 'if-range': '"another"' }, status: 200, body: pdf },
        { headers: { range: 'bytes=0-4', 'if-range': etag }, status: 206, body: pdf.subarray(0, 5) },
      ];
      for (const c of cases) {
        const answer = await h.app.inject({ method: 'GET', url, headers: c.headers });
        const label = JSON.stringify(c.headers);
        assert.equal(answer.statusCode, c.status, label);
        if (c.body) assert.deepEqual(answer.rawPayload, c.body, label);
        if (c.range) assert.equal(answer.headers['content-range'], c.range, label);
      }
      const head = await h.app.inject({ method: 'HEAD', url });
      assert.equal(head.statusCode, 200);
      // HEAD must announce the full length, so a client can plan its ranges without fetching the
      // file.
      assert.equal(Number(head.headers['content-length']), pdf.length);
    });

    it('answers 404 for files it does not hold and paths it could not have made', async () => {
      // %2e%2e is an encoded '..' and %00 a zero byte. The checks ask only for a status other than
      // 200 and a JSON failure body, so it does not matter which route ends up answering a path
      // that was normalised on the way.
      for (const url of [
        '/storage/documents/1/none.pdf',
        '/storage/../package.json',
        '/storage/%2e%2e/package.json',
        '/storage/documents/%00.pdf',
        '/storage/',
      ]) {
        const answer = await h.app.inject({ method: 'GET', url });
        assert.notEqual(answer.statusCode, 200, url);
        assert.equal(answer.json().success, false, url);
      }
    });
  });
}

describe(`moving files between the folder and the database (${TEST_ENGINE})`, () => {
  it('keeps every file, byte for byte, both ways', async () => {
    const h = await startHarness({ storage: 'folder' });
    try {
      // The folder is a temporary one apart from the harness's own store, so the counts below
      // cover only what this test puts in.
      const folder = new FolderStore(tempDir('move'));
      const database = new DatabaseStore(h.server.db);
      await storeMissingMedia(folder);
      await folder.put('documents/9/big.pdf', BIG);
      const before = await hashes(folder);
      // Guards the comparisons that follow, which would prove little on a nearly empty store.
      assert.ok(before.size > 60);

      const there = await moveFiles(folder, database);
      assert.deepEqual(there, { moved: before.size, alreadyThere: 0 });
      assert.deepEqual(await hashes(database), before);
      // Moving also empties the source, so a file never remains in both stores after a completed
      // move.
      assert.equal((await hashes(folder)).size, 0);

      // A move broken off halfway is run again: files already copied are recognised.
      await folder.put('documents/9/big.pdf', BIG);
      // The big file is already in the folder with equal contents, so it counts as alreadyThere
      // and not as moved. Its copy in the database is still removed, as the empty database below
      // shows.
      const back = await moveFiles(database, folder);
      assert.deepEqual(back, { moved: before.size - 1, alreadyThere: 1 });
      assert.deepEqual(await hashes(folder), before);
      assert.equal((await hashes(database)).size, 0);

      await folder.put('documents/9/clash.pdf', Buffer.from('one'));
      await database.put('documents/9/clash.pdf', Buffer.from('two'));
      // The same key with other contents must stop the move. Neither version may silently win, and
      // the source keeps its file.
      await assert.rejects(moveFiles(folder, database), /different contents/);
      assert.equal((await buffer((await folder.get('documents/9/clash.pdf'))!.stream())).toString(), 'one');
    } finally {
      await h.close();
    }
  });
});

/**
 * Reads every file back through the store's own interface. Deep equality of Maps ignores the order
 * of entries, so the two stores may list their keys differently.
 */
async function hashes(files: FileStore): Promise<Map<string, string>> {
  const all = new Map<string, string>();
  for await (const key of files.keys()) all.set(key, sha256(await buffer((await files.get(key))!.stream())));
  return all;
}
