import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ConsoleClient, GVR_GUARD, KAVITA, STORE_OWNER, adminUrl, consoleSignIn } from './console_helpers.js';
import { Harness, countRows, startHarness } from './helpers.js';

/** Every record of the operator API that a PUT changes, as its OpenAPI document names it. */
function putRecords(document: unknown): string[] {
  const paths = (document as { paths: Record<string, { put?: unknown }> }).paths;
  return Object.entries(paths)
    .filter(([path, ops]) => path.startsWith(adminUrl('/')) && path.endsWith('/{id}') && ops.put)
    .map(([path]) => path.slice(adminUrl('/').length, -'/{id}'.length));
}

describe('console saves', () => {
  let h: Harness;
  let operators: ConsoleClient[];
  before(async () => {
    h = await startHarness();
    operators = await Promise.all([KAVITA, GVR_GUARD, STORE_OWNER].map((m) => consoleSignIn(h, m)));
  });
  after(() => h.close());

  /** The first record of a resource and an operator who may read it (every resource has a list). */
  const firstRecord = async (resource: string): Promise<{ operator: ConsoleClient; id: number }> => {
    for (const operator of operators) {
      const list = await operator.get(`/${resource}`);
      const rows = list.body as unknown as { id: number }[];
      if (list.status === 200 && rows.length > 0) return { operator, id: rows[0]?.id ?? 0 };
    }
    throw new Error(`no demo operator has a record of ${resource}`);
  };

  it('answer an empty PUT with the record unchanged (or name the field it needs), and audit nothing, on every console resource', async () => {
    const resources = putRecords(h.app.swagger());
    assert.ok(resources.includes('societies') && resources.includes('products'), resources.join(', '));
    for (const resource of resources) {
      const { operator, id } = await firstRecord(resource);
      const shown = await operator.get(`/${resource}/${id}`);
      const audits = await countRows(h, 'audit_log');
      const saved = await operator.put(`/${resource}/${id}`, {});
      // A resource whose PUT must name a field (a status, a rate) refuses an empty one instead.
      if (saved.status === 400) assert.match(String(saved.body.message), /^Enter /, resource);
      else {
        assert.equal(saved.status, 200, `${resource}: ${JSON.stringify(saved.body)}`);
        assert.deepEqual(saved.body, shown.body, resource);
      }
      assert.equal(await countRows(h, 'audit_log'), audits, `${resource} writes no audit row`);
    }
  });
});
