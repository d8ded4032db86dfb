/*
 * Builds a tiny web build in a temporary folder, compresses it ahead of time and checks what the
 * server then sends. The serving tests share one build and one harness, and compare encoding,
 * decoded text, content type and cache policy for different requests. The precompression test
 * works on a folder of its own, since it adds a stray copy and runs the step twice.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressWebBuild } from '../src/http/web_precompress.js';
import { startHarness, tempDir, type Harness } from './helpers.js';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repeats nine characters 400 times, about 3600 in all, so the text compresses far below a quarter
 * of its size. The page gets its 2000 trailing spaces for a similar reason: it must be big enough
 * to be worth compressing.
 */
const bundleText = `console.log(${JSON.stringify('resident '.repeat(400))});`;
const pageText = `<!doctype html><title>Tolmek</title><script src="/${BUNDLE}"></script>${' '.repeat(2000)}`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A small web build: a page, a hashed bundle, and a file too small to compress. */
function webBuild(): string {
  const web = tempDir('web-build');
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), pageText);
  writeFileSync(join(web, BUNDLE), bundleText);
  writeFileSync(join(web, 'metadata.json'), '{}');
  return web;
}

/**
 * An undefined encoding means the response had no content-encoding header, so the bytes are read
 * as they are.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the web build as served', () => {
  let web: string;
  let h: Harness;
  before(async () => {
    web = webBuild();
    // Runs before the server starts on the folder, so the compressed copies are already there for
    // the first request.
    await precompressWebBuild(web);
    h = await startHarness({ webDir: web });
  });
  after(() => h.close());

  const bundle = { path: `/${BUNDLE}`, text: bundleText, type: /javascript/ };
  const page = { path: '/login', text: pageText, type: /html/ };
  const small = { path: '/metadata.json', text: '{}', type: /json/ };
  // Columns are label, file, accept-encoding and expected content-encoding. A null sends no header
  // at all. In the weighted case gzip has no q value and so counts as 1, which beats 0.5 for
  // brotli.
  const cases = [
    ['a browser taking brotli gets brotli', bundle, 'gzip, deflate, br', 'br'],
    ['a client taking gzip only gets gzip', bundle, 'gzip', 'gzip'],
    ['a client preferring gzip by weight gets gzip', bundle, 'br;q=0.5, gzip', 'gzip'],
    ['a client naming no encoding gets the file as it is', bundle, null, undefined],
    ['a client refusing both gets the file as it is', bundle, 'identity', undefined],
    ['the page of a route comes compressed too', page, 'br', 'br'],
    ['a file too small to compress comes as it is', small, 'br, gzip', undefined],
  ] as const;
  for (const [label, { path, text, type }, acceptEncoding, encoding] of cases) {
    it(label, async () => {
      const response = await h.app.inject({
        method: 'GET',
        url: path,
        headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      // Expected on uncompressed answers too: without it a shared cache could hand a stored brotli
      // body to a client that cannot read it.
      assert.match(String(response.headers['vary']), /accept-encoding/i);
      assert.equal(decoded(encoding, response.rawPayload), text);
      assert.match(String(response.headers['content-type']), type);
    });
  }

  it('keeps hashed files for a year and asks after the page each time', async () => {
    const policy = async (path: string) =>
      (await h.app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'br' } })).headers[
        'cache-control'
      ];
    assert.equal(await policy(`/${BUNDLE}`), IMMUTABLE);
    assert.equal(await policy('/'), 'no-cache');
    // No such file is in the build; like /login above, it is an app route, and it must carry the
    // same policy as the page.
    assert.equal(await policy('/home/Feed'), 'no-cache');
    assert.equal(await policy('/metadata.json'), 'no-cache');
  });
});

describe('precompressing a web build', () => {
  it('writes smaller brotli and gzip copies of what compresses, and drops copies whose file is gone', async () => {
    const web = webBuild();
    // A copy with no gone.js beside it, which the run must delete.
    writeFileSync(join(web, 'gone.js.br'), 'left from an earlier build');
    const { files, rawBytes, brotliBytes } = await precompressWebBuild(web);

    // The page, the bundle and metadata.json. The small file is counted although it gets no brotli
    // copy, and the stray copy is not counted.
    assert.equal(files, 3);
    assert.ok(brotliBytes < rawBytes / 4, `${brotliBytes} of ${rawBytes} bytes as brotli`);
    for (const name of ['index.html', BUNDLE]) {
      assert.ok(existsSync(join(web, `${name}.br`)), `${name} has a brotli copy`);
      assert.ok(existsSync(join(web, `${name}.gz`)), `${name} has a gzip copy`);
    }
    assert.ok(!existsSync(join(web, 'metadata.json.br')));
    assert.ok(!existsSync(join(web, 'gone.js.br')));
    // The folder now also holds the .br and .gz copies of two files, so a run that took them for
    // sources would report more than 3.
    assert.equal((await precompressWebBuild(web)).files, 3, 'a second run counts no copies as files');
  });
});
