/*
 * Draws a report document onto PDF pages from top to bottom and returns the finished document as a
 * stream. The drawing functions share one `doc` and its cursor: each starts at the `doc.y` the
 * last one left, and those that place text in columns put `doc.x` back to the margin for the next.
 * Pictures follow on pages of their own. Page numbers come last, since they need the total count.
 */
import PDFDocument from 'pdfkit';
import { formatDate, formatDateTime } from '../../lib/time.js';
import type { Cell, Column, ReportDocument, ReportTable } from './report_document.js';

/**
 * A report as a printable PDF (A4 across, for the AGM's papers and the auditor's file): the
 * title, society and period, the headline figures, each table with its totals, and how the
 * figures are counted. The built-in Helvetica has no rupee sign, so amounts are written with
 * Indian grouping under a heading that says they are rupees.
 */

const MARGIN = 36;
const INK = '#1E3A8A';
const money = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Takes paise: 12345678 becomes "1,23,456.78", and 5 becomes "0.05".
 */
export function rupeesText(paise: number): string {
  return money.format(paise / 100);
}

function cellText(column: Column, value: Cell): string {
  // Zero is not blank: a money cell of 0 prints "0.00", while null prints nothing.
  if (value === null || value === '') return '';
  // Text passes through whatever the column's kind, so a row can carry words under a money or date
  // heading.
  if (typeof value === 'string') return value;
  switch (column.kind) {
    case 'money':
      return rupeesText(value);
    case 'date':
      return formatDate(value);
    case 'datetime':
      return formatDateTime(value);
    case 'text':
      return String(value);
  }
}

/** The PDF, ended: pipe or send it as a stream. */
export function reportPdf(report: ReportDocument): PDFKit.PDFDocument {
  // `bufferPages` keeps finished pages in memory; without it `numberPages` could not go back to
  // write on them.
  const doc = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: report.title, Subject: report.society, Creator: 'Tolmek' },
  });
  doc.font('Helvetica-Bold').fontSize(18).fillColor(INK).text(report.title);
  doc.font('Helvetica').fontSize(11).fillColor('black').text(report.society);
  doc.text(report.period);
  doc
    .fontSize(9)
    .fillColor('#444')
    .text(`Made on ${formatDateTime(report.madeAt)} (IST). Amounts in rupees.`);
  doc.moveDown(0.8);
  drawFacts(doc, report);
  for (const table of report.tables) drawTable(doc, table);
  if (report.notes.length > 0) {
    doc.moveDown(0.5).font('Helvetica').fontSize(8.5).fillColor('#444');
    for (const note of report.notes) doc.text(note, MARGIN);
  }
  for (const picture of report.pictures ?? []) drawPicture(doc, picture);
  // Must follow all drawing, or later pages would go unnumbered and the total would be short, and
  // must precede `end`, which flushes the buffered pages.
  numberPages(doc, report.title);
  doc.end();
  return doc;
}

function drawFacts(doc: PDFKit.PDFDocument, report: ReportDocument): void {
  // The facts share the width equally; the floor of 1 avoids dividing by zero when there are none.
  const width = (doc.page.width - 2 * MARGIN) / Math.max(report.facts.length, 1);
  // Kept because each `text` call moves `doc.y`, while all the facts must sit on the same line.
  const top = doc.y;
  report.facts.forEach((fact, i) => {
    const x = MARGIN + i * width;
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor('#444')
      .text(fact.label, x, top, { width: width - 8 });
    const value = fact.money && typeof fact.value === 'number' ? rupeesText(fact.value) : String(fact.value);
    doc
      .font('Helvetica-Bold')
      .fontSize(13)
      .fillColor('black')
      .text(value, x, top + 12, { width: width - 8 });
  });
  doc.x = MARGIN;
  doc.y = top + 34;
}

function drawTable(doc: PDFKit.PDFDocument, table: ReportTable): void {
  // The index is taken before the filter, so it still points into the full row: with the second of
  // three columns hidden, `i` runs 0, 2.
  const shown = table.columns.map((c, i) => ({ c, i })).filter(({ c }) => !c.notInPdf);
  // Starts a new page when fewer than 120 points remain, so a heading is not left at the foot of a
  // page without its table.
  if (doc.y > doc.page.height - 120) doc.addPage();
  doc.moveDown(0.6).font('Helvetica-Bold').fontSize(12).fillColor(INK).text(table.heading, MARGIN);
  doc.moveDown(0.3);
  const align = (c: Column) => ({
    x: c.kind === 'money' ? ('right' as const) : ('left' as const),
    y: 'top' as const,
  });
  const pick = (row: Cell[]) => shown.map(({ c, i }) => cellText(c, row[i] ?? null));
  const header = shown.map(({ c }) => ({
    text: c.header,
    type: 'TH' as const,
    font: { src: 'Helvetica-Bold' },
    backgroundColor: '#E8EDF8',
    align: align(c),
  }));
  // An empty table still gets its header, then this one cell, stretched below across all the
  // columns.
  const rows = table.rows.length > 0 ? table.rows.map(pick) : [[`Nothing to show for this period.`]];
  const totals = table.totals
    ? [
        pick(table.totals).map((text, k) => ({
          text,
          font: { src: 'Helvetica-Bold' },
          align: align(shown[k]!.c),
        })),
      ]
    : [];
  const full = doc.page.width - 2 * MARGIN;
  // Only the shown columns count, so a hidden one leaves its width to the others and the table
  // still fills the page. Weights of 2, 1 and 1 give a half and two quarters.
  const weights = shown.reduce((total, { c }) => total + (c.weight ?? 1), 0);
  doc.font('Helvetica').fontSize(8).fillColor('black');
  doc.table({
    columnStyles: shown.map(({ c }) => ({ width: (full * (c.weight ?? 1)) / weights, align: align(c) })),
    defaultStyle: { border: 0.5, borderColor: '#B0B8C8', padding: [2, 3, 2, 3] as never },
    data: [
      header,
      ...rows.map((r) =>
        table.rows.length > 0 ? r : [{ text: r[0]!, colSpan: shown.length, textColor: '#444' }],
      ),
      ...totals,
    ],
  });
  doc.x = MARGIN;
}

function drawPicture(doc: PDFKit.PDFDocument, picture: { caption: string; jpeg: Buffer }): void {
  doc.addPage({ size: 'A4', layout: 'portrait', margin: MARGIN });
  doc.font('Helvetica-Bold').fontSize(11).fillColor(INK).text('Receipt', MARGIN, MARGIN);
  doc.font('Helvetica').fontSize(9).fillColor('black').text(picture.caption);
  // Measured after the caption, so a caption that wraps leaves a smaller box for the picture
  // instead of running under it.
  const top = doc.y + 8;
  doc.image(picture.jpeg, MARGIN, top, {
    fit: [doc.page.width - 2 * MARGIN, doc.page.height - top - 2 * MARGIN],
    align: 'center',
  });
}

function numberPages(doc: PDFKit.PDFDocument, title: string): void {
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i += 1) {
    doc.switchToPage(i);
    // Worked out for each page because the tables' pages are landscape and the receipts' portrait.
    // The line sits 26 points above the paper's edge, inside the bottom margin.
    const bottom = doc.page.height - MARGIN + 10;
    // Below the bottom margin: writing there must not start a new page.
    doc.page.margins.bottom = 0;
    doc
      .font('Helvetica')
      .fontSize(8)
      .fillColor('#666')
      .text(`${title} · page ${i + 1} of ${range.count}`, MARGIN, bottom, {
        width: doc.page.width - 2 * MARGIN,
        align: 'right',
        lineBreak: false,
      });
  }
}
