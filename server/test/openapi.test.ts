/*
 * Checks the OpenAPI document that the running application serves. The document is fetched once
 * before the tests and shared by them, so a test that hands it to a library which might change it
 * passes a clone. Hand-kept lists of operations say what must be described and which operations
 * need no token; the other tests walk the document for names, tags, refusals, references and code
 * lists. Two more pass it through outside tools, a linter and a TypeScript type generator, to see
 * that clients can use it.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import { createConfig, lintFromString } from '@redocly/openapi-core';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { apiTypes } from '../src/tools/api_types.js';
import { Harness, startHarness } from './helpers.js';

/** The resident API, as the app calls it. */
const OPERATIONS = [
  'POST /auth/check-user',
  'POST /auth/send-otp',
  'POST /auth/verify-otp',
  'POST /auth/set-mpin',
  'POST /auth/verify-mpin',
  'POST /auth/switch-society',
  'POST /auth/update-email',
  'GET /community/dashboard',
  'GET /community/expenses',
  'GET /community/announcements',
  'GET /community/posts',
  'POST /community/posts',
  'GET /community/discussions',
  'POST /community/discussions',
  'GET /community/discussions/{id}',
  'POST /community/discussions/{id}/reply',
  'GET /community/polls',
  'GET /community/polls/{id}',
  'POST /community/polls/{id}/vote',
  'GET /community/complaints',
  'POST /community/complaints',
  'GET /community/complaints/{id}',
  'POST /community/complaints/{id}/reply',
  'GET /community/supports',
  'POST /community/supports',
  'GET /community/supports/{id}',
  'POST /community/supports/{id}/reply',
  'GET /community/visitors',
  'GET /community/society-info',
  'GET /community/maintenance',
  'POST /community/maintenance/preview-allocation',
  'POST /community/maintenance/deposit',
  'GET /community/maintenance/upi-payload',
  'GET /community/account-statement',
  'GET /stores',
  'GET /stores/{id}/catalog',
  'POST /stores/orders/checkout',
  'GET /stores/orders/my-orders',
  'GET /stores/my-khata',
  'GET /services/categories',
  'GET /services/providers',
  'GET /services/my-providers',
  'POST /services/register-provider',
  'POST /services/delete-provider/{id}',
  'GET /ledger/societies/{code}',
  'GET /ledger/links',
];

/** The operator API, as the console calls it. */
const OPERATOR_OPERATIONS = [
  'POST /auth/send-otp',
  'POST /auth/verify-otp',
  'POST /auth/logout',
  'GET /me',
  'GET /dashboard',
  'GET /flat-types',
  'POST /flat-types',
  'GET /flat-types/{id}',
  'PUT /flat-types/{id}',
  'DELETE /flat-types/{id}',
  'GET /flats',
  'POST /flats',
  'GET /flats/{id}',
  'PUT /flats/{id}',
  'GET /flats/{id}/dues',
  'GET /flats/{id}/statement',
  'GET /residents',
  'POST /residents',
  'GET /residents/{id}',
  'PUT /residents/{id}',
  'POST /residents/{id}/move-out',
  'GET /charges',
  'GET /charges/{id}',
  'GET /interest-rules',
  'GET /interest-rules/{id}',
  'PUT /interest-rules/{id}',
  'GET /levies',
  'POST /levies',
  'GET /levies/{id}',
  'GET /flat-credits',
  'POST /flat-credits',
  'GET /flat-credits/{id}',
  'GET /billing-runs',
  'POST /billing/{month}/raise',
  'GET /deposits',
  'GET /deposits/{id}',
  'POST /deposits/{id}/verify',
  'POST /deposits/{id}/reject',
  'POST /deposits/verify-many',
  'POST /deposits/reject-many',
  'POST /payments',
  'GET /dues-reminders',
  'POST /dues-reminders',
  'POST /payments/{id}/reverse',
  'GET /receipts',
  'GET /receipts/{id}',
  'GET /receipts/{id}/pdf',
  'POST /bank-statements',
  'GET /bank-statements/{id}',
  'POST /bank-statements/{id}/confirm',
  'GET /expenses',
  'POST /expenses',
  'GET /expenses/{id}',
  'PUT /expenses/{id}',
  'POST /expenses/{id}/receipt',
  'GET /announcements',
  'POST /announcements',
  'GET /announcements/{id}',
  'PUT /announcements/{id}',
  'POST /announcements/{id}/expire',
  'GET /posts',
  'GET /posts/{id}',
  'PUT /posts/{id}',
  'GET /polls',
  'POST /polls',
  'GET /polls/{id}',
  'POST /polls/{id}/close',
  'GET /complaints',
  'GET /complaints/{id}',
  'PUT /complaints/{id}',
  'POST /complaints/{id}/replies',
  'GET /tickets',
  'GET /tickets/{id}',
  'PUT /tickets/{id}',
  'POST /tickets/{id}/replies',
  'GET /service-listings',
  'GET /service-listings/{id}',
  'POST /service-listings/{id}/approve',
  'POST /service-listings/{id}/reject',
  'GET /visitors',
  'POST /visitors',
  'GET /visitors/{id}',
  'POST /visitors/{id}/exit',
  'POST /visitors/{id}/exit/undo',
  'GET /societies',
  'GET /societies/{id}',
  'PUT /societies/{id}',
  'GET /board-members',
  'POST /board-members',
  'GET /board-members/{id}',
  'PUT /board-members/{id}',
  'DELETE /board-members/{id}',
  'GET /banks',
  'POST /banks',
  'GET /banks/{id}',
  'PUT /banks/{id}',
  'DELETE /banks/{id}',
  'GET /documents',
  'POST /documents',
  'GET /documents/{id}',
  'PUT /documents/{id}',
  'DELETE /documents/{id}',
  'GET /gallery',
  'POST /gallery',
  'GET /gallery/{id}',
  'PUT /gallery/{id}',
  'DELETE /gallery/{id}',
  'GET /grants',
  'POST /grants',
  'GET /grants/{id}',
  'DELETE /grants/{id}',
  'GET /stores',
  'GET /stores/{id}',
  'PUT /stores/{id}',
  'GET /store-categories',
  'POST /store-categories',
  'GET /store-categories/{id}',
  'PUT /store-categories/{id}',
  'GET /products',
  'POST /products',
  'GET /products/{id}',
  'PUT /products/{id}',
  'POST /products/bulk',
  'GET /orders',
  'GET /orders/{id}',
  'POST /orders/{id}/status',
  'GET /credit-accounts',
  'GET /credit-accounts/{id}',
  'PUT /credit-accounts/{id}',
  'POST /credit-accounts/{id}/repayments',
  'GET /credit-transactions',
  'GET /credit-transactions/{id}',
  'GET /audit-log',
  'GET /audit-log/{id}',
  'GET /ledger',
  'GET /ledger/verification',
  'GET /ledger/rows',
  'GET /reports/income-expenditure',
  'GET /reports/income-expenditure/download',
  'GET /reports/collections',
  'GET /reports/collections/download',
  'GET /reports/dues',
  'GET /reports/dues/download',
  'GET /reports/expenses',
  'GET /reports/expenses/download',
  ...[
    'flat-types',
    'flats',
    'residents',
    'charges',
    'levies',
    'flat-credits',
    'deposits',
    'receipts',
    'dues-reminders',
    'expenses',
    'announcements',
    'posts',
    'polls',
    'complaints',
    'tickets',
    'service-listings',
    'board-members',
    'banks',
    'documents',
    'gallery',
    'grants',
    'audit-log',
    'stores',
    'store-categories',
    'products',
    'orders',
    'credit-accounts',
    'credit-transactions',
  ].map((list) => `GET /${list}/export`),
];

/** Each operation named by its method and whole path. */
function named(prefix: string, operations: readonly string[]): string[] {
  // A string pattern replaces only the first space, the one between method and path: "GET /me"
  // with the prefix /api/admin/v1 becomes "GET /api/admin/v1/me".
  return operations.map((o) => o.replace(' ', ` ${prefix}`));
}

/** Served by development servers only, and described as such. */
const DEVELOPMENT_OPERATIONS = ['GET /dev/sms-outbox'];

/**
 * The full expected set. An operation added to or removed from the API has to be added to or
 * removed from the lists above as well, or the listing test fails.
 */
const DESCRIBED = [
  ...named('/api/v1', OPERATIONS),
  ...named('/api/admin/v1', OPERATOR_OPERATIONS),
  ...DEVELOPMENT_OPERATIONS,
];

/**
 * Operations that must be described as needing no token. The patterns end in $ and name the
 * sign-in steps one by one, so /auth/switch-society, /auth/update-email and the console's
 * /auth/logout stay outside and need one.
 */
const PUBLIC = new Set([
  ...DEVELOPMENT_OPERATIONS,
  ...named(
    '/api/v1',
    OPERATIONS.filter(
      (o) =>
        /\/auth\/(check-user|send-otp|verify-otp|set-mpin|verify-mpin)$/.test(o) ||
        o === 'GET /ledger/societies/{code}',
    ),
  ),
  ...named(
    '/api/admin/v1',
    OPERATOR_OPERATIONS.filter((o) => /\/auth\/(send-otp|verify-otp)$/.test(o)),
  ),
]);

/**
 * Only the parts these tests look at. They are optional because their presence is what the tests
 * establish.
 */
interface Operation {
  operationId?: string;
  summary?: string;
  tags?: string[];
  security?: unknown[];
  requestBody?: unknown;
  responses?: Record<string, { content?: Record<string, { schema?: { $ref?: string } }> }>;
}

interface Document {
  openapi: string;
  servers?: { url: string }[];
  tags?: { name: string; description?: string }[];
  /**
   * Keyed by path, then by lower-case method.
   */
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown> };
}

describe('API description', () => {
  let h: Harness;
  let document: Document;
  // A function rather than a constant, because the document is filled in by the before hook, after
  // this body has run.
  const operations = () =>
    Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        name: `${method.toUpperCase()} ${path}`,
        path,
        operation,
      })),
    );
  before(async () => {
    h = await startHarness();
    // Asks the application itself through inject, so the tests see what a client would get rather
    // than a separately built copy.
    const answer = await h.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    assert.equal(answer.statusCode, 200);
    document = answer.json();
  });
  after(() => h.close());

  it('is a valid OpenAPI 3 document', async () => {
    assert.match(document.openapi, /^3\./);
    // Validation resolves $ref entries inside the object it is given. Without the clone, the later
    // tests that look for references by name would no longer find them.
    await SwaggerParser.validate(structuredClone(document) as never);
  });

  it('lists every operation of the resident and the operator API and nothing else', () => {
    const listed = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Comparing sorted lists catches a missing, an extra and a repeated entry alike. DESCRIBED is
    // copied first because sort works in place.
    assert.deepEqual(listed.sort(), [...DESCRIBED].sort());
  });

  it('describes the answer of each, and which token it needs: a resident or a console one', () => {
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        const name = `${method.toUpperCase()} ${path}`;
        // The empty list is the scopes, of which neither scheme asks for any. The development
        // operation falls on the bearer side here, but PUBLIC holds it, so the token goes unused.
        const token = path.startsWith('/api/admin/v1/') ? { console: [] } : { bearer: [] };
        assert.ok(
          operation.responses?.['2XX'] ?? operation.responses?.['200'],
          `${name} describes its answer`,
        );
        // A public operation must say so with an empty list; leaving security out gives undefined
        // and fails the comparison.
        assert.deepEqual(operation.security, PUBLIC.has(name) ? [] : [token], name);
      }
    }
  });

  it('names, sums up and tags every operation, each name once and each tag described', () => {
    // A tag listed without a description maps to undefined, so the lookup below fails for it just
    // as for a tag that isn't listed at all.
    const described = new Map((document.tags ?? []).map((tag) => [tag.name, tag.description]));
    const ids = new Set<string>();
    for (const { name, operation } of operations()) {
      // Starts with a lower-case letter and holds only letters and digits, so a generated client
      // can use it as a function name unchanged.
      assert.match(operation.operationId ?? '', /^[a-z][A-Za-z0-9]*$/, `${name} has an operationId`);
      assert.ok(!ids.has(operation.operationId!), `${name}: operationId ${operation.operationId} is unique`);
      ids.add(operation.operationId!);
      assert.ok((operation.summary ?? '').length > 5, `${name} has a summary`);
      assert.equal(operation.tags?.length, 1, `${name} has a tag`);
      assert.ok(described.get(operation.tags![0]!), `${name}: its tag is described`);
    }
  });

  it('gives every operation the refusals it may answer, each the named error envelope', () => {
    for (const { name, path, operation } of operations()) {
      // Client and server refusals by their first digit; success codes are left out.
      const codes = Object.keys(operation.responses ?? {}).filter((code) => /^[45]/.test(code));
      // Builds the least each operation must describe from its name alone. PUT
      // /api/admin/v1/flats/{id} needs 400, 500, 401, 404, 413, 415 and 422, while POST
      // /api/v1/auth/send-otp needs only 400, 500, 413 and 415.
      const expected = ['400', '500'];
      if (!PUBLIC.has(name)) expected.push('401');
      if (path.includes('{')) expected.push('404');
      if (['post', 'put', 'patch'].includes(name.split(' ')[0]!.toLowerCase())) expected.push('413', '415');
      if (name.startsWith('PUT /api/admin/')) expected.push('422');
      for (const code of expected) assert.ok(codes.includes(code), `${name} describes its ${code}`);
      // Further codes, such as a 409, are allowed, but they too must use the shared envelope. An
      // inline copy of its shape fails, since only the reference is compared.
      for (const code of codes) {
        const schema = operation.responses![code]!.content?.['application/json']?.schema;
        assert.equal(schema?.$ref, '#/components/schemas/Error', `${name} ${code} is the error envelope`);
      }
    }
    assert.ok(document.servers?.length, 'the servers are named');
  });

  it('refers to the records by name, from the named schemas', () => {
    // Only the paths are searched, so a record mentioned solely by another schema doesn't count as
    // referred to.
    const json = JSON.stringify(document.paths);
    for (const record of ['Order', 'Flat', 'Deposit', 'NearbyStore', 'Dues', 'User']) {
      assert.ok(document.components.schemas[record], `${record} is a named schema`);
      // The closing quote belongs to the search text: without it, a schema whose name merely
      // begins with "Order" would pass for Order.
      assert.ok(json.includes(`"#/components/schemas/${record}"`), `${record} is referred to`);
    }
  });

  it("passes Redocly's recommended rules without an error", async () => {
    const config = await createConfig({ extends: ['recommended'] });
    const problems = await lintFromString({
      source: JSON.stringify(document),
      absoluteRef: 'openapi.json',
      config,
    });
    // Warnings are let through; only errors count. Turning each into a line with its rule and
    // place makes a failing comparison with the empty list readable.
    const errors = problems
      .filter((problem) => problem.severity === 'error')
      .map((problem) => `${problem.ruleId} at ${problem.location[0]?.pointer ?? '?'}: ${problem.message}`);
    assert.deepEqual(errors, []);
  });

  it('gives a client generated with openapi-typescript the named records and the error type', async () => {
    const types = await apiTypes(structuredClone(document));
    // Eight spaces are two levels of the generator's four-space indent, so this matches a member
    // of the schemas block and not a property nested deeper.
    assert.match(types, /\n {8}Order: \{/, 'the operator order is a named type');
    assert.match(
      types,
      /\n {8}Error: \{\n(.*\n)*? {12}success: false;/,
      'the error envelope is a named type',
    );
    // Cuts the text at the start of the operation, so that the ^ of the next pattern, which has no
    // m flag, can only match there.
    const orderRead = types.slice(types.indexOf('    operatorGetOrdersById: {'));
    // The lazy line groups skip as few lines as possible, going from the operation to its 404 and
    // on to the JSON body typed as the named error.
    assert.match(
      orderRead,
      /^ {4}operatorGetOrdersById: \{(.*\n)*? {12}404: \{(.*\n)*? {20}"application\/json": components\["schemas"\]\["Error"\];/,
    );
    assert.match(orderRead, /"application\/json": components\["schemas"\]\["Order"\];/);
  });

  it('writes every status, role, mode and kind as the list of its codes', () => {
    // Names, not codes: a flat type is what the committee calls it; an audit row's role (in the
    // log and in the ledger's chain) may be a server command's name.
    const NOT_CODES = new Set(['flat_type', 'AuditEntry.role', 'GET /api/admin/v1/ledger/rows.role']);
    // Matches the bare words and names with a suffix, such as payment_method or delivery_type, but
    // not a key that merely contains "type" in the middle.
    const CODE = /^(status|role|type|kind)$|_(status|mode|type|method)$/;
    const unlisted: string[] = [];
    // Walks schemas to any depth. The label given as where stays that of the outermost schema or
    // operation, so a nested field is reported as "Order.status" and not by its full route. The
    // recursion ends because the document was parsed from JSON and holds no cycles.
    const visit = (node: unknown, where: string): void => {
      if (Array.isArray(node)) return node.forEach((item) => visit(item, where));
      if (node === null || typeof node !== 'object') return;
      const properties = (node as { properties?: Record<string, Record<string, unknown>> }).properties ?? {};
      for (const [key, property] of Object.entries(properties)) {
        const named = `${where}.${key}`;
        // An exception may be a bare key, which holds everywhere, or a labelled one for a single
        // place. The enum must stand on the property itself: one that only refers to another
        // schema is reported.
        if (CODE.test(key) && !NOT_CODES.has(key) && !NOT_CODES.has(named) && !('enum' in property)) {
          unlisted.push(named);
        }
      }
      // Goes on through all values, which reaches array items, combined schemas and nested
      // properties. A $ref is a plain string and ends the walk there; named schemas get their own
      // visit below.
      for (const value of Object.values(node)) visit(value, where);
    };
    for (const [name, schema] of Object.entries(document.components.schemas)) visit(schema, name);
    // Inline answer schemas are labelled with the operation's name, which is the form the ledger
    // rows exception uses.
    for (const { name, operation } of operations()) visit(operation.responses, name);
    assert.deepEqual(unlisted, []);
  });
});
