import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createDataProvider, type OperatorDataProvider } from '../src/api/data_provider';
import { createHttpClient } from '../src/api/http_client';
import type { StatementReview } from '../src/api/records';
import {
  choicesSummary,
  decisionsOf,
  initialChoices,
} from '../src/pages/committee/statements/statement_choices';
import { installFakeFetch } from './fake_fetch';

describe('uploading a statement', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  let data: OperatorDataProvider;
  beforeEach(() => {
    fake = installFakeFetch();
    data = createDataProvider(
      createHttpClient(() => 'token'),
      () => ({ society_id: 7 }),
    );
  });
  afterEach(() => fake.restore());

  it('sends the account and the columns before the file, which the server reads as it arrives', async () => {
    fake.reply({ body: { success: true, data: { status: 'ready', statement: null } } });
    const file = new File(['Date,Narration,Deposit Amt.\n'], 'march.csv', { type: 'text/csv' });
    const columns = { date: 'Date', narration: 'Narration', reference: null, credit: 'Deposit Amt.' };
    await data.uploadStatement(3, file, columns);
    const request = fake.requests[0]!;
    assert.equal(request.url.pathname, '/api/admin/v1/bank-statements');
    assert.deepEqual(request.formFields, ['bank_id', 'columns', 'file']);
    assert.notEqual(request.headers.get('content-type'), 'application/json');
  });
});

describe("the committee's choices on a statement", () => {
  const line = (
    line_no: number,
    status: StatementReview['lines'][number]['status'],
    depositId: number | null,
  ) =>
    ({
      line_no,
      status,
      deposit: depositId === null ? null : { id: depositId, transaction_id: 'x', amount: 1, reported_on: '' },
      flat: { id: 40 + line_no, flat_no: `A-${line_no}` },
    }) as StatementReview['lines'][number];
  const review = {
    lines: [
      line(9, 'matched', 101),
      line(10, 'suggested', 102),
      line(11, 'unmatched', null),
      line(12, 'done', 103),
    ],
  } as StatementReview;

  it('ticks the sure matches only, and sends one decision per chosen line', () => {
    const choices = initialChoices(review);
    assert.deepEqual(decisionsOf(choices), [{ line_no: 9, deposit_id: 101 }]);
    choices.set(11, { kind: 'pay', flat: { id: 7, flat_no: 'B-704' } });
    assert.deepEqual(decisionsOf(choices), [
      { line_no: 9, deposit_id: 101 },
      { line_no: 11, flat_id: 7 },
    ]);
    assert.equal(choicesSummary(choices), '1 deposit to verify and 1 payment to record');
  });
});
