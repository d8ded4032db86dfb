/*
 * Checks the helpers that format and validate money, dates and bank details, mostly as tables of
 * input and expected result. The validators return undefined for a good value and a message for a
 * bad one; the tests match only a telling part of that message, so its wording can change around
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ifscProblem, upiIdProblem } from '../src/formatting/bank_details';
import { formatDate, formatDateTime, istDay, istMonth, monthLabel } from '../src/formatting/dates';
import { formatRupees, parseRupees, rupeesProblem } from '../src/formatting/money';

describe('money', () => {
  it('shows rupees with lakh grouping and two decimals', () => {
    // The last three digits form one group and the rest go in pairs, so 10000000 reads
    // 1,00,00,000. The sum 0.1 + 0.2 is slightly above 0.3 in floating point and has to be
    // rounded.
    const cases: [number, string][] = [
      [0, '₹0.00'],
      [2500, '₹2,500.00'],
      [123456.5, '₹1,23,456.50'],
      [10000000, '₹1,00,00,000.00'],
      [0.1 + 0.2, '₹0.30'],
    ];
    for (const [amount, shown] of cases) assert.equal(formatRupees(amount), shown, String(amount));
  });

  it('reads typed amounts of at most two decimals', () => {
    // Null means refused: 45.555 is not rounded to two decimals, and an empty text is not read as
    // zero.
    const cases: [string, number | null][] = [
      ['2500', 2500],
      ['₹1,23,456.50', 123456.5],
      [' 45.5 ', 45.5],
      ['45.555', null],
      ['-10', null],
      ['12abc', null],
      ['', null],
    ];
    for (const [text, amount] of cases) assert.equal(parseRupees(text), amount, text);
  });

  it('names the problem of a money input', () => {
    assert.equal(rupeesProblem(2500.5), undefined);
    // An empty field is no problem here, so a required amount needs a rule of its own.
    assert.equal(rupeesProblem(''), undefined);
    assert.match(rupeesProblem(10.005) ?? '', /two decimals/);
    assert.match(rupeesProblem(-1) ?? '', /amount in rupees/);
    assert.match(rupeesProblem(0, { allowZero: false }) ?? '', /above zero/);
  });
});

describe('dates in IST', () => {
  it('shows an instant in India whatever the zone of the browser', () => {
    // 18:45 UTC on 31 December is 00:15 on 1 January in India.
    const instant = '2026-12-31T18:45:00Z';
    assert.equal(formatDate(instant), '1 Jan 2027');
    // The pattern tolerates a missing or unusual space and either case of "am", which differ
    // between versions of the locale data.
    assert.match(formatDateTime(instant), /^1 Jan 2027, 12:15\s?am$/i);
    assert.equal(formatDate(Date.parse(instant)), '1 Jan 2027');
    assert.equal(istDay(new Date(instant)), '2027-01-01');
    assert.equal(istMonth(new Date(instant)), '2027-01');
  });

  it('shows nothing for a missing or broken date', () => {
    for (const value of [null, undefined, '', 'not a date']) assert.equal(formatDateTime(value), '');
  });

  it('names a billing month', () => {
    assert.equal(monthLabel('2026-12'), 'December 2026');
  });
});

describe('bank details', () => {
  it('accepts a UPI ID only in the form name@handle', () => {
    // The empty text passes, which leaves the field optional.
    for (const good of ['greenvalley@okhdfc', 'gv.society-1@ybl', ''])
      assert.equal(upiIdProblem(good), undefined, good);
    for (const bad of ['greenvalley', '@okhdfc', 'a@b', 'green valley@okhdfc', 'x@okhdfc.com', 'g@@ybl']) {
      assert.match(upiIdProblem(bad) ?? '', /name@handle/, bad);
    }
  });

  it('accepts an IFSC of four letters, a zero and six characters', () => {
    assert.equal(ifscProblem('HDFC0001234'), undefined);
    // In turn: a 1 where the zero belongs, a digit among the four letters, and ten characters
    // instead of eleven.
    for (const bad of ['HDFC1001234', 'HDF00012345', 'HDFC000123'])
      assert.match(ifscProblem(bad) ?? '', /IFSC/, bad);
  });
});
