/*
 * Starts the server with small throwaway builds of the web app and the console, and checks which
 * of the two answers a path. Page paths fall back to the index page of their own build, while
 * missing files and unknown API paths get a JSON 404. The last suite leaves the console build out.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startHarness, tempDir, type Harness } from './helpers.js';

/**
 * The title goes into the page, the script and the script's file name, so a response shows which
 * build it came from.
 */
function build(title: string): string {
  const dir = tempDir(title);
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${title}</title>`);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', `${title}.js`), `/* ${title} */`);
  return dir;
}

describe('the operator console beside the web app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ webDir: build('app'), consoleDir: build('console') });
  });
  after(() => h.close());

  const get = (url: string) => h.app.inject({ method: 'GET', url });

  it('serves each build its own files and pages', async () => {
    // Paths such as /console/orders/12/show match no file on disk. They must get the console's
    // index page so that a reload deep inside the console works.
    const cases = [
      { url: '/console', body: /<title>console/ },
      { url: '/console/', body: /<title>console/ },
      { url: '/console/deposits?filter=%7B%7D', body: /<title>console/ },
      { url: '/console/orders/12/show', body: /<title>console/ },
      { url: '/console/assets/console.js', body: /console/ },
      { url: '/login', body: /<title>app/ },
      { url: '/assets/app.js', body: /app/ },
    ];
    for (const { url, body } of cases) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, body, url);
    }
  });

  it('answers a JSON 404 for missing files, paths outside the build and unknown API paths', async () => {
    // The script app.js exists only in the web app's build, so asking for it under /console shows
    // that one build does not fall back to the other's files.
    for (const url of [
      '/console/assets/missing.js',
      '/console/../server/package.json',
      '/console/%2e%2e/%2e%2e/package.json',
      '/console/..%2f..%2fpackage.json',
      '/console/assets/app.js',
      '/api/admin/v1/unknown',
    ]) {
      const response = await get(url);
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json().success, false, url);
    }
  });
});

describe('without a console build', () => {
  it('leaves /console to the 404 answer instead of the resident app', async () => {
    const h = await startHarness({ webDir: build('app') });
    try {
      const response = await h.app.inject({ method: 'GET', url: '/console/deposits' });
      assert.equal(response.statusCode, 404);
      // The web app's own pages must still work without a console build.
      assert.equal((await h.app.inject({ method: 'GET', url: '/home' })).statusCode, 200);
    } finally {
      await h.close();
    }
  });
});
