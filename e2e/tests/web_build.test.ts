import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { webBuildDir } from '../support/paths.js';

/** Every file of the build folder, as paths relative to it. */
function buildFiles(): string[] {
  return readdirSync(webBuildDir, { recursive: true, encoding: 'utf8' });
}

describe('the web build', () => {
  it('carries the font files of the faces and icons the app draws with, and no other', () => {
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
});
