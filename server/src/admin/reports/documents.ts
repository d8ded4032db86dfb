/*
 * Builds the contents of the income and expenditure report and of the collections, dues and
 * expense registers. Each builder takes figures already read and returns a plain `ReportDocument`
 * of facts, tables, charts and notes, without touching the database or the clock. Money stays in
 * integer paise, and a column's `kind` or a fact's `money` flag tells whoever draws it how to show
 * the number. Cells are matched to columns by position, so a column, its row cells and its total
 * must be changed together.
 */
import type { IncomeExpenditure } from '../../core/income_expenditure.js';
import { AGEING_BUCKETS } from '../../core/flat_balance.js';
import { DAY_MS, addMonths, formatDate, periodLabel, periodOf } from '../../lib/time.js';
import { istDate } from '../expenses/repository.js';
import { MAX_PRINTED_RECEIPTS } from './receipt_pictures.js';
import type { CollectionRow, DuesRow, ExpenseRow, Span } from './repository.js';
import type { Chart, Column, ReportDocument, ReportTable } from './report_document.js';

/** The reports' contents, made from the stored figures; every format and the screen draw these. */

interface Made {
  /**
   * The name and the time are passed in by the caller, so the same input gives the same document.
   */
  society: string;
  madeAt: number;
}

/**
 * Starting from 0 makes an empty list total 0; without it `reduce` would throw on a period with no
 * rows.
 */
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** "1 Apr 2025 to 31 Mar 2026" for a span whose end is the first instant after it. */
export function spanText(span: Span): string {
  // `toMs` is outside the span, so one millisecond is taken off to name the last day. A span
  // ending at 1 Apr 2026 00:00 IST is shown as ending on 31 Mar 2026.
  return `${formatDate(span.fromMs)} to ${formatDate(span.toMs - 1)}`;
}

/** "2025-04-01_2026-03-31" for file names. */
function spanName(span: Span): string {
  // Uses the same last instant as `spanText`, so the file name and the printed period agree.
  return `${istDate(span.fromMs)}_${istDate(span.toMs - 1)}`;
}

export function incomeExpenditureDocument(report: IncomeExpenditure, made: Made): ReportDocument {
  const { year } = report;
  const categories = report.categories.map((c) => c.category);
  // The category columns sit between income and expenditure, and the row and totals arrays below
  // spread their categories at the same place. `notInPdf` marks these columns because their number
  // grows with the categories.
  const monthColumns: Column[] = [
    { header: 'Month', kind: 'text' },
    { header: 'Fund at start', kind: 'money' },
    { header: 'Collections', kind: 'money' },
    { header: 'Reversals', kind: 'money' },
    { header: 'Income', kind: 'money' },
    ...categories.map((c): Column => ({ header: `Spent on ${c}`, kind: 'money', notInPdf: true })),
    { header: 'Expenditure', kind: 'money' },
    { header: 'Surplus or deficit', kind: 'money' },
    { header: 'Fund at end', kind: 'money' },
  ];
  // Carries the fund from month to month: each row opens with the previous month's closing figure,
  // and the first with the year's opening balance.
  let start = report.openingPaise;
  const monthRows = report.months.map((m, i) => {
    const row = [
      periodLabel(m.month),
      start,
      m.collectionsPaise,
      m.reversalsPaise,
      m.incomePaise,
      ...report.categories.map((c) => c.monthsPaise[i] ?? 0),
      m.expenditurePaise,
      m.incomePaise - m.expenditurePaise,
      m.closingPaise,
    ];
    // Must come after the row is built, or the month would show its own closing figure as its
    // start.
    start = m.closingPaise;
    return row;
  });
  const byMonth: ReportTable = {
    heading: 'By month',
    columns: monthColumns,
    rows: monthRows,
    totals: [
      `Year ${year.label}`,
      report.openingPaise,
      report.collectionsPaise,
      report.reversalsPaise,
      report.incomePaise,
      ...report.categories.map((c) => c.totalPaise),
      report.expenditurePaise,
      report.incomePaise - report.expenditurePaise,
      report.closingPaise,
    ],
  };
  // Categories run down and months across, the opposite of the table above. The headers come from
  // `year.months` and the cells from `monthsPaise`, so both must list the same months in the same
  // order.
  const byCategory: ReportTable = {
    heading: 'Expenditure by category',
    columns: [
      { header: 'Category', kind: 'text', weight: 2 },
      ...year.months.map((m): Column => ({ header: periodLabel(m).slice(0, 3), kind: 'money' })),
      { header: 'Year', kind: 'money', weight: 1.2 },
    ],
    rows: report.categories.map((c) => [c.category, ...c.monthsPaise, c.totalPaise]),
    totals: ['All categories', ...report.months.map((m) => m.expenditurePaise), report.expenditurePaise],
  };
  // The charts reuse the figures of the tables, so they cannot disagree with them. Values are in
  // paise here too.
  const charts: Chart[] = [
    {
      title: 'Income and expenditure by month',
      kind: 'bar',
      labels: year.months.map((m) => periodLabel(m).slice(0, 3)),
      series: [
        { label: 'Income', values: report.months.map((m) => m.incomePaise) },
        { label: 'Expenditure', values: report.months.map((m) => m.expenditurePaise) },
      ],
    },
    {
      title: 'Expenditure by category',
      kind: 'pie',
      labels: categories,
      series: [{ label: 'Spent', values: report.categories.map((c) => c.totalPaise) }],
    },
  ];
  return {
    title: `Income and expenditure ${year.label}`,
    society: made.society,
    period: `Financial year ${year.label}: ${spanText({ fromMs: year.fromMs, toMs: year.toMs })}`,
    facts: [
      { label: 'Opening balance', value: report.openingPaise, money: true },
      { label: 'Income', value: report.incomePaise, money: true },
      { label: 'Expenditure', value: report.expenditurePaise, money: true },
      { label: 'Closing balance', value: report.closingPaise, money: true },
    ],
    tables: [byMonth, byCategory],
    charts,
    notes: [
      'Income is every maintenance payment received in the month, less the payments reversed in it.',
      'Closing balance = opening balance + income - expenditure; it opens the next year.',
    ],
    fileName: `income-expenditure-${year.label}`,
    madeAt: made.madeAt,
  };
}

export function collectionsDocument(rows: CollectionRow[], span: Span, made: Made): ReportDocument {
  // Reversed payments are included. With payments of ₹2,500 and ₹1,000, the second later reversed,
  // "Collected" shows ₹3,500 and "Of which reversed since" ₹1,000. The income report differs, as
  // it takes reversals off.
  const total = sum(rows.map((r) => r.amountPaise));
  const reversed = rows.filter((r) => r.reversedAt !== null);
  // Payments are grouped by the time they were paid, the same time the first column shows, not by
  // when they were verified.
  const months = monthTotals(
    span,
    rows.map((r) => [r.paidAt, r.amountPaise]),
  );
  return {
    title: 'Collections register',
    society: made.society,
    period: spanText(span),
    facts: [
      { label: 'Payments', value: String(rows.length) },
      { label: 'Collected', value: total, money: true },
      { label: 'Of which reversed since', value: sum(reversed.map((r) => r.amountPaise)), money: true },
    ],
    tables: [
      {
        heading: 'Payments',
        columns: [
          { header: 'Paid on', kind: 'datetime', weight: 1.2 },
          { header: 'Receipt number', kind: 'text', weight: 1.4 },
          { header: 'Flat', kind: 'text', weight: 0.7 },
          { header: 'Resident', kind: 'text', weight: 1.3 },
          { header: 'Paid by', kind: 'text', weight: 1.6 },
          { header: 'Amount', kind: 'money' },
          { header: 'Verified on', kind: 'date', weight: 0.9 },
          { header: 'Reversed on', kind: 'date', weight: 0.9 },
          { header: 'Reason for the reversal', kind: 'text', weight: 1.4 },
        ],
        rows: rows.map((r) => [
          r.paidAt,
          r.receiptNo ?? 'Not numbered',
          r.flatNo,
          r.residentName,
          r.paidBy,
          r.amountPaise,
          r.reviewedAt,
          r.reversedAt,
          r.reversalReason ?? '',
        ]),
        totals: [`${rows.length} payments`, '', '', '', '', total, null, null, ''],
      },
      {
        heading: 'By month',
        columns: [
          { header: 'Month', kind: 'text' },
          { header: 'Payments', kind: 'text' },
          { header: 'Amount', kind: 'money' },
        ],
        rows: months.map((m) => [periodLabel(m.month), String(m.count), m.paise]),
        totals: ['All months', String(rows.length), total],
      },
    ],
    charts: [
      {
        title: 'Collected by month',
        kind: 'bar',
        labels: months.map((m) => periodLabel(m.month)),
        series: [{ label: 'Collected', values: months.map((m) => m.paise) }],
      },
    ],
    notes: [
      'Every maintenance payment taken into the books in the period (verified deposits and payments recorded by the committee), oldest first, with its receipt.',
      'A reversed payment stays listed with its reversal; its receipt is cancelled and its number is not given again.',
      'Payments verified before receipts were numbered are marked "Not numbered".',
    ],
    fileName: `collections-register-${spanName(span)}`,
    madeAt: made.madeAt,
  };
}

/**
 * Keyed by the bucket names, so adding or renaming a bucket fails to compile until it has words
 * here.
 */
const BUCKET_WORDS: Record<(typeof AGEING_BUCKETS)[number], string> = {
  days_0_30: 'Up to 30 days',
  days_31_60: '31 to 60 days',
  days_61_90: '61 to 90 days',
  days_over_90: 'Over 90 days',
};

/** `at` is the last instant the register counts (the end of the chosen day). */
export function duesDocument(rows: DuesRow[], at: number, made: Made): ReportDocument {
  // A flat with a balance of exactly 0 is in neither group, but still has its row in the table.
  const owing = rows.filter((r) => r.balancePaise > 0);
  const ahead = rows.filter((r) => r.balancePaise < 0);
  // One total per bucket, in the order of `AGEING_BUCKETS`. Each row's `ageingPaise` has to follow
  // that order, because the cells are spread under the bucket headers by position.
  const buckets = AGEING_BUCKETS.map((_, i) => sum(rows.map((r) => r.ageingPaise[i] ?? 0)));
  // Counts only flats that owe. The total under the Balance column is net instead: with one flat
  // owing ₹3,000 and another ₹500 ahead, this is ₹3,000 and the column total ₹2,500.
  const owed = sum(owing.map((r) => r.balancePaise));
  return {
    title: 'Dues register',
    society: made.society,
    period: `At the end of ${formatDate(at)}`,
    facts: [
      { label: 'Flats owing', value: String(owing.length) },
      { label: 'Owed', value: owed, money: true },
      { label: 'Over 90 days', value: buckets[3] ?? 0, money: true },
      { label: 'Paid ahead', value: -sum(ahead.map((r) => r.balancePaise)), money: true },
    ],
    tables: [
      {
        heading: 'Flats',
        columns: [
          { header: 'Flat', kind: 'text', weight: 0.8 },
          { header: 'Block', kind: 'text', weight: 0.6 },
          { header: 'Flat type', kind: 'text', weight: 0.7 },
          { header: 'Residents', kind: 'text', weight: 2 },
          { header: 'Balance', kind: 'money' },
          ...AGEING_BUCKETS.map((b): Column => ({ header: BUCKET_WORDS[b], kind: 'money' })),
        ],
        rows: rows.map((r) => [r.flatNo, r.block, r.flatType, r.residents, r.balancePaise, ...r.ageingPaise]),
        totals: [`${owing.length} flats owing`, '', '', '', sum(rows.map((r) => r.balancePaise)), ...buckets],
      },
    ],
    charts: [
      {
        title: 'Owed by age',
        kind: 'bar',
        labels: AGEING_BUCKETS.map((b) => BUCKET_WORDS[b]),
        series: [{ label: 'Owed', values: buckets }],
      },
    ],
    notes: [
      'Counts the months raised and the payments received up to the end of the day, in IST.',
      "Payments settle the opening due first, then the months from the oldest; a month's age is counted from its first day.",
      'A negative balance is paid ahead.',
    ],
    fileName: `dues-register-${istDate(at)}`,
    madeAt: made.madeAt,
  };
}

/** The receipt's file name as a download names it ("ab12.pdf"), never a link that would open it. */
export function receiptWords(path: string): string {
  // Keeps what follows the last slash. A path without a slash is kept whole, because `lastIndexOf`
  // gives -1 and the slice then starts at 0. An empty path means the expense has no receipt.
  return path === '' ? 'None' : `Attached: ${path.slice(path.lastIndexOf('/') + 1)}`;
}

export function expensesDocument(rows: ExpenseRow[], span: Span, made: Made): ReportDocument {
  const total = sum(rows.map((r) => r.amountPaise));
  // Filled in one pass over the rows, so only categories with at least one expense in the period
  // appear.
  const byCategory = new Map<string, { count: number; paise: number }>();
  for (const r of rows) {
    const c = byCategory.get(r.category) ?? { count: 0, paise: 0 };
    byCategory.set(r.category, { count: c.count + 1, paise: c.paise + r.amountPaise });
  }
  // Largest spending first, with equal amounts ordered by name, since a difference of 0 falls
  // through to the name comparison. The table and the pie chart share this order.
  const categories = [...byCategory.entries()].sort(
    (a, b) => b[1].paise - a[1].paise || a[0].localeCompare(b[0]),
  );
  // Uses the same empty-path test as `receiptWords`, so this count matches the rows marked as
  // attached.
  const withReceipt = rows.filter((r) => r.receiptPath !== '').length;
  return {
    title: 'Expense register',
    society: made.society,
    period: spanText(span),
    facts: [
      { label: 'Expenses', value: String(rows.length) },
      { label: 'Spent', value: total, money: true },
      { label: 'With a receipt', value: `${withReceipt} of ${rows.length}` },
    ],
    tables: [
      {
        heading: 'Expenses',
        columns: [
          { header: 'Spent on', kind: 'date' },
          { header: 'Category', kind: 'text' },
          { header: 'Description', kind: 'text', weight: 2.2 },
          { header: 'Amount', kind: 'money' },
          { header: 'Receipt', kind: 'text', weight: 1.6 },
        ],
        rows: rows.map((r) => [
          r.spentAt,
          r.category,
          r.description,
          r.amountPaise,
          receiptWords(r.receiptPath),
        ]),
        totals: [`${rows.length} expenses`, '', '', total, `${withReceipt} with a receipt`],
      },
      {
        heading: 'By category',
        columns: [
          { header: 'Category', kind: 'text', weight: 2 },
          { header: 'Expenses', kind: 'text' },
          { header: 'Amount', kind: 'money' },
        ],
        rows: categories.map(([category, c]) => [category, String(c.count), c.paise]),
        totals: ['All categories', String(rows.length), total],
      },
    ],
    charts: [
      {
        title: 'Spent by category',
        kind: 'pie',
        labels: categories.map(([category]) => category),
        series: [{ label: 'Spent', values: categories.map(([, c]) => c.paise) }],
      },
    ],
    notes: [
      'Each receipt is kept with its expense in the console, under the file name given here.',
      `In the PDF, the receipts that are pictures (the first ${MAX_PRINTED_RECEIPTS}) follow on pages of their own.`,
    ],
    fileName: `expense-register-${spanName(span)}`,
    madeAt: made.madeAt,
  };
}

/** Totals by IST month, for every month of the span (those without a payment too), in order. */
function monthTotals(
  span: Span,
  items: [number, number][],
): { month: string; count: number; paise: number }[] {
  const months = new Map<string, { count: number; paise: number }>();
  // Months are compared as strings, which works as long as their text sorts in date order. Taking
  // 1 ms off the end keeps the following month out: a span from 1 Apr to the first instant of 1
  // Jul gives April, May and June.
  for (let m = periodOf(span.fromMs); m <= periodOf(span.toMs - 1); m = addMonths(m, 1)) {
    months.set(m, { count: 0, paise: 0 });
  }
  for (const [at, paise] of items) {
    const month = periodOf(at);
    // An item dated outside the span is not dropped: its month is added after the prepared ones,
    // so the months still add up to the register's total.
    const m = months.get(month) ?? { count: 0, paise: 0 };
    months.set(month, { count: m.count + 1, paise: m.paise + paise });
  }
  // A `Map` keeps the order in which keys were added, so the months come out as the first loop
  // laid them down.
  return [...months.entries()].map(([month, m]) => ({ month, ...m }));
}

/** The last instant of an IST calendar day given as its first instant. */
export function endOfDay(dayStart: number): number {
  // IST has no daylight saving, so a day is always `DAY_MS` long. The result is the kind of
  // instant `duesDocument` expects; one millisecond more would fall on the next day.
  return dayStart + DAY_MS - 1;
}
