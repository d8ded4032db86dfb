import { timingSafeEqual, createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Db } from '../db/database.js';
import type { SmsSender } from '../sms/sender.js';
import { envelope } from './errors.js';

const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const QUERY_SECONDS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5];

/**
 * The Prometheus figures of one server: requests by route and status, database pool and query
 * times, abuse-limit refusals, failed SMS, and the process's own (CPU, memory, event loop).
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'tolmek_http_requests_total',
    help: 'Answered requests, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'tolmek_http_request_duration_seconds',
    help: 'Time from the first byte of a request to its answer, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'tolmek_rate_limit_refusals_total',
    help: 'Requests refused by an abuse limit (429), by route',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });
  private readonly smsFailures = new Counter({
    name: 'tolmek_sms_failures_total',
    help: 'SMS the gateway did not take',
    registers: [this.registry],
  });

  constructor(db: Db) {
    collectDefaultMetrics({ register: this.registry });
    const queries = new Histogram({
      name: 'tolmek_db_query_duration_seconds',
      help: 'Time of each database query, by outcome',
      labelNames: ['outcome'] as const,
      buckets: QUERY_SECONDS,
      registers: [this.registry],
    });
    db.onQuery((ms, failed) => queries.observe({ outcome: failed ? 'error' : 'ok' }, ms / 1000));
    for (const state of ['total', 'idle', 'waiting'] as const) {
      new Gauge({
        name: `tolmek_db_pool_${state === 'waiting' ? 'waiting_queries' : `${state}_connections`}`,
        help: `Database pool: ${state === 'waiting' ? 'queries waiting for a connection' : `${state} connections`}`,
        registers: [this.registry],
        collect() {
          // SQLite is one connection in the process, always there.
          const pool = db.pool() ?? { total: 1, idle: 0, waiting: 0 };
          this.set(pool[state]);
        },
      });
    }
  }

  /** Counts every answer; the route is the pattern matched, never the path (which names records). */
  count(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      const route = request.routeOptions.url ?? 'unmatched';
      const labels = { method: request.method, route, status: String(reply.statusCode) };
      this.requests.inc(labels);
      this.latency.observe(labels, reply.elapsedTime / 1000);
      if (reply.statusCode === 429) this.refusals.inc({ route });
      done();
    });
  }

  /** The sender, counting the messages it fails to hand over. */
  countingFailures(sms: SmsSender): SmsSender {
    return {
      send: async (to, text) => {
        try {
          await sms.send(to, text);
        } catch (error) {
          this.smsFailures.inc();
          throw error;
        }
      },
    };
  }

  /** GET /metrics on the main port, refused without the token. */
  route(app: FastifyInstance, token: string): void {
    app.get('/metrics', { schema: { hide: true } }, async (request: FastifyRequest, reply: FastifyReply) => {
      if (!bearerMatches(request.headers.authorization, token)) {
        return reply
          .status(401)
          .header('www-authenticate', 'Bearer')
          .send(envelope('The metrics need their token.'));
      }
      return reply.type(this.registry.contentType).send(await this.registry.metrics());
    });
  }

  /** A listener of its own that answers /metrics and nothing else. */
  listener(token: string | null): Server {
    return createServer((request, response) => {
      if ((request.url ?? '').split('?')[0] !== '/metrics') {
        response.writeHead(404).end();
        return;
      }
      if (token !== null && !bearerMatches(request.headers.authorization, token)) {
        response.writeHead(401, { 'www-authenticate': 'Bearer' }).end();
        return;
      }
      this.registry.metrics().then(
        (text) => response.writeHead(200, { 'content-type': this.registry.contentType }).end(text),
        () => response.writeHead(500).end(),
      );
    });
  }
}

/** Compares hashes of the two, so the time taken says nothing of the token. */
function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '';
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(token));
}
