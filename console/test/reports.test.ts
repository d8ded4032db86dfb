import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { compactRupees } from '../src/pages/committee/reports/chart_numbers';
import {
  defaultParams,
  paramsProblem,
  recentFinancialYears,
  reportKind,
} from '../src/pages/committee/reports/report_kinds';

describe('the reports page', () => {
  it('opens each report on this financial year, in IST, whatever the browser zone', () => {
    // 31 March 2026, 19:00 UTC is already 1 April 2026 (00:30) in IST: the new year has begun.
    const cases: [string, Date, Record<string, string>][] = [
      ['income-expenditure', new Date('2026-03-31T18:29:00Z'), { year: '2025' }],
      ['income-expenditure', new Date('2026-03-31T19:00:00Z'), { year: '2026' }],
      ['collections', new Date('2026-03-31T19:00:00Z'), { from: '2026-04-01', to: '2026-04-01' }],
      ['expenses', new Date('2027-01-10T06:00:00Z'), { from: '2026-04-01', to: '2027-01-10' }],
      ['dues', new Date('2027-01-10T20:00:00Z'), { at: '2027-01-11' }],
      ['no-such-report', new Date('2027-01-10T06:00:00Z'), { year: '2026' }],
    ];
    for (const [name, now, expected] of cases)
      assert.deepEqual(defaultParams(reportKind(name), now), expected, name);
    assert.deepEqual(recentFinancialYears('2026-03-31'), [2025, 2024, 2023, 2022, 2021, 2020]);
  });

  it('says what is wrong with a period before asking for it', () => {
    const cases: [string, Record<string, string>, string | null][] = [
      ['collections', { from: '2026-04-01', to: '2026-04-30' }, null],
      ['collections', { from: '2026-04-01', to: '2026-04-01' }, null],
      ['collections', { from: '2026-04-02', to: '2026-04-01' }, 'The last day comes before the first.'],
      ['expenses', { from: '', to: '2026-04-01' }, 'Choose the first and the last day.'],
      ['dues', { at: '2026-05-01' }, 'Choose today or a day before.'],
      ['dues', { at: '' }, 'Choose a day.'],
      ['dues', { at: '2026-04-30' }, null],
      ['income-expenditure', { year: '2026' }, null],
    ];
    for (const [name, params, problem] of cases) {
      assert.equal(
        paramsProblem(reportKind(name), params, '2026-04-30'),
        problem,
        `${name} ${JSON.stringify(params)}`,
      );
    }
  });

  it('writes chart axis rupees short, in lakhs and crores', () => {
    const cases: [number, string][] = [
      [0, '₹0'],
      [950, '₹950'],
      [45_000, '₹45,000'],
      [99_999.5, '₹1,00,000'],
      [100_000, '₹1 L'],
      [340_000, '₹3.4 L'],
      [12_000_000, '₹1.2 Cr'],
      [-250_000, '-₹2.5 L'],
    ];
    for (const [rupees, text] of cases) assert.equal(compactRupees(rupees), text, String(rupees));
  });
});
