/*
 * Draws one receipt with PDFKit and resolves to the finished file as a single buffer. The drawing
 * runs from top to bottom on PDFKit's own cursor: letterhead, title, a cancelled banner if needed,
 * label and value rows, then a two-part footer. Font, size and colour are state on the document
 * that lasts until changed, so each block sets what it needs. Output is gathered by listeners
 * attached before drawing starts, and the promise settles after the document is ended.
 */
import PDFDocument from 'pdfkit';
import { amountInWords } from '../../lib/amount_in_words.js';
import { formatRupees } from '../../lib/money.js';
import { formatDate } from '../../lib/time.js';
import { settlementLines, type ReceiptDocument } from './repository.js';

/** A5 landscape: the size of a receipt book's page. */
const PAGE = { size: 'A5', layout: 'landscape', margin: 36 } as const;
const INK = '#1f2937';
const MUTED = '#6b7280';
const CANCELLED = '#b91c1c';

/**
 * The standard PDF fonts have no rupee sign, so amounts are written "Rs. 1,23,456.50" as
 * printed receipt books write them.
 */
function rupees(paise: number): string {
  // `replace` changes the first sign only, which is enough for a single amount. Settlement lines
  // can hold two amounts and use `replaceAll` below.
  return formatRupees(paise).replace('₹', 'Rs. ');
}

/** The receipt as a one-page PDF: who issued it, for what, how it was paid and what it settled. */
export function receiptPdf(doc: ReceiptDocument): Promise<Buffer> {
  const pdf = new PDFDocument({
    ...PAGE,
    info: {
      Title: `Receipt ${doc.receipt.receipt_no}`,
      Author: doc.society.name,
      Subject: 'Maintenance receipt',
    },
  });
  // PDFKit emits the file in pieces. They are kept in order and joined at the end, so the whole
  // PDF is held in memory.
  const chunks: Buffer[] = [];
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
  });

  const { receipt, society } = doc;
  // Usable width between the margins: A5 landscape is about 595 points wide, so 595 - 72 leaves
  // about 523.
  const width = pdf.page.width - PAGE.margin * 2;
  pdf.fillColor(INK).font('Helvetica-Bold').fontSize(16).text(society.name, { align: 'center' });
  // Many addresses already end with their city.
  const withCity =
    society.city.trim() && !society.address.toLowerCase().includes(society.city.trim().toLowerCase());
  // Blank parts are dropped before joining, so a society with only a city gets no leading comma,
  // and one with neither gets no address line at all.
  const address = [society.address, withCity ? society.city : '']
    .filter((part) => part.trim() !== '')
    .join(', ');
  pdf.font('Helvetica').fontSize(9).fillColor(MUTED);
  if (address) pdf.text(address, { align: 'center' });
  if (society.regNumber.trim()) pdf.text(`Registration No. ${society.regNumber}`, { align: 'center' });
  pdf.moveDown(0.6);
  pdf.fillColor(INK).font('Helvetica-Bold').fontSize(12).text('MAINTENANCE RECEIPT', { align: 'center' });
  // A cancelled receipt can still be downloaded, but carries this banner, with the reason when
  // there is one. The size and colour set here do not leak, as the rows below set their own.
  if (receipt.status === 'cancelled') {
    pdf.moveDown(0.2);
    pdf
      .fillColor(CANCELLED)
      .fontSize(11)
      .text(`CANCELLED${receipt.cancel_reason ? `: ${receipt.cancel_reason}` : ''}`, { align: 'center' });
  }
  pdf.moveDown(0.8);

  // The "-" fallbacks keep a row's value from being blank. The received date is read as midnight
  // with an explicit +05:30, so the day does not depend on the server's time zone. Settlement
  // lines are joined with line breaks, one per line in the cell.
  const rows: [string, string][] = [
    ['Receipt No.', receipt.receipt_no],
    ['Date', formatDate(Date.parse(receipt.issued_at))],
    ['Flat', receipt.flat_no],
    ['Received from', receipt.resident_name || '-'],
    ['Amount', rupees(doc.amountPaise)],
    ['Amount in words', amountInWords(doc.amountPaise)],
    ['Paid by', receipt.paid_by],
    ['Received on', formatDate(Date.parse(`${receipt.received_on}T00:00:00+05:30`))],
    [
      'Towards',
      settlementLines(doc.settlement)
        .map((line) => line.replaceAll('₹', 'Rs. '))
        .join('\n') || '-',
    ],
  ];
  const labelWidth = 120;
  for (const [label, value] of rows) {
    // The label moves the cursor down, so the row's top is saved first and both cells are drawn
    // from it. The value is drawn last and leaves the cursor below itself, so a wrapped value
    // pushes the next row down. Labels therefore have to fit on one line.
    const y = pdf.y;
    pdf.font('Helvetica').fontSize(10).fillColor(MUTED).text(label, PAGE.margin, y, { width: labelWidth });
    pdf
      .font('Helvetica-Bold')
      .fillColor(INK)
      .text(value, PAGE.margin + labelWidth, y, { width: width - labelWidth });
    pdf.moveDown(0.35);
  }

  pdf.moveDown(1.2);
  // Saved for the same reason: the note on the left and the society's name on the right start at
  // the same height, each in half the width.
  const y = pdf.y;
  pdf
    .font('Helvetica')
    .fontSize(8)
    .fillColor(MUTED)
    .text('Computer-generated receipt; valid without a signature.', PAGE.margin, y, { width: width / 2 });
  pdf
    .font('Helvetica-Bold')
    .fontSize(9)
    .fillColor(INK)
    .text(`For ${society.name}`, PAGE.margin + width / 2, y, { width: width / 2, align: 'right' });
  // Ending the document flushes the last pieces and leads to the `end` event. Without it the
  // returned promise would never settle.
  pdf.end();
  return done;
}
