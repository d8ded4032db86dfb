/**
 * A report as every download shows it: a title, the society and period it covers, a few headline
 * figures, and tables whose columns say in words what they hold. Money cells are paise and time
 * cells epoch milliseconds; each format writes them its own way (rupees with two decimals, dates
 * in IST).
 */

export type ColumnKind = 'text' | 'money' | 'date' | 'datetime';

export interface Column {
  header: string;
  kind: ColumnKind;
  /** A share of the PDF page's width (1 by default). */
  weight?: number;
  /** Left out of the PDF, whose page is too narrow for it (a table beside says the same). */
  notInPdf?: boolean;
}

export type Cell = string | number | null;

export interface ReportTable {
  heading: string;
  columns: Column[];
  rows: Cell[][];
  /** A last row of totals, drawn apart from the rows. */
  totals?: Cell[];
}

export interface Fact {
  label: string;
  /** Paise when `money`, else text. */
  value: number | string;
  money?: boolean;
}

export interface ReportDocument {
  title: string;
  society: string;
  /** "1 Apr 2025 to 31 Mar 2026", "At 31 Mar 2026". */
  period: string;
  facts: Fact[];
  /** The first table is the one a CSV carries; the others follow it in the XLSX and the PDF. */
  tables: [ReportTable, ...ReportTable[]];
  /** What the screen draws: bars of labelled values, or shares of a whole. */
  charts: Chart[];
  /** Lines printed under the tables of the PDF (how the figures are counted). */
  notes: string[];
  /** Pictures the PDF prints after the tables, a page each (an expense register's receipts). */
  pictures?: Picture[];
  /** The download's name without its extension: "income-expenditure-2025-26". */
  fileName: string;
  /** When the report was made. */
  madeAt: number;
}

export interface Chart {
  title: string;
  kind: 'bar' | 'pie';
  /** One label a bar group (or pie slice). */
  labels: string[];
  /** Paise, one value a label; a pie has one series. */
  series: { label: string; values: number[] }[];
}

export interface Picture {
  caption: string;
  /** A JPEG. */
  jpeg: Buffer;
}
