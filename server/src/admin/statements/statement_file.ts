import { parse as csvParser } from 'csv-parse';
import ExcelJS from 'exceljs';
import { fileTypeFromBuffer } from 'file-type';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Refusal } from '../../lib/refusal.js';
import type { Cell } from './statement_values.js';

/**
 * The rows of an uploaded statement as they arrive: a bank's CSV export (comma, semicolon or
 * tab separated, with or without a byte-order mark) through csv-parse, or its Excel workbook
 * (the first sheet) through exceljs's streaming reader, so a long statement is never held whole.
 * What the file is comes from its first bytes, never its name.
 */

export interface SheetRow {
  /** The line of the CSV file, or the row of the sheet, as the committee's own program numbers it. */
  line: number;
  cells: Cell[];
}

/** Enough of the start to tell the kind of file and the CSV separator. */
const HEAD_BYTES = 64 * 1024;
/** A longer cell than any narration is not a statement's. */
const MAX_RECORD_BYTES = 64 * 1024;

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Every row of the file. */
export async function* statementRows(source: AsyncIterable<Buffer>): AsyncGenerator<SheetRow> {
  const chunks = source[Symbol.asyncIterator]();
  const head: Buffer[] = [];
  let headSize = 0;
  let ended = false;
  while (headSize < HEAD_BYTES) {
    const next = await chunks.next();
    if (next.done) {
      ended = true;
      break;
    }
    head.push(next.value);
    headSize += next.value.length;
  }
  const start = Buffer.concat(head);
  if (start.length === 0) throw new Refusal(400, 'The statement file is empty.');
  async function* bytes(): AsyncGenerator<Buffer> {
    yield start;
    if (ended) return;
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      yield next.value;
    }
  }
  const kind = await fileTypeFromBuffer(start);
  if (kind === undefined) {
    yield* csvRows(Readable.from(bytes()), separatorOf(start));
  } else if (kind.mime === XLSX || kind.mime === 'application/zip') {
    yield* sheetRows(Readable.from(bytes()));
  } else if (kind.ext === 'xls' || kind.mime === 'application/x-cfb') {
    throw new Refusal(
      415,
      'This is an old Excel (.xls) file: open it and save it as .xlsx, or export the statement as CSV.',
    );
  } else {
    throw new Refusal(
      415,
      `This file is a ${kind.ext.toUpperCase()} file, not a bank statement export: download the statement from the bank as CSV or Excel (.xlsx).`,
    );
  }
}

/** The separator that splits most of the first lines: tab-separated exports carry commas inside amounts. */
function separatorOf(start: Buffer): string {
  const lines = start
    .toString('utf8')
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '')
    .slice(0, 40);
  const count = (sep: string) => lines.filter((l) => l.split(sep).length >= 3).length;
  const [best] = ['\t', ';', ',']
    .map((sep) => ({ sep, lines: count(sep) }))
    .sort((a, b) => b.lines - a.lines);
  return best && best.lines > 0 && best.sep !== ',' && best.lines >= count(',') ? best.sep : ',';
}

async function* csvRows(input: Readable, delimiter: string): AsyncGenerator<SheetRow> {
  const parser = csvParser({
    bom: true,
    delimiter,
    info: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
    trim: true,
    max_record_size: MAX_RECORD_BYTES,
  });
  const flowing = pipeline(input, parser);
  // The rows are read below; a failure of either side surfaces there, and is not reported twice.
  flowing.catch(() => undefined);
  try {
    for await (const { record, info } of parser as AsyncIterable<{
      record: string[];
      info: { lines: number };
    }>) {
      yield { line: info.lines, cells: record.map((c) => (c === '' ? null : c)) };
    }
  } catch (error) {
    throw csvRefusal(error);
  }
}

function csvRefusal(error: unknown): unknown {
  const csv = error as { code?: unknown; lines?: unknown };
  if (typeof csv.code !== 'string' || !csv.code.startsWith('CSV_')) return error;
  const where = typeof csv.lines === 'number' ? ` at line ${csv.lines}` : '';
  return new Refusal(
    422,
    `The statement could not be read${where}: it is not a well-formed CSV file. Nothing was imported.`,
  );
}

async function* sheetRows(input: Readable): AsyncGenerator<SheetRow> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookReader(input, {
    worksheets: 'emit',
    sharedStrings: 'cache',
    // Dates are told from numbers by their cell style.
    styles: 'cache',
    hyperlinks: 'ignore',
    entries: 'ignore',
  });
  let first = true;
  try {
    for await (const sheet of workbook) {
      for await (const row of sheet) {
        // Later sheets are read through, unread, so that the file ends cleanly.
        if (first) yield { line: row.number, cells: rowCells(row.values) };
      }
      first = false;
    }
  } catch (error) {
    // The upload's own failures (too large, a broken form) keep their meaning.
    const code = (error as { code?: unknown }).code;
    if (error instanceof Refusal || (typeof code === 'string' && code.startsWith('FST_'))) throw error;
    throw new Refusal(
      422,
      'This file is not an Excel workbook that can be read: export the statement again as .xlsx or CSV.',
    );
  }
  if (first)
    throw new Refusal(422, 'This workbook has no sheet: export the statement again as .xlsx or CSV.');
}

function rowCells(values: ExcelJS.CellValue[] | Record<string, ExcelJS.CellValue>): Cell[] {
  // exceljs numbers cells from 1, leaving the first place empty.
  const list = Array.isArray(values) ? values.slice(1) : Object.values(values);
  return Array.from(list, (v) => cellOf(v));
}

function cellOf(value: ExcelJS.CellValue | undefined): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Date) {
    return value === '' ? null : value;
  }
  if (typeof value === 'boolean') return String(value);
  if ('richText' in value) return value.richText.map((t) => t.text).join('') || null;
  if ('result' in value) return cellOf(value.result as ExcelJS.CellValue);
  if ('text' in value) return cellOf(value.text as ExcelJS.CellValue);
  return null;
}
