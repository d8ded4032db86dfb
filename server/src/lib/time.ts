/**
 * Calendar helpers in Indian Standard Time. Societies bill by calendar month in IST and
 * residents read dates in IST, so every month boundary and every displayed date uses it.
 * IST has no daylight saving, which lets a fixed offset stand in for a time-zone database.
 */
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

export const MONTH_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export const MONTH_FULL = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export interface IstParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function istParts(ms: number): IstParts {
  const d = new Date(ms + IST_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/** Epoch milliseconds of the given IST wall-clock time; months outside 1..12 roll over. */
export function istTime(year: number, month: number, day = 1, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute) - IST_OFFSET_MS;
}

export function monthShort(month: number): string {
  return MONTH_SHORT[month - 1] ?? '';
}

export function monthFull(month: number): string {
  return MONTH_FULL[month - 1] ?? '';
}

/** "12 Mar 2025" */
export function formatDate(ms: number): string {
  const p = istParts(ms);
  return `${p.day} ${monthShort(p.month)} ${p.year}`;
}

/** "12 Mar 2025, 06:05 PM" */
export function formatDateTime(ms: number): string {
  const p = istParts(ms);
  const h12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  const suffix = p.hour < 12 ? 'AM' : 'PM';
  return `${formatDate(ms)}, ${pad2(h12)}:${pad2(p.minute)} ${suffix}`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A billing month, written "YYYY-MM" so that text order is calendar order. */
export type Period = string;

export function periodOf(ms: number): Period {
  const p = istParts(ms);
  return makePeriod(p.year, p.month);
}

export function makePeriod(year: number, month: number): Period {
  return `${year}-${pad2(month)}`;
}

export function parsePeriod(period: Period): { year: number; month: number } {
  const [y, m] = period.split('-');
  return { year: Number(y), month: Number(m) };
}

export function addMonths(period: Period, n: number): Period {
  const { year, month } = parsePeriod(period);
  const index = year * 12 + (month - 1) + n;
  return makePeriod(Math.floor(index / 12), (index % 12) + 1);
}

/** "Mar 2025" */
export function periodLabel(period: Period): string {
  const { year, month } = parsePeriod(period);
  return `${monthShort(month)} ${year}`;
}

export function periodStartMs(period: Period): number {
  const { year, month } = parsePeriod(period);
  return istTime(year, month);
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
