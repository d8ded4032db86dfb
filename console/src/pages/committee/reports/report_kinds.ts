import { istDay } from '../../../formatting/dates';

/** The committee's reports, each at its own address under /reports. */
export const REPORT_KINDS = [
  { name: 'income-expenditure', label: 'Income and expenditure', period: 'year' },
  { name: 'collections', label: 'Collections register', period: 'span' },
  { name: 'dues', label: 'Dues register', period: 'day' },
  { name: 'expenses', label: 'Expense register', period: 'span' },
] as const;

export type ReportKind = (typeof REPORT_KINDS)[number];
export type ReportName = ReportKind['name'];

/** What a report is asked for: a financial year, a span of days or one day, as the API takes them. */
export type ReportParams = Record<string, string>;

export function reportKind(name: string | undefined): ReportKind {
  return REPORT_KINDS.find((k) => k.name === name) ?? REPORT_KINDS[0];
}

/** The year a financial year (April to March, IST) starts in, for a day "YYYY-MM-DD". */
export function financialYearOf(day: string): number {
  const year = Number(day.slice(0, 4));
  return Number(day.slice(5, 7)) >= 4 ? year : year - 1;
}

/** "2025-26" */
export function financialYearLabel(startYear: number): string {
  return `${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`;
}

/** The financial year under way and the five before it, newest first. */
export function recentFinancialYears(today: string): number[] {
  const current = financialYearOf(today);
  return Array.from({ length: 6 }, (_, i) => current - i);
}

/** A report's first view: this financial year, or from its 1 April to today, or today. */
export function defaultParams(kind: ReportKind, now: Date): ReportParams {
  const today = istDay(now);
  switch (kind.period) {
    case 'year':
      return { year: String(financialYearOf(today)) };
    case 'span':
      return { from: `${financialYearOf(today)}-04-01`, to: today };
    case 'day':
      return { at: today };
  }
}

/** Why the chosen period cannot be asked for, or null when it can. */
export function paramsProblem(kind: ReportKind, params: ReportParams, today: string): string | null {
  const day = /^\d{4}-\d{2}-\d{2}$/;
  if (kind.period === 'span') {
    const { from = '', to = '' } = params;
    if (!day.test(from) || !day.test(to)) return 'Choose the first and the last day.';
    if (to < from) return 'The last day comes before the first.';
  }
  if (kind.period === 'day') {
    const { at = '' } = params;
    if (!day.test(at)) return 'Choose a day.';
    if (at > today) return 'Choose today or a day before.';
  }
  return null;
}
