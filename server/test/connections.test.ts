/*
 * Checks how the HTTP server treats connections that never finish a request, and how many it will
 * hold. The first suite listens on a free port with time limits cut to one second; rawClient sends
 * bytes as they stand over TCP, and once the server hangs up, envelopeOf splits the collected text
 * into a status and a JSON body. The second suite feeds made-up limit tables through openFileLimit
 * into connectionCap, then compares the same sum with what a started server uses.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { RESERVED_DESCRIPTORS, connectionCap, openFileLimit } from '../src/http/descriptor_limit.js';
import { DEFAULT_TIMEOUTS, type ServerTimeouts } from '../src/http/timeouts.js';
import { startHarness, type Harness } from './helpers.js';

/** Short enough that the test waits a few seconds at most; the defaults are in timeouts.ts. */
const SHORT: ServerTimeouts = {
  ...DEFAULT_TIMEOUTS,
  requestMs: 1_000,
  headersMs: 1_000,
  maxConnections: 2_000,
};
/**
 * Keep this a multiple of 100, because sockets are opened in hundreds: 1,150 would open 1,200. It
 * must also stay below the 2,000 of maxConnections, or some would be turned away without an
 * answer.
 */
const HELD = 1_100;

interface RawClient {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

/**
 * Resolves as soon as the bytes are handed over, so the caller can act while the connection is
 * still open. The closed promise is wrapped in an object because resolving with it directly would
 * wait for the close.
 */
function rawClient(port: number, firstBytes: string): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let received = '';
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A reset after the server's answer is part of being dropped; only a failed connect fails.
    socket.on('error', reject);
    socket.once('connect', () => {
      socket.write(firstBytes);
      resolve({ socket, closed });
    });
  });
}

/**
 * Complete headers announce 1,000 bytes but only 13 follow, so the server is left waiting for 987
 * more.
 */
const PARTIAL_POST =
  'POST /api/v1/auth/check-user HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"mobile_no":';

/**
 * Expects one answer with a plain JSON body. A connection dropped without any answer leaves an
 * empty body, on which JSON.parse throws and fails the test.
 */
function envelopeOf(raw: string): { status: number; body: { success?: unknown; message?: unknown } } {
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(body) as object };
}

describe('held and trickling connections', () => {
  let h: Harness;
  let port: number;
  before(async () => {
    h = await startHarness({ timeouts: SHORT });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = h.app.server.address();
    // address() may also give null or a pipe's name; the check narrows the type so that port can
    // be read.
    assert.ok(address && typeof address === 'object');
    port = address.port;
  });
  after(() => h.close());

  it(
    `drops ${HELD} connections that hold a half-sent body, answering others meanwhile`,
    { timeout: 60_000 },
    async (t) => {
      const held: RawClient[] = [];
      for (let i = 0; i < HELD; i += 100) {
        held.push(...(await Promise.all(Array.from({ length: 100 }, () => rawClient(port, PARTIAL_POST)))));
      }
      const started = performance.now();
      const health = await fetch(`http://127.0.0.1:${port}/health`);
      t.diagnostic(
        `health answered in ${(performance.now() - started).toFixed(1)} ms beside ${HELD} held connections`,
      );
      assert.equal(health.status, 200);
      // Waits for every socket to be closed by the server; a single one left open runs the test
      // into its 60 second timeout.
      const answers = await Promise.all(held.map((c) => c.closed));
      for (const raw of answers) {
        const answer = envelopeOf(raw);
        assert.equal(answer.status, 408);
        assert.equal(answer.body.success, false);
      }
    },
  );

  it('drops a body that trickles in a byte at a time', { timeout: 30_000 }, async () => {
    const client = await rawClient(port, PARTIAL_POST);
    // At 20 bytes a second the missing 987 would take about 49 seconds, so the body cannot
    // complete within the test. Each byte would restart an idle timer, so the 408 must come from a
    // limit on the whole request.
    const trickle = setInterval(() => {
      if (client.socket.writable) client.socket.write(' ');
    }, 50);
    try {
      const answer = envelopeOf(await client.closed);
      assert.equal(answer.status, 408);
      assert.match(String(answer.body.message), /took too long/);
    } finally {
      clearInterval(trickle);
    }
  });

  it(
    'closes a connection whose request was refused before its body, after one answer only',
    { timeout: 30_000 },
    async () => {
      const unsigned = PARTIAL_POST.replace('/api/v1/auth/check-user', '/api/v1/community/discussions');
      const raw = await (await rawClient(port, unsigned)).closed;
      // Counts status lines in all that was received: a 408 sent after the 401, once the body is
      // overdue, would make two.
      assert.equal(raw.match(/HTTP\/1\.1 \d{3}/g)?.length, 1, raw);
      assert.equal(envelopeOf(raw).status, 401);
    },
  );

  const broken: [string, string, number, RegExp][] = [
    [
      'headers beyond the size limit',
      `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      /headers are too large/,
    ],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400, /not valid HTTP/],
  ];
  for (const [label, bytes, status, message] of broken) {
    it(`answers ${label} with the envelope and closes`, async () => {
      const answer = envelopeOf(await (await rawClient(port, bytes)).closed);
      assert.equal(answer.status, status);
      assert.equal(answer.body.success, false);
      assert.match(String(answer.body.message), message);
    });
  }
});

describe('the connection cap and the descriptor limit', () => {
  // Returns a reader, not text, as openFileLimit takes a function. The hard limit stays at
  // 1048576, so reading the wrong column would fail the 1024 and 200 rows.
  const limits = (soft: string) => () =>
    `Limit                     Soft Limit           Hard Limit           Units     \nMax open files            ${soft}                 1048576              files     \n`;
  const cases: [string, () => string, number, number][] = [
    ['a roomy limit keeps the setting', limits('1048576'), 4096, 4096],
    [
      'ulimit -n 1024 leaves room for the database and files',
      limits('1024'),
      4096,
      1024 - RESERVED_DESCRIPTORS,
    ],
    ['a tiny limit keeps half for the rest', limits('200'), 4096, 100],
    ['a setting below the limit stays', limits('1024'), 300, 300],
    ['an unlimited limit keeps the setting', limits('unlimited'), 4096, 4096],
    [
      'no /proc keeps the setting',
      () => {
        throw new Error('ENOENT');
      },
      4096,
      4096,
    ],
  ];
  for (const [label, read, configured, expected] of cases) {
    it(label, () => assert.equal(connectionCap(configured, openFileLimit(read)), expected));
  }

  it('is applied at start from the limit of this process', async () => {
    const h = await startHarness({ timeouts: { ...DEFAULT_TIMEOUTS, maxConnections: 1_000_000 } });
    try {
      assert.equal(h.server.app.server.maxConnections, connectionCap(1_000_000, openFileLimit()));
      // Without a known limit the setting stands, so the cap is lower only when one was read.
      if (openFileLimit() !== null) assert.ok(h.server.app.server.maxConnections < 1_000_000);
    } finally {
      await h.close();
    }
  });
});
