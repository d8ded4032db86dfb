import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createDataProvider } from '../src/api/data_provider';
import type { LedgerVerification } from '../src/api/records';
import { createHttpClient } from '../src/api/http_client';
import { verificationWords } from '../src/formatting/ledger';
import { installFakeFetch } from './fake_fetch';

describe('the ledger integrity page', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    fake = installFakeFetch();
  });
  afterEach(() => fake.restore());

  it("reads the head and the server's check of the active grant's society", async () => {
    const data = createDataProvider(
      createHttpClient(() => 'token'),
      () => ({ society_id: 7 }),
    );
    const verification: LedgerVerification = {
      ok: true,
      rows_checked: 3,
      content_checked: true,
      checkpoints_checked: 0,
      last: { seq: 3, hash: 'ab' },
      first_break: null,
    };
    fake.reply({ body: { head: { seq: 3, hash: 'ab' } } }, { body: verification });
    assert.deepEqual((await data.ledger()).head, { seq: 3, hash: 'ab' });
    assert.deepEqual(await data.verifyLedger(), verification);
    assert.deepEqual(
      fake.requests.map((r) => `${r.url.pathname}${r.url.search}`),
      ['/api/admin/v1/ledger?society_id=7', '/api/admin/v1/ledger/verification?society_id=7'],
    );
  });

  const base = { content_checked: true, last: null, checkpoints_checked: 0, first_break: null };
  const cases: { name: string; v: LedgerVerification; severity: string; headline: string; detail: RegExp }[] =
    [
      {
        name: 'a whole chain with two checkpoints',
        v: { ...base, ok: true, rows_checked: 42, checkpoints_checked: 2 },
        severity: 'success',
        headline: 'The chain holds',
        detail: /^42 entries checked, each one's content hashed again\. All 2 signed checkpoints match\.$/,
      },
      {
        name: 'a new chain with one entry and nothing signed',
        v: { ...base, ok: true, rows_checked: 1 },
        severity: 'success',
        headline: 'The chain holds',
        detail: /^1 entry checked.*No month has been signed yet\.$/,
      },
      {
        name: 'an entry changed',
        v: {
          ...base,
          ok: false,
          rows_checked: 4,
          first_break: { seq: 5, id: 31, problem: 'entry 5 was changed after it was written' },
        },
        severity: 'error',
        headline: 'The chain breaks at entry 5',
        detail:
          /^Entry 5 was changed after it was written \(audit log id 31\)\. The 4 entries before it hold\. Someone changed the audit log outside Tolmek/,
      },
      {
        name: 'the first entry missing',
        v: {
          ...base,
          ok: false,
          rows_checked: 0,
          first_break: { seq: 1, id: null, problem: 'entry 1 is missing' },
        },
        severity: 'error',
        headline: 'The chain breaks at entry 1',
        detail: /^Entry 1 is missing\. No entry before it holds\./,
      },
    ];
  for (const c of cases) {
    it(`says in words what the check found: ${c.name}`, () => {
      const words = verificationWords(c.v);
      assert.equal(words.severity, c.severity);
      assert.equal(words.headline, c.headline);
      assert.match(words.detail, c.detail);
    });
  }
});
