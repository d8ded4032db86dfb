import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

/** How long the server waits on a client, and how many clients it holds at once. */
export interface ServerTimeouts {
  /** From the first byte of a request to its last one; a trickled request or body is dropped. */
  requestMs: number;
  /** For the request line and headers; at most `requestMs`. */
  headersMs: number;
  /** A connection on which nothing moves is closed. */
  idleMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** Connections beyond this are closed as they arrive, so a flood cannot use up the process. */
  maxConnections: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  maxConnections: 4_096,
};

/**
 * The server options that apply them. Node checks running requests against their timeouts
 * on an interval (30 s by default), which would let a held connection outlive a short timeout
 * by far; checking at a quarter of the timeout keeps the overshoot small.
 */
export function timeoutOptions(t: ServerTimeouts): Partial<FastifyHttpOptions<Server>> {
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    http: {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(t.requestMs / 4))),
    },
  };
}
