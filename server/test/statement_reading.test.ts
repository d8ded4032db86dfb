/*
 * Checks the readers behind a statement import directly, with no server or database: cell to
 * paise, cell to ISO date, narration to references and payment mode, header row to column roles.
 * Every table row becomes a test of its own, so a failure names the exact input. The amount and
 * date readers answer with an object holding either a value or a problem, and the tests tell the
 * two outcomes apart by which key is there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { narrationFacts } from '../src/core/narration_references.js';
import { recogniseHeader } from '../src/admin/statements/statement_columns.js';
import { amountPaise, statementDate, type Cell } from '../src/admin/statements/statement_values.js';

describe('reading the values of a statement', () => {
  // Expected amounts are whole paise: '1,23,456.00' rupees is 12_345_600. null means the cell
  // holds no amount (blank, a dash or zero), which is different from 'refused', a cell with
  // content that must not be guessed at. A superfluous third decimal passes when it is zero
  // ('1200.500'), but not in '12.345'. Number cells need rounding, since 0.07 * 100 is slightly
  // more than 7 in floating point.
  const amounts: [Cell, number | null | 'refused'][] = [
    ['1,23,456.00', 12_345_600],
    ['2,500.00', 250_000],
    ['2500', 250_000],
    ['123,456.5', 12_345_650],
    ['₹ 1,00,000.75', 10_000_075],
    ['Rs. 450.00', 45_000],
    ['4,500.00 Cr', 450_000],
    ['0.10', 10],
    ['1200.500', 120_050],
    ['', null],
    ['-', null],
    ['0.00', null],
    [null, null],
    [4500.5, 450_050],
    [0.07, 7],
    [2500, 250_000],
    ['2,5OO.00', 'refused'],
    ['12.345', 'refused'],
    ['1,2,3', 'refused'],
    ['-500.00', 'refused'],
    [-500, 'refused'],
    [1e21, 'refused'],
  ];
  for (const [cell, expected] of amounts) {
    it(`reads the amount ${JSON.stringify(cell)}`, () => {
      const read = amountPaise(cell);
      // A refusal is checked only for having a problem, whatever its wording; a reading must equal
      // the value object exactly, with no further keys.
      if (expected === 'refused') assert.ok('problem' in read, JSON.stringify(read));
      else assert.deepEqual(read, { value: expected });
    });
  }

  // The day comes before the month, so '5/3/2026' is 5 March, and a time of day is dropped. The
  // number 46096 is a spreadsheet's serial day. '31/02/2026' has to be refused, not rolled over
  // into March as a JavaScript Date would do. Unlike an amount, a missing date is refused too.
  const dates: [Cell, string | 'refused'][] = [
    ['15/03/2026', '2026-03-15'],
    ['5/3/2026', '2026-03-05'],
    ['15/03/26', '2026-03-15'],
    ['15-03-2026', '2026-03-15'],
    ['15-03-26', '2026-03-15'],
    ['15.03.2026', '2026-03-15'],
    ['15 Mar 2026', '2026-03-15'],
    ['15-MAR-2026', '2026-03-15'],
    ['01-Apr-25', '2025-04-01'],
    ['2026-03-15', '2026-03-15'],
    ['2026-03-15T00:00:00', '2026-03-15'],
    ['15/03/2026 10:42:07', '2026-03-15'],
    ['15 Mar 2026 09:05 PM', '2026-03-15'],
    [new Date(Date.UTC(2026, 2, 15)), '2026-03-15'],
    [46096, '2026-03-15'],
    ['31/02/2026', 'refused'],
    ['13/13/2026', 'refused'],
    ['Opening Balance', 'refused'],
    [null, 'refused'],
  ];
  for (const [cell, expected] of dates) {
    it(`reads the date ${JSON.stringify(cell)}`, () => {
      const read = statementDate(cell);
      if (expected === 'refused') assert.ok('problem' in read, JSON.stringify(read));
      else assert.deepEqual(read, { value: expected });
    });
  }
});

describe('finding references in a narration', () => {
  // Each row holds the narration, the bank's own reference cell, the references expected and the
  // payment mode. In the first row the cell repeats the narration's number with leading zeros, and
  // the reference still comes out once. Bank codes such as HDFC0001234 and the cheque number
  // 004512 are not reported as references.
  const narrations: [string, string, string[], string][] = [
    [
      'UPI-ROHAN MEHTA-rohan.mehta@okhdfcbank-HDFC0001234-412345678901-MAINT A-402',
      '0000412345678901',
      ['412345678901'],
      'upi',
    ],
    [
      'BY TRANSFER-UPI/CR/412345678901/ROHAN ME/HDFC/rohan.meh/Maint',
      'TRANSFER FROM 4897691162092',
      ['412345678901'],
      'upi',
    ],
    [
      'NEFT CR-SBIN0001234-PRIYA NAIR-GREEN VALLEY RES-SBIN426074512345',
      '',
      ['SBIN426074512345'],
      'bank_transfer',
    ],
    [
      'RTGS CR-HDFC0000001-SOME TRUST-HDFCR52026031512345678',
      '',
      ['HDFCR52026031512345678'],
      'bank_transfer',
    ],
    ['IMPS-607512345678-SNEHA KULKARNI-ICIC-XXXXXXXX4321-MAINTENANCE', '', ['607512345678'], 'bank_transfer'],
    ['BY CLEARING-CHQ 004512 HDFC BANK', '004512', [], 'cheque'],
    ['CASH DEPOSIT - BANER ROAD', '', [], 'cash'],
    ['GREENVALLEYRESIDENCYCHS INTEREST', '', [], 'bank_transfer'],
  ];
  for (const [narration, bankRef, references, mode] of narrations) {
    it(`reads "${narration}"`, () => {
      const facts = narrationFacts(narration, bankRef);
      assert.deepEqual(facts.references, references);
      assert.equal(facts.mode, mode);
    });
  }
});

describe('recognising a statement header', () => {
  // A null in place of the object means the row is no statement header at all; a null inside it
  // means a header was found but that role has no column. A transaction date wins over a value
  // date even when it stands further right, and the value date serves when it is the only one.
  const headers: [string[], Record<string, string | null> | null][] = [
    [
      ['Date', 'Narration', 'Chq./Ref.No.', 'Value Dt', 'Withdrawal Amt.', 'Deposit Amt.', 'Closing Balance'],
      { date: 'Date', narration: 'Narration', reference: 'Chq./Ref.No.', credit: 'Deposit Amt.' },
    ],
    [
      ['Txn Date', 'Value Date', 'Description', 'Ref No./Cheque No.', 'Debit', 'Credit', 'Balance'],
      { date: 'Txn Date', narration: 'Description', reference: 'Ref No./Cheque No.', credit: 'Credit' },
    ],
    [
      [
        'S No.',
        'Value Date',
        'Transaction Date',
        'Cheque Number',
        'Transaction Remarks',
        'Withdrawal Amount (INR )',
        'Deposit Amount (INR )',
        'Balance (INR )',
      ],
      {
        date: 'Transaction Date',
        narration: 'Transaction Remarks',
        reference: 'Cheque Number',
        credit: 'Deposit Amount (INR )',
      },
    ],
    [
      ['Value Date', 'Particulars', 'Reference', 'Cr Amount', 'Dr Amount'],
      { date: 'Value Date', narration: 'Particulars', reference: 'Reference', credit: 'Cr Amount' },
    ],
    [
      ['Date', 'Remarks', 'Withdrawals', 'Deposits', 'Balance'],
      { date: 'Date', narration: 'Remarks', reference: null, credit: 'Deposits' },
    ],
    [
      ['Date', 'Narration', 'Withdrawal Amt.', 'Closing Balance'],
      { date: 'Date', narration: 'Narration', reference: null, credit: null },
    ],
    [['Name', 'Mobile', 'Flat'], null],
    [['Statement From : 01/03/2026 To : 16/03/2026'], null],
  ];
  for (const [cells, expected] of headers) {
    it(`recognises ${cells.join(' | ')}`, () => {
      // An unrecognised row yields undefined through the optional chain, so it is turned into null
      // to compare with the table.
      assert.deepEqual(recogniseHeader(cells)?.columns ?? null, expected);
    });
  }
});
