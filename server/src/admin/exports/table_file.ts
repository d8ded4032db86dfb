import { once } from 'node:events';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Readable, type Writable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import { stringify } from 'csv-stringify';
import ExcelJS from 'exceljs';
import { istParts } from '../../lib/time.js';

/**
 * Writes a table as a CSV or XLSX file onto a stream, for the console's list exports and any
 * other download made of titled columns (reports reuse it as it is): give the columns, the rows
 * as an async iterable of batches, and the stream (an HTTP answer, a file).
 *
 * - The file takes the memory of one batch, not of the table: each batch is written before the
 *   next is asked for, the event loop turns between batches (so the zip keeps up and the server
 *   answers others meanwhile, even on SQLite, whose reads never wait), and the writer waits for
 *   the stream to drain, so a slow reader holds the database back instead of filling memory.
 * - Money is rupees with two decimals ("1234.56", a number in XLSX shown as 0.00), from paise
 *   (`paise`) or from the rupees of an API record (`rupees`); times and dates are Indian Standard
 *   Time ("2026-12-31 23:59", real dates in XLSX); column titles are words.
 * - A CSV text cell that a spreadsheet would run as a formula (=, +, -, @, a tab or a return
 *   first) is written with a leading apostrophe; XLSX keeps it as plain text, never a formula.
 * - When the rows fail midway, the returned promise rejects and the stream is destroyed rather
 *   than ended, so the reader sees a broken download, never a short file that looks whole.
 *
 * ```ts
 * await writeTableFile('xlsx', { sheet: 'Collections', columns }, batchesOf(rows), reply.raw);
 * ```
 */

/** How a column's values are written. */
export type CellFormat =
  /** any value as text */
  | 'text'
  | 'integer'
  /** rupees as the API carries them (2500.5) */
  | 'rupees'
  /** integer paise (250050), as stored */
  | 'paise'
  /** an instant (ISO text or epoch milliseconds), written as its IST date and time */
  | 'datetime'
  /** a calendar day "YYYY-MM-DD", or an instant written as its IST date */
  | 'date'
  /** a month "YYYY-MM" */
  | 'month'
  /** true or false, written Yes or No */
  | 'yes_no';

export interface TableColumn<Row> {
  /** The heading, in words ("Amount (₹)", not "amount_paise"). */
  title: string;
  format: CellFormat;
  value: (row: Row) => unknown;
  /** Width in characters in XLSX; from the format when not given. */
  width?: number;
}

export interface Table<Row> {
  /** The XLSX sheet's name (at most 31 characters, none of : \ / ? * [ ]). */
  sheet: string;
  columns: readonly TableColumn<Row>[];
}

export const TABLE_FILE_FORMATS = ['csv', 'xlsx'] as const;
export type TableFileFormat = (typeof TABLE_FILE_FORMATS)[number];

export const TABLE_FILE_TYPES: Record<TableFileFormat, { contentType: string; extension: string }> = {
  csv: { contentType: 'text/csv; charset=utf-8', extension: 'csv' },
  xlsx: {
    contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    extension: 'xlsx',
  },
};

/** Writes the table and ends the stream; answers the number of rows written. */
export async function writeTableFile<Row>(
  format: TableFileFormat,
  table: Table<Row>,
  batches: AsyncIterable<readonly Row[]>,
  out: Writable,
): Promise<number> {
  try {
    return format === 'csv' ? await writeCsv(table, batches, out) : await writeXlsx(table, batches, out);
  } catch (error) {
    out.destroy(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
}

/** A cell as the CSV writes it, with its XLSX value beside it. */
export interface Cell {
  text: string;
  value: string | number | Date | null;
}

const EMPTY: Cell = { text: '', value: null };

/** One value in one format; anything a format cannot take is written as text, not dropped. */
export function cellOf(format: CellFormat, raw: unknown): Cell {
  if (raw === null || raw === undefined || raw === '') return EMPTY;
  switch (format) {
    case 'rupees':
    case 'paise': {
      if (typeof raw !== 'number' || !Number.isFinite(raw)) break;
      const paise = format === 'paise' ? raw : Math.round(raw * 100);
      if (!Number.isInteger(paise)) break;
      return { text: rupeeText(paise), value: paise / 100 };
    }
    case 'integer':
      if (typeof raw !== 'number' || !Number.isFinite(raw)) break;
      return { text: String(raw), value: raw };
    case 'datetime':
    case 'date': {
      if (format === 'date' && typeof raw === 'string' && DAY.test(raw)) {
        return { text: raw, value: new Date(`${raw}T00:00:00Z`) };
      }
      const ms = typeof raw === 'number' ? raw : typeof raw === 'string' ? Date.parse(raw) : NaN;
      if (!Number.isFinite(ms)) break;
      const p = istParts(ms);
      const day = `${p.year}-${pad2(p.month)}-${pad2(p.day)}`;
      // XLSX dates carry no zone: the IST wall clock is stored, as a reader in India expects.
      if (format === 'date') return { text: day, value: new Date(`${day}T00:00:00Z`) };
      return {
        text: `${day} ${pad2(p.hour)}:${pad2(p.minute)}`,
        value: new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute)),
      };
    }
    case 'yes_no':
      if (typeof raw !== 'boolean') break;
      return { text: raw ? 'Yes' : 'No', value: raw ? 'Yes' : 'No' };
    case 'month':
    case 'text':
      break;
  }
  const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
  return { text, value: text };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** 123456 paise is "1234.56", -5 is "-0.05": integer arithmetic, no float rounding. */
function rupeeText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.trunc(abs / 100)}.${pad2(abs % 100)}`;
}

/** A spreadsheet runs a cell starting with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

function csvText(format: CellFormat, cell: Cell): string {
  const numeric = format === 'rupees' || format === 'paise' || format === 'integer';
  return !numeric && FORMULA_START.test(cell.text) ? `'${cell.text}` : cell.text;
}

async function writeCsv<Row>(
  table: Table<Row>,
  batches: AsyncIterable<readonly Row[]>,
  out: Writable,
): Promise<number> {
  let count = 0;
  async function* records() {
    yield table.columns.map((c) => c.title);
    for await (const batch of batches) {
      for (const row of batch) {
        yield table.columns.map((c) => csvText(c.format, cellOf(c.format, c.value(row))));
      }
      count += batch.length;
      await nextTurn();
    }
  }
  // A byte-order mark, so that spreadsheets read the file as UTF-8 (₹, names in any script).
  await pipeline(
    Readable.from(records()),
    stringify({ bom: true, record_delimiter: 'windows', quoted_match: /^\s|\s$/ }),
    out,
  );
  return count;
}

/** Waits until the stream takes more; a reader that went away ends the writing. */
async function drained(out: Writable): Promise<void> {
  if (out.destroyed) throw new Error('The file was closed before it was written whole.');
  if (!out.writableNeedDrain) return;
  const stop = new AbortController();
  try {
    await Promise.race([
      once(out, 'drain', { signal: stop.signal }),
      once(out, 'close', { signal: stop.signal }).then(() => {
        throw new Error('The file was closed before it was written whole.');
      }),
    ]);
  } finally {
    stop.abort();
  }
}

const NUMBER_FORMATS: Partial<Record<CellFormat, string>> = {
  rupees: '0.00',
  paise: '0.00',
  integer: '0',
  datetime: 'yyyy-mm-dd hh:mm',
  date: 'yyyy-mm-dd',
};

const WIDTHS: Record<CellFormat, number> = {
  text: 24,
  integer: 10,
  rupees: 14,
  paise: 14,
  datetime: 17,
  date: 12,
  month: 10,
  yes_no: 8,
};

async function writeXlsx<Row>(
  table: Table<Row>,
  batches: AsyncIterable<readonly Row[]>,
  out: Writable,
): Promise<number> {
  // Strings inline rather than shared: a shared-string table is held whole until the end.
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet(table.sheet, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = table.columns.map((c) => {
    const numFmt = NUMBER_FORMATS[c.format];
    return {
      header: c.title,
      width: Math.max(c.width ?? WIDTHS[c.format], c.title.length + 2),
      ...(numFmt ? { style: { numFmt } } : {}),
    };
  });
  sheet.getRow(1).font = { bold: true };
  sheet.getRow(1).commit();
  let count = 0;
  for await (const batch of batches) {
    for (const row of batch) {
      sheet.addRow(table.columns.map((c) => cellOf(c.format, c.value(row)).value)).commit();
    }
    count += batch.length;
    // The zip packs on the thread pool: a turn of the event loop lets it take this batch (and
    // lets the server answer others) before the next is asked for.
    await nextTurn();
    await drained(out);
  }
  sheet.commit();
  // Settles when the stream has taken the whole file, or fails when it closed before that.
  const written = finished(out, { readable: false });
  await workbook.commit();
  await written;
  return count;
}
