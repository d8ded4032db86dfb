import { readdirSync, statSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encodings the web build is stored in beside each file, by file suffix. */
export const PRECOMPRESSED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|ttf|otf|txt|ico|xml|wasm)$/;
/** Below this a compressed copy saves less than its extra request header costs. */
const MIN_BYTES = 1024;

/** Both forms of a file, compressed on the thread pool so that files go side by side. */
async function compressedForms(bytes: Buffer): Promise<[suffix: string, bytes: Buffer][]> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: 9 }),
  ]);
  return [
    [PRECOMPRESSED_SUFFIXES.br, br],
    [PRECOMPRESSED_SUFFIXES.gzip, gz],
  ];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((relative) => join(dir, relative))
    .filter((path) => statSync(path).isFile());
}

function isCompressedCopy(path: string): boolean {
  return Object.values(PRECOMPRESSED_SUFFIXES).some((suffix) => path.endsWith(suffix));
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of a web build, where
 * the copy is smaller, and removes copies left from an earlier build whose file is gone
 * or no longer gains from one. Answers the bytes before and after, as served to a browser
 * that takes brotli.
 */
export async function precompressWebBuild(
  dir: string,
): Promise<{ files: number; rawBytes: number; brotliBytes: number }> {
  const all = filesUnder(dir);
  const originals = all.filter((path) => !isCompressedCopy(path));
  const kept = new Set<string>();
  let rawBytes = 0;
  let brotliBytes = 0;
  await Promise.all(
    originals.map(async (path) => {
      const bytes = await readFile(path);
      rawBytes += bytes.length;
      let served = bytes.length;
      if (COMPRESSIBLE.test(path) && bytes.length >= MIN_BYTES) {
        for (const [suffix, compressed] of await compressedForms(bytes)) {
          if (compressed.length >= bytes.length) continue;
          await writeFile(path + suffix, compressed);
          kept.add(path + suffix);
          if (suffix === PRECOMPRESSED_SUFFIXES.br) served = compressed.length;
        }
      }
      brotliBytes += served;
    }),
  );
  await Promise.all(all.filter((path) => isCompressedCopy(path) && !kept.has(path)).map((path) => rm(path)));
  return { files: originals.length, rawBytes, brotliBytes };
}
