import SwaggerParser from '@apidevtools/swagger-parser';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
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
  'GET /residents',
  'POST /residents',
  'GET /residents/{id}',
  'PUT /residents/{id}',
  'POST /residents/{id}/move-out',
  'GET /charges',
  'GET /charges/{id}',
  'GET /billing-runs',
  'POST /billing/{month}/raise',
  'GET /deposits',
  'GET /deposits/{id}',
  'POST /deposits/{id}/verify',
  'POST /deposits/{id}/reject',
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
];

/** Each operation named by its method and whole path. */
function named(prefix: string, operations: readonly string[]): string[] {
  return operations.map((o) => o.replace(' ', ` ${prefix}`));
}

const DESCRIBED = [...named('/api/v1', OPERATIONS), ...named('/api/admin/v1', OPERATOR_OPERATIONS)];

const PUBLIC = new Set([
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

interface Operation {
  security?: unknown[];
  requestBody?: unknown;
  responses?: Record<string, unknown>;
}

describe('API description', () => {
  let h: Harness;
  let document: { openapi: string; paths: Record<string, Record<string, Operation>> };
  before(async () => {
    h = await startHarness();
    const answer = await h.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    assert.equal(answer.statusCode, 200);
    document = answer.json();
  });
  after(() => h.close());

  it('is a valid OpenAPI 3 document', async () => {
    assert.match(document.openapi, /^3\./);
    await SwaggerParser.validate(structuredClone(document) as never);
  });

  it('lists every operation of the resident and the operator API and nothing else', () => {
    const listed = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    assert.deepEqual(listed.sort(), [...DESCRIBED].sort());
  });

  it('describes the answer of each, and which token it needs: a resident or a console one', () => {
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        const name = `${method.toUpperCase()} ${path}`;
        const token = path.startsWith('/api/admin/v1/') ? { console: [] } : { bearer: [] };
        assert.ok(
          operation.responses?.['2XX'] ?? operation.responses?.['200'],
          `${name} describes its answer`,
        );
        assert.deepEqual(operation.security, PUBLIC.has(name) ? [] : [token], name);
      }
    }
  });
});
