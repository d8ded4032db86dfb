import { Type, type Static } from '@fastify/type-provider-typebox';
import { arrayOf, bool, choice, component, int, nullableStr, num, object, str } from '../../http/schema.js';
import { toRupees } from '../../lib/money.js';
import { isoOf } from '../http/schemas.js';
import type { Cell, Column, ReportDocument } from './report_document.js';

/** The most rows of a table the screen is sent; the downloads carry every row. */
export const SCREEN_ROWS = 500;

const cell = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] });

export const reportSchema = component(
  'Report',
  object({
    title: str,
    society: str,
    period: str,
    facts: arrayOf(object({ label: str, value: Type.Union([str, num]), money: bool })),
    tables: arrayOf(
      object({
        heading: str,
        columns: arrayOf(
          object({ header: str, kind: choice(['text', 'money', 'date', 'datetime'] as const) }),
        ),
        rows: arrayOf(arrayOf(cell)),
        /** The table's rows in all, of which at most SCREEN_ROWS are sent. */
        rows_total: int,
        totals: Type.Union([arrayOf(cell), Type.Null()]),
        /** Beside each row sent, the address of its attached file (an expense's receipt), or null. */
        row_links: Type.Union([arrayOf(nullableStr), Type.Null()]),
      }),
    ),
    charts: arrayOf(
      object({
        title: str,
        kind: choice(['bar', 'pie'] as const),
        labels: arrayOf(str),
        series: arrayOf(object({ label: str, values: arrayOf(num) })),
      }),
    ),
    notes: arrayOf(str),
    file_name: str,
  }),
);

export type ReportJson = Static<typeof reportSchema>;

/** A cell on the wire: money in rupees, times as ISO text, text as it is. */
function wireCell(column: Column | undefined, value: Cell): string | number | null {
  if (typeof value !== 'number' || column === undefined) return value;
  if (column.kind === 'money') return toRupees(value);
  if (column.kind === 'date' || column.kind === 'datetime') return isoOf(value);
  return value;
}

/** The report as the screen reads it; `links` gives the first table's rows their files' addresses. */
export function reportJson(report: ReportDocument, links?: (string | null)[]): ReportJson {
  return {
    title: report.title,
    society: report.society,
    period: report.period,
    facts: report.facts.map((f) => ({
      label: f.label,
      value: f.money && typeof f.value === 'number' ? toRupees(f.value) : f.value,
      money: f.money === true,
    })),
    tables: report.tables.map((t, index) => {
      const row = (r: Cell[]) => r.map((value, i) => wireCell(t.columns[i], value));
      return {
        heading: t.heading,
        columns: t.columns.map((c) => ({ header: c.header, kind: c.kind })),
        rows: t.rows.slice(0, SCREEN_ROWS).map(row),
        rows_total: t.rows.length,
        totals: t.totals ? row(t.totals) : null,
        row_links: index === 0 && links ? links.slice(0, SCREEN_ROWS) : null,
      };
    }),
    charts: report.charts.map((c) => ({
      title: c.title,
      kind: c.kind,
      labels: c.labels,
      series: c.series.map((s) => ({ label: s.label, values: s.values.map(toRupees) })),
    })),
    notes: report.notes,
    file_name: report.fileName,
  };
}
