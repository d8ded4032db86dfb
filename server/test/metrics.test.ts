/*
 * Scrapes the metrics endpoint before and after known traffic and compares the counters, then
 * checks who may read it and where it is served. A null port puts the metrics on the main app, a
 * number puts them on a separate listener, and without the option there are none. The last suite
 * captures the log stream to see that query strings and tokens stay out of it.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/http/rate_limits.js';
import { ROHAN, startHarness, type Harness } from './helpers.js';

const TOKEN = 'metrics-token-0123456789';

/**
 * Fails at once on anything but a 200 in plain text, so callers can treat the result as metrics.
 */
async function scrape(h: Harness, token = TOKEN): Promise<string> {
  const answer = await h.app.inject({
    method: 'GET',
    url: '/metrics',
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  assert.match(String(answer.headers['content-type']), /^text\/plain/);
  return answer.body;
}

/** The value of one series, 0 when it is not there yet. */
function figure(text: string, series: string): number {
  // The space after the name makes the match exact: a series whose name merely begins the same way
  // is passed over. The value is the rest of the line.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('Prometheus metrics', () => {
  it('count requests by route and status, their time, queries, refusals and failed SMS', async () => {
    // With two sign-in requests allowed per address in a minute, the third check-user call below
    // is the one that is refused and counted.
    const h = await startHarness({
      metrics: { port: null, token: TOKEN },
      limits: { ...DEFAULT_LIMITS, signInPerIPv4Address: 2, signInWindowMs: 60_000 },
    });
    try {
      const health = 'tolmek_http_requests_total{method="GET",route="/health",status="200"}';
      const healthTime =
        'tolmek_http_request_duration_seconds_count{method="GET",route="/health",status="200"}';
      const checkUser = (status: number) =>
        `tolmek_http_requests_total{method="POST",route="/api/v1/auth/check-user",status="${status}"}`;
      const refusals = 'tolmek_rate_limit_refusals_total{route="/api/v1/auth/check-user"}';
      const queries = 'tolmek_db_query_duration_seconds_count{outcome="ok"}';
      const before = await scrape(h);

      for (let i = 0; i < 3; i++) await h.app.inject({ method: 'GET', url: '/health' });
      const answers = [];
      for (let i = 0; i < 3; i++)
        answers.push((await h.post('/auth/check-user', { mobile_no: ROHAN })).status);
      assert.deepEqual(answers, [200, 200, 429]);
      // The sender is replaced with one that throws, so the next code request produces exactly one
      // failed SMS.
      h.sms.send = async () => {
        throw new Error('the gateway is down');
      };
      // Moves past the rate limit window; otherwise send-otp could be refused before it tried to
      // send anything.
      h.clock.advance(60_000);
      await h.post('/auth/send-otp', { mobile_no: ROHAN });

      const after = await scrape(h);
      // Differences are used, so requests and queries counted before the first scrape do not
      // matter.
      const moved = (series: string) => figure(after, series) - figure(before, series);
      assert.equal(moved(health), 3);
      assert.equal(moved(healthTime), 3);
      assert.equal(moved(checkUser(200)), 2);
      assert.equal(moved(checkUser(429)), 1);
      assert.equal(moved(refusals), 1);
      assert.equal(moved('tolmek_sms_failures_total'), 1);
      assert.ok(moved(queries) > 0, 'queries were timed');
      assert.ok(figure(after, 'tolmek_db_pool_total_connections') >= 1);
      assert.ok(figure(after, 'process_cpu_user_seconds_total') > 0);
      assert.ok(figure(after, 'process_resident_memory_bytes') > 0);
      assert.doesNotMatch(after, /route="\/api\/v1\/stores\/\d/, 'routes are patterns, never paths');
    } finally {
      await h.close();
    }
  });

  it('are refused without their token, and not served at all unless asked for', async () => {
    const h = await startHarness({ metrics: { port: null, token: TOKEN } });
    try {
      // No header, a wrong token, the right token without its scheme, and the right token under
      // the wrong scheme: all must give 401.
      for (const authorization of [undefined, 'Bearer wrong-token-0123456789', TOKEN, `Basic ${TOKEN}`]) {
        const answer = await h.app.inject({
          method: 'GET',
          url: '/metrics',
          headers: authorization ? { authorization } : {},
        });
        assert.equal(answer.statusCode, 401, String(authorization));
        assert.equal(answer.json().success, false);
        // The refusal must not carry any of the figures along.
        assert.doesNotMatch(answer.body, /tolmek_/);
      }
    } finally {
      await h.close();
    }
    const plain = await startHarness();
    try {
      const answer = await plain.app.inject({ method: 'GET', url: '/metrics' });
      assert.equal(answer.statusCode, 404);
      assert.equal(plain.server.metrics, null);
    } finally {
      await plain.close();
    }
  });

  it('answer on a port of their own, and then not on the main one', async () => {
    const h = await startHarness({ metrics: { port: 0, token: null } });
    const listener = h.server.metrics!.listener(null);
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // is listening.
    listener.listen(0, '127.0.0.1');
    await once(listener, 'listening');
    try {
      const origin = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
      const answer = await fetch(`${origin}/metrics`);
      assert.equal(answer.status, 200);
      assert.match(await answer.text(), /tolmek_http_requests_total|process_cpu_user_seconds_total/);
      // The listener serves the metrics path and not the rest of the application.
      assert.equal((await fetch(`${origin}/other`)).status, 404);
      assert.equal((await h.app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
    } finally {
      listener.close();
      await h.close();
    }
  });
});

describe('request logs', () => {
  it('carry the path without its query string, and no headers', async () => {
    const lines: string[] = [];
    // Log lines are collected in memory instead of being written out, then searched as one text.
    const h = await startHarness({ logStream: { write: (line) => void lines.push(line) } });
    try {
      const token = await h.signIn(ROHAN);
      await h.get('/stores?search=SECRET-QUERY&mobile=9876543210', token);
      const logged = lines.join('');
      assert.match(logged, /"path":"\/api\/v1\/stores"/);
      assert.doesNotMatch(logged, /SECRET-QUERY|search=/);
      // The token went out with the request, so finding it here would mean that headers are
      // logged.
      assert.doesNotMatch(logged, new RegExp(token));
    } finally {
      await h.close();
    }
  });
});
