/*
 * Checks the finished web build on disk, without a browser or server, so the build has to exist
 * before these tests run. One test compares the shipped fonts with a fixed list; the other checks
 * that the files the page preloads are really there.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { webBuildDir } from '../support/paths.js';

/** Every file of the build folder, as paths relative to it. */
function buildFiles(): string[] {
  return readdirSync(webBuildDir, { recursive: true, encoding: 'utf8' });
}

describe('the web build', () => {
  it('carries the font files of the faces and icons the app draws with, and no other', () => {
    // The extension filter also drops folder names, which the recursive listing includes. Removing
    // the 32-digit hash turns "name.<hash>.ttf" into "name.ttf", so changed content does not alter
    // the list.
    const fonts = buildFiles()
      .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
      .map((file) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.'))
      .sort();
    assert.deepEqual(fonts, [
      'Inter_400Regular.woff2',
      'Inter_500Medium.woff2',
      'Inter_600SemiBold.woff2',
      'Inter_700Bold.woff2',
      'Poppins_500Medium.woff2',
      'Poppins_600SemiBold.woff2',
      'Poppins_700Bold.woff2',
      'app_icons.ttf',
    ]);
  });

  it('preloads only files it carries, so a change in asset naming cannot leave the page fetching nothing', () => {
    const page = readFileSync(path.join(webBuildDir, 'index.html'), 'utf8');
    // A preload link without an href becomes an empty string, which matches no file and so fails
    // below.
    const preloads = [...page.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(
      (link) => /href="([^"]+)"/.exec(link[0])?.[1] ?? '',
    );
    // Without this, a page with no preloads would pass on an empty list.
    assert.ok(preloads.length > 0, 'the page preloads the splash faces');
    const files = new Set(buildFiles().map((file) => `/${file.split(path.sep).join('/')}`));
    assert.deepEqual(
      preloads.filter((href) => !files.has(href)),
      [],
    );
  });
});
