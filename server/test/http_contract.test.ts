import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { OutboxSmsSender } from '../src/sms/outbox_sender.js';
import { Harness, ROHAN, api, countRows, refused, signedInHarness, startHarness } from './helpers.js';

const PROTECTED_READS = [
  '/community/dashboard',
  '/community/expenses',
  '/community/announcements',
  '/community/posts',
  '/community/complaints',
  '/community/complaints/1',
  '/community/polls',
  '/community/polls/1',
  '/community/discussions',
  '/community/discussions/1',
  '/community/supports',
  '/community/supports/1',
  '/community/visitors?month=3&year=2026',
  '/community/society-info',
  '/community/maintenance',
  '/community/maintenance/upi-payload?amount=500.0',
  '/community/account-statement',
  '/stores?radius=15.0',
  '/stores/1/catalog',
  '/stores/orders/my-orders',
  '/stores/my-khata',
  '/services/providers',
  '/services/categories',
  '/services/my-providers',
];

const PROTECTED_WRITES: [string, unknown][] = [
  ['/auth/switch-society', { society_id: 1 }],
  ['/auth/update-email', { email: 'a@b.in' }],
  ['/community/posts', { title: '', content: 'x', intent: 0 }],
  ['/community/complaints', { content: 'x' }],
  ['/community/complaints/1/reply', { content: 'x' }],
  ['/community/polls/1/vote', { poll_result: '1' }],
  ['/community/discussions', { title: 'x', content: 'x' }],
  ['/community/discussions/1/reply', { content: 'x' }],
  ['/community/supports', { content: 'x' }],
  ['/community/supports/1/reply', { content: 'x' }],
  ['/community/maintenance/preview-allocation', { amount: 500.0 }],
  ['/community/maintenance/deposit', { amount: 500.0, transaction_id: '123456789012' }],
  [
    '/stores/orders/checkout',
    {
      store_id: 1,
      delivery_type: 'pickup',
      payment_method: 'cod',
      delivery_address: '',
      items: [{ id: 1, qty: 1 }],
    },
  ],
  ['/services/register-provider', {}],
  ['/services/delete-provider/1', undefined],
];

describe('authorization', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  const credentials: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a scheme other than Bearer', { authorization: 'Basic cm9oYW46MTIzNA==' }],
    ['an empty bearer token', { authorization: 'Bearer ' }],
    [
      'an unknown token',
      { authorization: 'Bearer Vm0wd2QyUXlVWGxWV0d4V1YwZDRWMVl3WkRSV01WbDNXa1JTVjAxV2JETlhhMUpUVmpB' },
    ],
  ];

  for (const [label, header] of credentials) {
    it(`answers 401 with a message for ${label}, on every protected operation`, async () => {
      for (const url of PROTECTED_READS) {
        refused(await h.request({ method: 'GET', url: api(url), headers: header }), 401, /sign in/i);
      }
      for (const [url, body] of PROTECTED_WRITES) {
        const payload =
          body === undefined
            ? {}
            : { payload: JSON.stringify(body), headers: { ...header, 'content-type': 'application/json' } };
        refused(
          await h.request({ method: 'POST', url: api(url), headers: header, ...payload }),
          401,
          /sign in/i,
        );
      }
    });
  }

  it('stops accepting a token once its resident no longer has a flat in the active society', async () => {
    const token = await h.signIn(ROHAN);
    assert.equal((await h.get('/community/dashboard', token)).body.success, true);
    await h.server.db.kysely
      .deleteFrom('memberships')
      .where('user_id', '=', (eb) => eb.selectFrom('users').select('id').where('mobile_no', '=', ROHAN))
      .execute();
    refused(await h.get('/community/dashboard', token), 401);
  });
});

describe('envelope', () => {
  let h: Harness;
  let token: string;
  before(async () => ({ h, token } = await signedInHarness(ROHAN)));
  after(() => h.close());

  it('answers unknown API paths and methods with 404 and success false', async () => {
    refused(await h.get('/no/such/thing', token), 404, /Nothing is served/);
    refused(await h.get('/no/such/thing'), 404);
    refused(await h.request({ method: 'DELETE', url: api('/community/posts') }), 404);
    refused(await h.request({ method: 'GET', url: '/favicon.ico' }), 404);
  });

  const countPosts = () => countRows(h, 'posts');

  const badBodies: [string, { payload: string; contentType?: string }, number, RegExp][] = [
    [
      'a number sent as text',
      { payload: JSON.stringify({ title: '', content: 'Hi', intent: '1' }) },
      400,
      /^Enter a kind of post: 0 for a general post or 1 for a discussion\.$/,
    ],
    ['a missing key', { payload: JSON.stringify({ title: 'Hi' }) }, 400, /^Enter a message\.$/],
    [
      'a blank text',
      { payload: JSON.stringify({ title: '', content: '   ', intent: 0 }) },
      400,
      /^Enter a message\.$/,
    ],
    [
      'a huge text',
      { payload: JSON.stringify({ title: '', content: 'x'.repeat(6000), intent: 0 }) },
      400,
      /^Enter a message of at most 5000 characters\.$/,
    ],
    [
      'a body too large to read',
      { payload: JSON.stringify({ content: 'x'.repeat(70_000) }) },
      413,
      /too large/,
    ],
    ['an array instead of an object', { payload: '[1,2,3]' }, 400, /must be a JSON object/],
    ['a JSON string', { payload: '"hello"' }, 400, /must be a JSON object/],
    ['no body at all', { payload: '' }, 400, /must be a JSON object/],
    ['text that is not JSON', { payload: '{"content": "Hi",' }, 400, /not valid JSON/],
    [
      'a body that is not declared as JSON',
      { payload: 'content=Hi', contentType: 'application/x-www-form-urlencoded' },
      415,
      /as JSON/,
    ],
    [
      'a prototype-poisoning key',
      { payload: '{"content":"Hi","intent":0,"__proto__":{"admin":true}}' },
      400,
      /.+/,
    ],
  ];

  for (const [label, body, status, message] of badBodies) {
    it(`refuses ${label} with a clear envelope and changes nothing`, async () => {
      const before = await countPosts();
      const answer = await h.request({
        method: 'POST',
        url: api('/community/posts'),
        headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType ?? 'application/json' },
        payload: body.payload,
      });
      refused(answer, status, message);
      assert.doesNotMatch(String(answer.body.message), /at .*\.(ts|js):\d+|Error:|stack/i);
      assert.deepEqual(Object.keys(answer.body).sort(), ['message', 'success']);
      assert.equal(await countPosts(), before);
    });
  }

  it('answers internal failures with a generic 500 that reveals nothing', async () => {
    const broken = await startHarness();
    const t = await broken.signIn(ROHAN);
    await broken.server.db.kysely.schema.dropTable('announcements').execute();
    const answer = await broken.get('/community/announcements', t);
    refused(answer, 500, /Something went wrong/);
    assert.doesNotMatch(String(answer.body.message), /announcements|SQLITE|table/i);
    await broken.close();
  });

  it('allows any origin on the API, with the preflight', async () => {
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: api('/community/dashboard'),
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
    for (const answer of [
      await h.get('/community/dashboard', token),
      await h.get('/community/dashboard'),
      await h.get('/nope'),
    ]) {
      assert.equal(answer.headers['access-control-allow-origin'], '*');
    }
  });
});

describe('development SMS outbox', () => {
  it('is readable from this machine only, filtered by number', async () => {
    const h = await startHarness();
    await h.post('/auth/check-user', { mobile_no: ROHAN });
    const local = await h.request({ method: 'GET', url: '/dev/sms-outbox?to=9876543210' });
    const messages = local.body.messages as { to: string; text: string; sent_at: string }[];
    assert.equal(messages.length, 1);
    assert.equal(messages[0]?.to, ROHAN);
    assert.match(messages[0]?.text ?? '', /verification code is \d{4}\. It is valid for 10 minutes/);
    assert.ok(!Number.isNaN(Date.parse(messages[0]?.sent_at ?? '')));
    refused(await h.request({ method: 'GET', url: '/dev/sms-outbox', remoteAddress: '192.168.1.20' }), 403);
    await h.close();
  });

  it('does not exist unless development is set', async () => {
    const sms = new OutboxSmsSender({ echo: false });
    const { app } = await buildServer({ dbPath: ':memory:', sms, logLevel: 'silent', seed: false });
    const answer = await app.inject({ method: 'GET', url: '/dev/sms-outbox' });
    assert.equal(answer.statusCode, 404);
    assert.equal(answer.json().success, false);
    await app.close();
  });

  it('does not exist in production', async () => {
    const sms = new OutboxSmsSender({ echo: false });
    const { app } = await buildServer({
      dbPath: ':memory:',
      production: true,
      sms,
      logLevel: 'silent',
      seed: false,
    });
    const answer = await app.inject({ method: 'GET', url: '/dev/sms-outbox' });
    assert.equal(answer.statusCode, 404);
    assert.equal(answer.json().success, false);
    await app.close();
  });
});
