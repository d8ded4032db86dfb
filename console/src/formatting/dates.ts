/** Dates as a society in India reads them: Indian Standard Time, whatever the browser's zone. */
export const IST = 'Asia/Kolkata';

/** India has kept one offset, without summer time, since 1945. */
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/**
 * Month names written out here: the browser's en-IN data writes September "Sept", and older
 * data "Sep", so the same date would read differently from one tablet to the next.
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LONG_MONTHS = [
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
];

interface IstParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The calendar fields of an instant in IST, read from the shifted UTC fields. */
function istParts(date: Date): IstParts {
  const shifted = new Date(date.getTime() + IST_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The API sends instants as ISO text or epoch milliseconds; anything else is not a date. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function dateText(p: IstParts): string {
  return `${p.day} ${SHORT_MONTHS[p.month - 1]} ${p.year}`;
}

function timeText(p: IstParts): string {
  const hour = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${hour}:${pad2(p.minute)} ${p.hour < 12 ? 'am' : 'pm'}`;
}

/** "1 Sep 2026, 6:00 pm". */
export function formatDateTime(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  const p = istParts(date);
  return `${dateText(p)}, ${timeText(p)}`;
}

/** "1 Sep 2026". */
export function formatDate(value: unknown): string {
  const date = toDate(value);
  return date ? dateText(istParts(date)) : '';
}

/** "6:00 pm". */
export function formatTime(value: unknown): string {
  const date = toDate(value);
  return date ? timeText(istParts(date)) : '';
}

/** The day in IST as YYYY-MM-DD. */
export function istDay(now: Date): string {
  const p = istParts(now);
  return `${p.year}-${pad2(p.month)}-${pad2(p.day)}`;
}

/** The billing month in IST as YYYY-MM. */
export function istMonth(now: Date): string {
  return istDay(now).slice(0, 7);
}

function monthParts(month: unknown): [number, number] | null {
  const match = typeof month === 'string' ? /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month) : null;
  return match ? [Number(match[1]), Number(match[2])] : null;
}

/** "December 2026" for "2026-12". */
export function monthLabel(month: string): string {
  const parts = monthParts(month);
  return parts ? `${LONG_MONTHS[parts[1] - 1]} ${parts[0]}` : month;
}

/** "Dec 2026" for "2026-12", for lists; anything that is not a month is shown as it is. */
export function shortMonthLabel(month: unknown): string {
  const parts = monthParts(month);
  if (parts) return `${SHORT_MONTHS[parts[1] - 1]} ${parts[0]}`;
  return month === null || month === undefined ? '' : String(month);
}

/**
 * A date-time input's text ("2027-01-10T18:00") for an instant, in IST: the input then shows
 * the society's clock even on a browser set to another zone.
 */
export function istInputValue(value: unknown): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value)) return value;
  const date = toDate(value);
  if (!date) return '';
  const p = istParts(date);
  return `${istDay(date)}T${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** The instant a date-time input's text means in IST, with its offset, as the API takes it. */
export function fromIstInput(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute] = match;
  const ms = Date.UTC(+year!, +month! - 1, +day!, +hour!, +minute!) - IST_OFFSET_MS;
  if (Number.isNaN(ms) || istInputValue(new Date(ms)) !== text) return null;
  return `${text}:00+05:30`;
}
