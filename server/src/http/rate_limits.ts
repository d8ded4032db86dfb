import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { Db } from '../db/database.js';
import { CODE_WAY_IN } from '../domains/auth/messages.js';
import { DEFAULT_WRONG_CODES_PER_NUMBER_PER_HOUR } from '../domains/auth/one_time_codes.js';
import type { Clock } from '../lib/clock.js';
import { Refusal } from '../lib/refusal.js';
import { MINUTE_MS } from '../lib/time.js';
import { clientNetwork, isIPv6Network } from './client_network.js';
import { databaseRateLimitStore } from './rate_limit_store.js';
import { residentOf } from './resident.js';

/** How often one client may try to sign in and one resident may write. */
export interface AbuseLimits {
  /**
   * Requests to each public sign-in route within `signInWindowMs` from one IPv4 address, which
   * a carrier's NAT or an office shares among many phones, so the limit is high...
   */
  signInPerIPv4Address: number;
  /** ...and from one IPv6 /64, which is one subscriber. */
  signInPerIPv6Network: number;
  signInWindowMs: number;
  /** Wrong one-time codes counted for one number in an hour, from every network together. */
  wrongCodesPerNumber: number;
  /** Writes (every signed-in POST that changes something) per resident within `writeWindowMs`. */
  writesPerResident: number;
  writeWindowMs: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  signInPerIPv4Address: 300,
  signInPerIPv6Network: 30,
  signInWindowMs: 15 * MINUTE_MS,
  wrongCodesPerNumber: DEFAULT_WRONG_CODES_PER_NUMBER_PER_HOUR,
  writesPerResident: 30,
  writeWindowMs: MINUTE_MS,
};

/** Registers the limiter at the root, with its counters in the database that every process shares. */
export async function registerRateLimiter(app: FastifyInstance, db: Db, clock: Clock): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(db, clock),
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
  });
}

/** Who a signed-in write counts against: the resident by default, the operator on the console. */
export type WriterKey = (request: FastifyRequest) => string;

const residentWriter: WriterKey = (request) => `writes ${residentOf(request).userId}`;

/**
 * Attaches the limits to the routes of a scope as they are registered, so no route can be
 * left out: public routes (the sign-in steps) count per client network and route before the
 * body is read; signed-in writes (POST, PUT, DELETE) count per signed-in person once the token
 * is checked. Routes marked `config: { lookup: true }` only compute an answer and are not writes.
 */
export function installAbuseLimits(
  scope: FastifyInstance,
  limits: AbuseLimits,
  writerKey: WriterKey = residentWriter,
): void {
  const perAddress = scope.rateLimit({
    max: (request) =>
      isIPv6Network(clientNetwork(request.ip)) ? limits.signInPerIPv6Network : limits.signInPerIPv4Address,
    timeWindow: limits.signInWindowMs,
    keyGenerator: (request) => `sign-in ${request.routeOptions.url ?? ''} ${clientNetwork(request.ip)}`,
    errorResponseBuilder: (request, context) => new Refusal(429, signInRefusal(request, context.ttl)),
  });
  const perResident = scope.rateLimit({
    max: limits.writesPerResident,
    timeWindow: limits.writeWindowMs,
    keyGenerator: writerKey,
    errorResponseBuilder: (_request, context) =>
      new Refusal(
        429,
        `You are sending changes too quickly. Please wait ${seconds(context.ttl)} seconds and try again.`,
      ),
  });
  scope.addHook('onRoute', (route) => {
    if (route.config?.public) prepend(route, 'onRequest', perAddress);
    else if (isWrite(route)) append(route, 'preHandler', perResident);
  });
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function isWrite(route: RouteOptions): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  return methods.some((m) => WRITE_METHODS.has(m)) && !route.config?.lookup;
}

function signInRefusal(request: FastifyRequest, ttlMs: number): string {
  const wait = `Please try again in ${Math.max(1, Math.ceil(ttlMs / MINUTE_MS))} minute(s)`;
  if (request.routeOptions.url?.endsWith('/auth/verify-mpin')) {
    return `Too many MPIN attempts from this network. ${wait}, or ${CODE_WAY_IN}`;
  }
  return `Too many sign-in requests from this network. ${wait}.`;
}

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

type HookName = 'onRequest' | 'preHandler';

function hooksOf(route: RouteOptions, name: HookName): unknown[] {
  const own = route[name];
  return own === undefined ? [] : Array.isArray(own) ? own : [own];
}

function prepend(route: RouteOptions, name: HookName, hook: unknown): void {
  (route as unknown as Record<HookName, unknown[]>)[name] = [hook, ...hooksOf(route, name)];
}

function append(route: RouteOptions, name: HookName, hook: unknown): void {
  (route as unknown as Record<HookName, unknown[]>)[name] = [...hooksOf(route, name), hook];
}
