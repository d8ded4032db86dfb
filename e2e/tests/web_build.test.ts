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
  it('carries the font files of the faces the app draws with, and no other', () => {
    const fonts = buildFiles()
      .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
      .map((file) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.'))
      .sort();
    assert.deepEqual(fonts, [
      'Inter_400Regular.ttf',
      'Inter_500Medium.ttf',
      'Inter_600SemiBold.ttf',
      'Inter_700Bold.ttf',
      'MaterialCommunityIcons.ttf',
      'Poppins_500Medium.ttf',
      'Poppins_600SemiBold.ttf',
      'Poppins_700Bold.ttf',
    ]);
  });
});
