import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { README_FILES, settingsTable, tableIn } from '../src/tools/settings_table.js';

describe("the READMEs' settings tables", () => {
  for (const readme of README_FILES) {
    it(`${readme.replace(/.*\/(?=(server\/)?README)/, '')} lists the settings the server reads, as it reads them`, async () => {
      const written = tableIn(await readFile(readme, 'utf8'));
      assert.ok(written, 'the table markers are there');
      assert.equal(written, await settingsTable(readme), 'stale: run `npm run settings-table -w server`');
    });
  }
});
