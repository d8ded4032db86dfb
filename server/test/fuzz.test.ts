/*
 * Sends generated requests to the app and requires a well-formed JSON envelope and a status below
 * 500 each time. One property draws from the operations in the API's own description and varies
 * path, query, body, content type and authorization; the other makes up addresses under several
 * prefixes. Both use one harness, whose state carries over from run to run, and both are judged by
 * `assertEnvelope`.
 */
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Harness, ROHAN, signedInHarness } from './helpers.js';

/** Fixed, so that a failure repeats; fast-check prints it with the failing case. FUZZ_SEED tries others. */
const SEED = Number(process.env['FUZZ_SEED'] ?? 16_2026);
/**
 * Counts for each property separately; every run sends one request.
 */
const RUNS = 600;

interface JsonSchema {
  properties?: Record<string, unknown>;
}

interface Operation {
  method: string;
  /** With "{id}" where a path part goes. */
  path: string;
  bodyKeys: string[];
  queryKeys: string[];
}

/**
 * Gives one entry for each method of each path. The known body and query names are kept so that
 * generated input can get past the handling of unknown fields; an operation without a JSON body
 * gets an empty list.
 */
function operationsOf(document: {
  paths: Record<
    string,
    Record<string, { requestBody?: unknown; parameters?: { in: string; name: string }[] }>
  >;
}): Operation[] {
  return Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => {
      const body = (op.requestBody as { content?: Record<string, { schema?: JsonSchema }> } | undefined)
        ?.content?.['application/json']?.schema;
      return {
        method: method.toUpperCase(),
        path,
        bodyKeys: Object.keys(body?.properties ?? {}),
        queryKeys: (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name),
      };
    }),
  );
}

/** Values of every JSON kind, with the edges that break careless code. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', '0', '1', '-1', '1e309', 'NaN', 'null', '9876543210', '1234', '__proto__', '💥'),
  fc.integer(),
  fc.constantFrom(0, -1, 1, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, 0.001, 500.005),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string(), fc.record({ id: fc.integer(), qty: fc.integer() })), {
    maxLength: 12,
  }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), { maxKeys: 3 }),
);

/**
 * The second kind is percent-encoded, while the constants go in raw, so broken escapes such as
 * `%zz` and dot segments reach the router as they are.
 */
const pathPart = fc.oneof(
  fc.integer({ min: -5, max: 5000 }).map(String),
  fc.string({ maxLength: 20 }).map(encodeURIComponent),
  fc.constantFrom('%', '%zz', '%E0%A4%A', '..', '%2e%2e', '1e3', '0x10', '9'.repeat(150), '%00'),
);

function bodyFor(op: Operation): fc.Arbitrary<string | undefined> {
  // With no required keys, any subset of the known fields can turn up, including none. JSON has no
  // NaN or Infinity, so `JSON.stringify` sends those doubles as null.
  const keyed =
    op.bodyKeys.length === 0
      ? fc.constant({})
      : fc.record(Object.fromEntries(op.bodyKeys.map((key) => [key, anyValue])), { requiredKeys: [] });
  // Covers known fields with odd values, any other JSON, raw text that is often not JSON at all,
  // and no body.
  return fc.oneof(
    keyed.map((value) => JSON.stringify(value)),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string({ maxLength: 40 }),
    fc.constant(undefined),
  );
}

/**
 * The status and `success` have to agree: from 400 up it is false with a message that is not
 * empty, below that it is true. Text that is not JSON makes `JSON.parse` throw, which fails the
 * run as well.
 */
function assertEnvelope(label: string, status: number, contentType: string, text: string): void {
  assert.ok(status < 500, `${label}: answered ${status} ${text}`);
  assert.match(contentType, /application\/json/, `${label}: answered JSON`);
  const body = JSON.parse(text) as { success?: unknown; message?: unknown };
  assert.equal(typeof body.success, 'boolean', `${label}: an envelope`);
  if (status >= 400) {
    assert.equal(body.success, false, label);
    assert.ok(typeof body.message === 'string' && body.message.length > 0, `${label}: says why`);
  } else assert.equal(body.success, true, label);
}

describe('fuzzed requests', () => {
  let h: Harness;
  let token: string;
  let operations: Operation[];
  before(async () => {
    ({ h, token } = await signedInHarness(ROHAN));
    operations = operationsOf((await h.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json());
  });
  after(() => h.close());

  it('get an envelope and never a server error, on every operation', async () => {
    // The operation is drawn first and the rest is chained to it, because the query and body names
    // depend on it. The extra name `x` adds a query key that may be unknown to the operation.
    const request = fc.constantFrom(...operations).chain((op) =>
      fc.record({
        op: fc.constant(op),
        part: pathPart,
        query: fc.dictionary(fc.constantFrom(...op.queryKeys, 'x'), fc.string({ maxLength: 12 }), {
          maxKeys: 3,
        }),
        body: bodyFor(op),
        contentType: fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/plain',
          null,
        ),
        auth: fc.constantFrom(`Bearer ${token}`, 'Bearer nonsense', 'Basic abc', null),
      }),
    );
    await fc.assert(
      fc.asyncProperty(request, async ({ op, part, query, body, contentType, auth }) => {
        const search = new URLSearchParams(query).toString();
        // A path without `{id}` stays as it is and the drawn part goes unused.
        const url = `${op.path.replace('{id}', part)}${search ? `?${search}` : ''}`;
        // A null draw leaves its header out altogether instead of sending it empty.
        const headers: Record<string, string> = {};
        if (contentType) headers['content-type'] = contentType;
        if (auth) headers['authorization'] = auth;
        const answer = await h.app.inject({
          method: op.method as 'GET' | 'POST',
          url,
          headers,
          ...(body === undefined || op.method === 'GET' ? {} : { payload: body }),
        });
        assertEnvelope(
          `${op.method} ${url}`,
          answer.statusCode,
          String(answer.headers['content-type']),
          answer.body,
        );
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('get an envelope for any method and path the API does not have', async () => {
    const request = fc.record({
      method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
      prefix: fc.constantFrom('/api/v1/', '/api/v1/community/', '/', '/storage/', '/dev/', '/health/'),
      parts: fc.array(pathPart, { minLength: 1, maxLength: 4 }),
    });
    await fc.assert(
      fc.asyncProperty(request, async ({ method, prefix, parts }) => {
        // One to four parts are joined, so `/dev/` with `..` and `1e3` gives `/dev/../1e3`. No 404
        // is demanded: whatever the address happens to reach, the answer must still be an
        // envelope.
        const url = `${prefix}${parts.join('/')}`;
        const answer = await h.app.inject({ method, url });
        assertEnvelope(
          `${method} ${url}`,
          answer.statusCode,
          String(answer.headers['content-type']),
          answer.body,
        );
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
