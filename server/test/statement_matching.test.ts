import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  proposeMatches,
  statementFingerprints,
  type DepositCandidate,
  type FlatCandidate,
  type StatementCredit,
} from '../src/core/statement_matching.js';

const flats: FlatCandidate[] = [
  { id: 1, flatNo: 'A-402', residentNames: ['Rohan Mehta'], duePaise: 250_000, monthlyPaise: 250_000 },
  { id: 2, flatNo: 'B-704', residentNames: ['Sneha Kulkarni'], duePaise: 0, monthlyPaise: 300_000 },
  {
    id: 3,
    flatNo: 'C-101',
    residentNames: ['Priya Nair', 'Arun Nair'],
    duePaise: 320_000,
    monthlyPaise: 320_000,
  },
];

function deposit(
  id: number,
  flatId: number,
  transactionId: string,
  amountPaise: number,
  day: string,
  status: DepositCandidate['status'] = 'pending',
): DepositCandidate {
  const flatNo = flats.find((f) => f.id === flatId)?.flatNo ?? '';
  return { id, flatId, flatNo, transactionId, amountPaise, day, status };
}

function credit(
  lineNo: number,
  narration: string,
  creditPaise: number,
  date = '2026-03-15',
): StatementCredit {
  return { lineNo, date, narration, reference: '', creditPaise, fingerprint: `f${lineNo}` };
}

describe('proposing what each credit of a statement is', () => {
  const cases: {
    what: string;
    credits: StatementCredit[];
    deposits: DepositCandidate[];
    done?: [string, string][];
    expected: [string, string | null][];
  }[] = [
    {
      what: 'the same reference, amount and a date within the window: matched',
      credits: [credit(1, 'UPI-ROHAN MEHTA-412345678901-MAINT', 250_000)],
      deposits: [deposit(10, 1, '412345678901', 250_000, '2026-03-14')],
      expected: [['matched', 'verify_deposit:10']],
    },
    {
      what: 'a reference typed with dashes and lower case still matches',
      credits: [credit(1, 'NEFT CR-SBIN0001234-PRIYA NAIR-SBIN426074512345', 320_000)],
      deposits: [deposit(11, 3, 'sbin-426074512345', 320_000, '2026-03-15')],
      expected: [['matched', 'verify_deposit:11']],
    },
    {
      what: 'the reference and amount agree but the deposit is weeks away: suggested',
      credits: [credit(1, 'UPI/412345678901/ROHAN', 250_000, '2026-03-30')],
      deposits: [deposit(10, 1, '412345678901', 250_000, '2026-03-01')],
      expected: [['suggested', 'verify_deposit:10']],
    },
    {
      what: 'the reference agrees but not the amount: nothing proposed',
      credits: [credit(1, 'UPI/412345678901/ROHAN', 200_000)],
      deposits: [deposit(10, 1, '412345678901', 250_000, '2026-03-15')],
      expected: [['unmatched', null]],
    },
    {
      what: 'a deposit already verified: done; a rejected one: left to the committee',
      credits: [credit(1, 'UPI/412345678901', 250_000), credit(2, 'UPI/512345678901', 250_000)],
      deposits: [
        deposit(10, 1, '412345678901', 250_000, '2026-03-15', 'verified'),
        deposit(12, 1, '512345678901', 250_000, '2026-03-15', 'rejected'),
      ],
      expected: [
        ['done', null],
        ['unmatched', null],
      ],
    },
    {
      what: 'two lines with one reference: the deposit goes to the first',
      credits: [credit(1, 'UPI/412345678901', 250_000), credit(2, 'UPI/412345678901', 250_000)],
      deposits: [deposit(10, 1, '412345678901', 250_000, '2026-03-15')],
      expected: [
        ['matched', 'verify_deposit:10'],
        ['unmatched', null],
      ],
    },
    {
      what: 'no reference, but the amount and the named flat fit a pending deposit: suggested',
      credits: [credit(1, 'NEFT CR-HDFC0000001-R MEHTA-A402 MAR', 250_000)],
      deposits: [deposit(10, 1, 'MANUAL-7788', 250_000, '2026-03-13')],
      expected: [['suggested', 'verify_deposit:10']],
    },
    {
      what: 'a resident named (cut short by the bank) with no deposit: their flat is suggested for a payment',
      credits: [credit(1, 'BY TRANSFER-UPI/CR/607512345678/SNEHA KU/ICIC/sneha@okicici', 300_000)],
      deposits: [],
      expected: [['suggested', 'record_payment:2']],
    },
    {
      what: 'a first name alone, or a flat number inside another word, names nobody',
      credits: [
        credit(1, 'UPI/707512345678/ROHAN/rohan@okaxis', 250_000),
        credit(2, 'IMPS XA4021 TRANSFER', 250_000),
      ],
      deposits: [],
      expected: [
        ['unmatched', null],
        ['unmatched', null],
      ],
    },
    {
      what: 'a line imported before: done, whatever else fits it',
      credits: [credit(1, 'UPI/412345678901', 250_000)],
      deposits: [deposit(10, 1, '412345678901', 250_000, '2026-03-15')],
      done: [['f1', 'Already verified']],
      expected: [['done', null]],
    },
  ];
  for (const c of cases) {
    it(c.what, () => {
      const proposals = proposeMatches(c.credits, {
        deposits: c.deposits,
        flats,
        done: new Map(c.done ?? []),
      });
      assert.deepEqual(
        proposals.map((p) => [
          p.status,
          p.action === null
            ? null
            : `${p.action.kind}:${p.action.kind === 'verify_deposit' ? p.action.depositId : p.action.flatId}`,
        ]),
        c.expected,
      );
    });
  }

  it('fingerprints a line the same in every statement, and two identical lines apart', () => {
    const line = {
      date: '2026-03-16',
      creditPaise: 100_000,
      narration: 'CASH DEPOSIT - BANER ROAD',
      reference: '',
    };
    const [first, second] = statementFingerprints([line, line]);
    const [again] = statementFingerprints([{ ...line, narration: 'CASH  DEPOSIT-BANER ROAD' }]);
    assert.notEqual(first, second);
    assert.equal(again, first);
  });
});
