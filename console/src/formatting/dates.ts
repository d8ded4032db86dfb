/** Dates as a society in India reads them: Indian Standard Time, whatever the browser's zone. */
export const IST = 'Asia/Kolkata';

const dateTime = new Intl.DateTimeFormat('en-IN', {
  timeZone: IST,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});
const dateOnly = new Intl.DateTimeFormat('en-IN', {
  timeZone: IST,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const timeOnly = new Intl.DateTimeFormat('en-IN', {
  timeZone: IST,
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});
const isoDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: IST,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The API sends instants as ISO text or epoch milliseconds; anything else is not a date. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatDateTime(value: unknown): string {
  const date = toDate(value);
  return date ? dateTime.format(date) : '';
}

export function formatDate(value: unknown): string {
  const date = toDate(value);
  return date ? dateOnly.format(date) : '';
}

export function formatTime(value: unknown): string {
  const date = toDate(value);
  return date ? timeOnly.format(date) : '';
}

/** The day in IST as YYYY-MM-DD. */
export function istDay(now: Date): string {
  return isoDay.format(now);
}

/** The billing month in IST as YYYY-MM. */
export function istMonth(now: Date): string {
  return istDay(now).slice(0, 7);
}

/** "December 2026" for "2026-12". */
export function monthLabel(month: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) return month;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, 15));
  return new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(date);
}
