/*
 * Checks the headers and refusals that hold across routes: on web pages, API answers, pictures,
 * CORS preflights and health checks, and for addresses the framework turns away. Each suite starts
 * its own harness and closes it afterwards. The header and health suites also serve a tiny web
 * build, so that the rules for pages and for the API can be told apart on one server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Harness, ROHAN, api, refused, signedInHarness, tempDir } from './helpers.js';

/**
 * Just an index page and one script, enough to serve the app without building it.
 */
function webBuild(): string {
  const web = tempDir('web');
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tolmek</title>');
  mkdirSync(join(web, 'assets'));
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
  return web;
}

describe('security headers', () => {
  let h: Harness;
  let token: string;
  before(async () => ({ h, token } = await signedInHarness(ROHAN, { webDir: webBuild() })));
  after(() => h.close());

  it('send a content security policy that allows only the build, with nosniff, on the web app', async () => {
    // The build has no file for `/login`, yet it must answer 200 like the others, as an address
    // inside the web app.
    for (const url of ['/', '/login', '/assets/app.js']) {
      const page = await h.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200, url);
      const csp = String(page.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/);
      // The ending `(;|$)` demands that `'self'` is the last source listed, so adding
      // `'unsafe-inline'` after it would fail here. The `default-src` check above has no such
      // ending.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /object-src 'none'/);
      assert.match(csp, /frame-ancestors 'self'/);
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      assert.equal(page.headers['x-frame-options'], 'SAMEORIGIN');
      assert.equal(page.headers['cross-origin-resource-policy'], 'same-origin');
      assert.equal(page.headers['access-control-allow-origin'], undefined, 'pages take no part in CORS');
    }
  });

  it('keep every API answer out of caches, signed in or refused, and allow any origin', async () => {
    // The second request carries no token and the last matches no route, so the headers must also
    // be set on answers that no handler of the API produced normally.
    const answers = [
      await h.get('/community/dashboard', token),
      await h.get('/community/dashboard'),
      await h.post('/auth/check-user', { mobile_no: ROHAN }),
      await h.get('/no/such/route'),
    ];
    for (const answer of answers) {
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['access-control-allow-origin'], '*');
    }
  });

  it('let pages of another origin show the society pictures', async () => {
    const info = (await h.get('/community/society-info', token)).body.data as {
      gallery: { file_name: string }[];
    };
    // The file name doubles as the path from the site's root. The picture must be marked
    // `cross-origin`, unlike the pages and scripts above, or browsers would refuse to show it
    // inside another site's page.
    const picture = info.gallery[0]?.file_name;
    assert.ok(picture, 'the demo society has a gallery');
    const file = await h.app.inject({ method: 'GET', url: `/${picture}` });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['cross-origin-resource-policy'], 'cross-origin');
    assert.equal(file.headers['x-content-type-options'], 'nosniff');
  });

  it('answer the CORS preflight of any API path, and no preflight elsewhere', async () => {
    // The second case sends neither an origin nor a requested method, and a bare OPTIONS must get
    // the same answer as a real preflight.
    for (const headers of [
      { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      {},
    ]) {
      const preflight = await h.app.inject({ method: 'OPTIONS', url: api('/community/posts'), headers });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-methods'], 'GET, POST, OPTIONS');
      assert.equal(preflight.headers['access-control-allow-headers'], 'Authorization, Content-Type, Accept');
      assert.equal(preflight.headers['access-control-max-age'], '600');
    }
    // GET on this same address answers 200 in the first test, so the 404 is about the method and
    // not the page.
    const page = await h.app.inject({
      method: 'OPTIONS',
      url: '/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(page.statusCode, 404);
    assert.equal(page.headers['access-control-allow-origin'], undefined);
  });
});

describe('health', () => {
  let h: Harness;
  before(async () => ({ h } = await signedInHarness(ROHAN, { webDir: webBuild() })));
  after(() => h.close());

  it('answers liveness and readiness as JSON, never with the web app', async () => {
    assert.deepEqual((await h.request({ method: 'GET', url: '/health' })).body, {
      success: true,
      status: 'ok',
    });
    assert.deepEqual((await h.request({ method: 'GET', url: '/health/ready' })).body, {
      success: true,
      status: 'ready',
    });
    // The web app answers for unknown pages such as `/login`, so this makes sure that an unknown
    // health address is refused and does not fall through to it.
    refused(await h.request({ method: 'GET', url: '/health/other' }), 404);
  });

  it('is not ready once the database no longer answers', async () => {
    // Has to stay the last test of this suite, since the database is not opened again.
    await h.server.db.close();
    refused(await h.request({ method: 'GET', url: '/health/ready' }), 503, /database/);
    // Being alive does not depend on the database: only readiness may turn to 503 here.
    assert.equal((await h.request({ method: 'GET', url: '/health' })).status, 200);
  });
});

describe('framework refusals', () => {
  let h: Harness;
  before(async () => ({ h } = await signedInHarness(ROHAN)));
  after(() => h.close());

  // Each refusal comes from a different limit: no matching route, an escape cut short (`%A` lacks
  // a digit), and a part of 200 characters.
  const cases: [string, string, number, RegExp][] = [
    ['an unknown path, which is not echoed', '/api/v1/<script>alert(1)</script>', 404, /^Nothing is served/],
    ['an undecodable address', '/api/v1/community/discussions/%E0%A4%A', 400, /address is not valid/],
    ['a path part longer than any id', `/api/v1/community/discussions/${'9'.repeat(200)}`, 414, /too long/],
  ];
  for (const [label, url, status, message] of cases) {
    it(`answers ${label} with the envelope`, async () => {
      const answer = await h.request({ method: 'GET', url });
      refused(answer, status, message);
      // The message must not repeat what was asked for; each alternative in the pattern is a piece
      // of one of the three addresses.
      assert.doesNotMatch(String(answer.body.message), /script|%E0|9999/);
    });
  }
});
