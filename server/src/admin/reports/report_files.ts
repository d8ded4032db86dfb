import { PassThrough, type Readable } from 'node:stream';
import {
  TABLE_FILE_TYPES,
  writeTableFile,
  type CellFormat,
  type TableColumn,
} from '../exports/table_file.js';
import type { Cell, ColumnKind, ReportDocument } from './report_document.js';
import { reportPdf } from './report_pdf.js';

/** The formats a report downloads in. */
export const REPORT_FORMATS = ['csv', 'xlsx', 'pdf'] as const;
export type ReportFormat = (typeof REPORT_FORMATS)[number];

const CELL_FORMATS: Record<ColumnKind, CellFormat> = {
  text: 'text',
  money: 'paise',
  date: 'date',
  datetime: 'datetime',
};

export interface ReportFile {
  contentType: string;
  fileName: string;
  body: Readable;
}

/**
 * A report as a file: the PDF carries all of it; a CSV or XLSX carries its first table (every
 * row, then the totals), written by the list exports' table writer so that amounts and dates
 * read the same in every download.
 */
export function reportFile(report: ReportDocument, format: ReportFormat): ReportFile {
  if (format === 'pdf') {
    return { contentType: 'application/pdf', fileName: `${report.fileName}.pdf`, body: reportPdf(report) };
  }
  const [table] = report.tables;
  const columns: TableColumn<Cell[]>[] = table.columns.map((c, i) => ({
    title: c.header,
    format: CELL_FORMATS[c.kind],
    value: (row) => row[i] ?? null,
  }));
  const rows = table.totals ? [...table.rows, table.totals] : table.rows;
  const body = new PassThrough();
  // A failure destroys the stream, so the download breaks rather than looking whole.
  void writeTableFile(format, { sheet: report.title.slice(0, 31), columns }, oneBatch(rows), body).catch(
    () => undefined,
  );
  const type = TABLE_FILE_TYPES[format];
  return { contentType: type.contentType, fileName: `${report.fileName}.${type.extension}`, body };
}

async function* oneBatch<T>(rows: readonly T[]): AsyncIterable<readonly T[]> {
  yield rows;
}
