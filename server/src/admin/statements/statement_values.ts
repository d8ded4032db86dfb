import { isValid, parse } from 'date-fns';

/**
 * The values of a statement's cells, read exactly: amounts to integer paise from their digits
 * (never through a binary fraction), dates to the calendar day the bank printed. A cell is
 * text from a CSV file, or text, a number or a date from a spreadsheet.
 */

export type Cell = string | number | Date | null;

export type Read<T> = { value: T } | { problem: string };

/** Digits with Indian ("1,23,456") or international ("123,456") grouping, or none. */
const GROUPED = /^(?:[0-9]{1,2}(?:,[0-9]{2})*,[0-9]{3}|[0-9]{1,3}(?:,[0-9]{3})+|[0-9]+)$/;

/**
 * An amount in paise; null for an empty cell, a dash or zero (a withdrawal's line has no
 * credit). A fraction beyond paise is refused unless it is only trailing zeros.
 */
export function amountPaise(cell: Cell): Read<number | null> {
  if (cell === null || cell instanceof Date) return cell === null ? { value: null } : notAmount(cell);
  const written = typeof cell === 'number' ? numberText(cell) : cell;
  if (written === null) return notAmount(cell);
  const bare = written
    .trim()
    .replace(/^(?:₹|rs\.?|inr)\s*/i, '')
    .replace(/\s*cr\.?$/i, '')
    .replace(/\s+/g, '');
  if (bare === '' || /^-+$/.test(bare)) return { value: null };
  const [whole = '', fraction = '', extra] = bare.split('.');
  if (
    extra !== undefined ||
    !GROUPED.test(whole) ||
    !/^[0-9]*$/.test(fraction) ||
    /[^0]/.test(fraction.slice(2))
  ) {
    return notAmount(cell);
  }
  const paise = Number(whole.replace(/,/g, '')) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(paise)) return notAmount(cell);
  return { value: paise === 0 ? null : paise };
}

/** A spreadsheet number as its shortest decimal text; null for what no amount is (negative, exponent). */
function numberText(n: number): string | null {
  if (!Number.isFinite(n) || n < 0) return null;
  const text = String(n);
  return /e/i.test(text) ? null : text;
}

function notAmount(cell: Cell): { problem: string } {
  return { problem: `"${shown(cell)}" is not an amount` };
}

/** The day formats Indian banks print, tried in turn; each is checked whole, so 31/02/2026 is refused. */
const DAY_FORMATS = [
  'd/M/yyyy',
  'd/M/yy',
  'd-M-yyyy',
  'd-M-yy',
  'd.M.yyyy',
  'd MMM yyyy',
  'd-MMM-yyyy',
  'd-MMM-yy',
  'd MMM yy',
  'd/MMM/yyyy',
  'yyyy-MM-dd',
  'yyyy/MM/dd',
  'MMM d, yyyy',
];

/** Two-digit years are read within 50 years of 2000 (26 is 2026). */
const CENTURY = new Date(2000, 0, 1);

/** The first day of the Excel calendar, counted from 30 December 1899. */
const EXCEL_EPOCH_MS = Date.UTC(1899, 11, 30);
const DAY_MS = 86_400_000;
/** 31 December 9999, Excel's last day. */
const MAX_EXCEL_DAY = 2_958_465;

/** A calendar day "YYYY-MM-DD". */
export function statementDate(cell: Cell): Read<string> {
  if (cell === null) return { problem: 'the date is missing' };
  if (cell instanceof Date)
    return dayOf(cell.getUTCFullYear(), cell.getUTCMonth() + 1, cell.getUTCDate(), cell);
  if (typeof cell === 'number') {
    if (cell < 1 || cell > MAX_EXCEL_DAY) return notDate(cell);
    const day = new Date(EXCEL_EPOCH_MS + Math.floor(cell) * DAY_MS);
    return dayOf(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), cell);
  }
  const text = cell
    .trim()
    .replace(/T.*$/, '')
    .replace(/\s+[0-9]{1,2}:[0-9]{2}(?::[0-9]{2})?(?:\s*[AP]M)?$/i, '');
  for (const format of DAY_FORMATS) {
    const day = parse(text, format, CENTURY);
    // "15/03/26" read as four-digit year 26: the two-digit format after it reads it right.
    if (isValid(day) && day.getFullYear() >= 100)
      return dayOf(day.getFullYear(), day.getMonth() + 1, day.getDate(), cell);
  }
  return notDate(cell);
}

function dayOf(year: number, month: number, day: number, cell: Cell): Read<string> {
  if (year < 2000 || year > 2099) return notDate(cell);
  const pad = (n: number) => String(n).padStart(2, '0');
  return { value: `${year}-${pad(month)}-${pad(day)}` };
}

function notDate(cell: Cell): { problem: string } {
  return { problem: `"${shown(cell)}" is not a date` };
}

/** A cell as the refusal quotes it: short, on one line. */
export function shown(cell: Cell): string {
  const text = cell instanceof Date ? cell.toISOString().slice(0, 10) : String(cell ?? '');
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 40 ? `${line.slice(0, 39)}…` : line;
}

/** A cell as text (narrations and references), trimmed. */
export function cellText(cell: Cell): string {
  if (cell === null) return '';
  if (cell instanceof Date) return cell.toISOString().slice(0, 10);
  return String(cell).replace(/\s+/g, ' ').trim();
}
