/*
 * Pins down the exact text the console shows and accepts for money, dates, bank details, dues and
 * reminder results. Most tests are tables of input and expected output run through pure formatting
 * functions, so a new case is usually one more row. The date tests also change the process's time
 * zone, because the results must be Indian time wherever the browser is, and they put the zone
 * back afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ifscProblem, upiIdProblem } from '../src/formatting/bank_details';
import {
  formatDate,
  formatDateTime,
  fromIstInput,
  istDay,
  istInputValue,
  istMonth,
  monthLabel,
  shortMonthLabel,
} from '../src/formatting/dates';
import { ageingSummary, duesLabel } from '../src/formatting/ageing';
import { reminderSummary } from '../src/formatting/reminders';
import { formatRupees, parseRupees, rupeesProblem } from '../src/formatting/money';

describe('money', () => {
  it('shows rupees with lakh grouping and two decimals', () => {
    // Indian grouping takes the last three digits, then pairs: 10000000 becomes 1,00,00,000. The
    // sum 0.1 + 0.2 is slightly above 0.3 in floating point and must still show as ₹0.30.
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
    // Signs, commas and outer spaces are dropped, but an amount that does not fit gives null:
    // '45.555' is not rounded, and '12abc' is not read as 12.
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
    // An empty input is no problem here, so a field that must be filled needs a separate required
    // rule.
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
    // The pattern allows for a missing or unusual space and for either case before am, which
    // differ between versions of the locale data.
    assert.match(formatDateTime(instant), /^1 Jan 2027, 12:15\s?am$/i);
    // The same instant as a number of milliseconds must give the same day as its text form.
    assert.equal(formatDate(Date.parse(instant)), '1 Jan 2027');
    assert.equal(istDay(new Date(instant)), '2027-01-01');
    assert.equal(istMonth(new Date(instant)), '2027-01');
  });

  it('shows nothing for a missing or broken date', () => {
    for (const value of [null, undefined, '', 'not a date']) assert.equal(formatDateTime(value), '');
  });

  it('names a billing month', () => {
    assert.equal(monthLabel('2026-12'), 'December 2026');
    assert.equal(shortMonthLabel('2027-01'), 'Jan 2027');
    assert.equal(shortMonthLabel('2026-09'), 'Sep 2026');
    // Text that is not a month comes back unchanged, so odd data stays visible, while null gives
    // an empty string.
    assert.equal(shortMonthLabel('not a month'), 'not a month');
    assert.equal(shortMonthLabel(null), '');
  });

  it('writes every month the same way on every browser', () => {
    // en-IN data in newer browsers writes September "Sept"; the console does not follow it.
    assert.equal(formatDate('2026-09-01T06:30:00Z'), '1 Sep 2026');
    // 12:30 UTC plus 5 hours 30 minutes is 18:00 in India.
    assert.equal(formatDateTime('2026-09-01T12:30:00Z'), '1 Sep 2026, 6:00 pm');
  });

  it('sends a time typed in a date-time input as IST with its offset, whatever the browser zone', () => {
    // Typed text, what goes to the server, and the instant residents then see (in UTC).
    const cases: [string, string, string][] = [
      ['2027-01-10T18:00', '2027-01-10T18:00:00+05:30', '2027-01-10T12:30:00.000Z'],
      ['2027-01-10T23:59', '2027-01-10T23:59:00+05:30', '2027-01-10T18:29:00.000Z'],
      ['2027-01-11T00:15', '2027-01-11T00:15:00+05:30', '2027-01-10T18:45:00.000Z'],
      ['2027-01-01T05:29', '2027-01-01T05:29:00+05:30', '2026-12-31T23:59:00.000Z'],
    ];
    // Zones behind and ahead of India as well as its own, so that any use of the local zone shifts
    // at least one result.
    const zones = ['Asia/Kolkata', 'America/Los_Angeles', 'Europe/London', 'Pacific/Kiritimati'];
    const zoneBefore = process.env.TZ;
    try {
      for (const zone of zones) {
        // Node applies a change of TZ to dates handled afterwards, so one process can play each
        // browser zone in turn.
        process.env.TZ = zone;
        for (const [typed, sent, instant] of cases) {
          assert.equal(fromIstInput(typed), sent, `${typed} in ${zone}`);
          assert.equal(new Date(sent).toISOString(), instant, `${typed} in ${zone}`);
          assert.equal(istInputValue(sent), typed, `shown back in ${zone}`);
          // A stored UTC time has to show the same text as the offset form: 23:59 UTC on 31
          // December is 05:29 on 1 January in India.
          assert.equal(istInputValue(instant), typed, `a stored time shown in ${zone}`);
        }
      }
    } finally {
      // Assigning undefined would store the text 'undefined' as the zone, so a variable that was
      // not set before has to be deleted.
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
  });

  it('sends nothing for an empty or impossible date-time', () => {
    // 30 February must give null and not roll over into March, and a date without a time is not
    // completed with a guessed one.
    for (const typed of ['', '2027-02-30T10:00', '2027-01-10', 'tomorrow', null])
      assert.equal(fromIstInput(typed), null, String(typed));
  });
});

describe('bank details', () => {
  it('accepts a UPI ID only in the form name@handle', () => {
    // Dots and hyphens are fine before the @, and an empty value passes because the field may be
    // left blank.
    for (const good of ['greenvalley@okhdfc', 'gv.society-1@ybl', ''])
      assert.equal(upiIdProblem(good), undefined, good);
    // Among the failures are a dot in the handle, a space in the name, a doubled @ and parts of a
    // single letter.
    for (const bad of ['greenvalley', '@okhdfc', 'a@b', 'green valley@okhdfc', 'x@okhdfc.com', 'g@@ybl']) {
      assert.match(upiIdProblem(bad) ?? '', /name@handle/, bad);
    }
  });

  it('accepts an IFSC of four letters, a zero and six characters', () => {
    assert.equal(ifscProblem('HDFC0001234'), undefined);
    // In turn: a 1 where the fifth character must be zero, three letters where four are needed,
    // and ten characters in place of eleven.
    for (const bad of ['HDFC1001234', 'HDF00012345', 'HDFC000123'])
      assert.match(ifscProblem(bad) ?? '', /IFSC/, bad);
  });
});

describe('dues and their ageing', () => {
  it('shows an advance as such, and only the buckets that hold something', () => {
    // Negative dues mean the flat has paid ahead, so -500 shows as an advance of 500 without a
    // minus sign.
    const cases: [number, string][] = [
      [8800, '₹8,800.00'],
      [0, '₹0.00'],
      [-500, 'Advance ₹500.00'],
    ];
    for (const [dues, shown] of cases) assert.equal(duesLabel(dues, formatRupees), shown);
    // The two zero buckets leave no trace, not even a separator; with nothing above zero the
    // summary is empty.
    assert.equal(
      ageingSummary({ days_0_30: 2500, days_31_60: 0, days_61_90: 0, days_over_90: 1300 }, formatRupees),
      '0–30 days: ₹2,500.00 · Over 90 days: ₹1,300.00',
    );
    assert.equal(ageingSummary({ days_0_30: 0 }, formatRupees), '');
  });
});

describe('what a send of dues reminders did', () => {
  it('counts each outcome, and names when the residents left out were last reminded', () => {
    const at = '2026-12-29T04:30:00.000Z';
    // The sent count opens the text even at zero, and the other outcomes add a sentence when they
    // occur. Wording follows the count: '1 reminder' but '2 reminders'.
    const cases: [Parameters<typeof reminderSummary>[0], string][] = [
      [[{ outcome: 'sent', last_reminded_at: at }], '1 reminder sent.'],
      [
        [
          { outcome: 'sent', last_reminded_at: at },
          { outcome: 'sent', last_reminded_at: at },
          { outcome: 'recently_reminded', last_reminded_at: at },
          { outcome: 'nothing_due', last_reminded_at: null },
        ],
        `2 reminders sent. 1 resident was reminded too recently (last on ${formatDateTime(at)}). 1 flat owes nothing now.`,
      ],
      [
        [
          { outcome: 'no_resident', last_reminded_at: null },
          { outcome: 'failed', last_reminded_at: null },
        ],
        '0 reminders sent. 1 flat has no resident to remind. 1 message could not be sent; try again.',
      ],
    ];
    for (const [results, said] of cases) assert.equal(reminderSummary(results), said);
  });
});
