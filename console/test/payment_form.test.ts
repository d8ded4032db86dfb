import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { paymentBody, paymentProblems, type PaymentForm } from '../src/pages/committee/payments/payment_form';

const cheque: PaymentForm = {
  flatId: 12,
  amount: '2,500.50',
  mode: 'cheque',
  reference: ' 004512 ',
  chequeBank: ' HDFC Bank ',
  chequeDate: '2026-12-28',
  receivedOn: '2026-12-30',
};

describe('the record-payment form', () => {
  const cases: [string, Partial<PaymentForm>, (keyof PaymentForm)[]][] = [
    ['a complete cheque', {}, []],
    ['no flat', { flatId: null }, ['flatId']],
    ['an amount of 0', { amount: '0' }, ['amount']],
    ['three decimals', { amount: '10.505' }, ['amount']],
    [
      'a cheque number of 5 digits, no bank, no date',
      { reference: '12345', chequeBank: ' ', chequeDate: '' },
      ['reference', 'chequeBank', 'chequeDate'],
    ],
    ['cash without a voucher', { mode: 'cash', reference: '', chequeBank: '', chequeDate: '' }, []],
    ['cash with a voucher of spaces inside', { mode: 'cash', reference: 'V 17' }, ['reference']],
    ['a UPI reference of 12 digits', { mode: 'upi', reference: '412345678901' }, []],
    ['a bank transfer reference too short', { mode: 'bank_transfer', reference: 'UTR1' }, ['reference']],
    ['no date received', { receivedOn: '' }, ['receivedOn']],
  ];
  for (const [name, change, fields] of cases) {
    it(name, () =>
      assert.deepEqual(Object.keys(paymentProblems({ ...cheque, ...change })).sort(), [...fields].sort()),
    );
  }

  it('sends a cheque trimmed, with its bank and date', () => {
    assert.deepEqual(paymentBody(cheque), {
      flat_id: 12,
      amount: 2500.5,
      mode: 'cheque',
      reference: '004512',
      received_on: '2026-12-30',
      cheque_bank: 'HDFC Bank',
      cheque_date: '2026-12-28',
    });
  });

  it('sends cash without a voucher as no reference, and no cheque details', () => {
    assert.deepEqual(paymentBody({ ...cheque, mode: 'cash', reference: '  ' }), {
      flat_id: 12,
      amount: 2500.5,
      mode: 'cash',
      reference: null,
      received_on: '2026-12-30',
    });
  });
});
