import sharp from 'sharp';
import { formatDate } from '../../lib/time.js';
import { keyOfPublicPath, type FileStore } from '../../storage/file_store.js';
import type { ExpenseRow } from './repository.js';
import type { Picture } from './report_document.js';
import { rupeesText } from './report_pdf.js';

/** A year's receipts could fill a book; the PDF prints this many, and names the rest. */
export const MAX_PRINTED_RECEIPTS = 60;

const PICTURE = /\.(webp|jpe?g|png)$/i;

/**
 * The picture receipts of the expenses, shrunk to a printed page's needs, to print after the
 * register's tables. A receipt kept as a PDF cannot be printed into another PDF here; the
 * register names it, and it is opened with its expense.
 */
export async function receiptPictures(files: FileStore, rows: ExpenseRow[]): Promise<Picture[]> {
  const pictures: Picture[] = [];
  for (const row of rows) {
    if (pictures.length === MAX_PRINTED_RECEIPTS) break;
    if (!PICTURE.test(row.receiptPath)) continue;
    const stored = await files.get(keyOfPublicPath(row.receiptPath));
    if (!stored) continue;
    const chunks: Buffer[] = [];
    for await (const chunk of stored.stream()) chunks.push(chunk as Buffer);
    const jpeg = await printable(Buffer.concat(chunks));
    // A file that no longer decodes stays listed in the register; the PDF is made without it.
    if (!jpeg) continue;
    const name = row.receiptPath.slice(row.receiptPath.lastIndexOf('/') + 1);
    pictures.push({
      caption: `${formatDate(row.spentAt)} · ${row.category} · ${rupeesText(row.amountPaise)} · ${name}`,
      jpeg,
    });
  }
  return pictures;
}

async function printable(bytes: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(bytes, { pages: 1 })
      .resize(1200, 1600, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 70 })
      .toBuffer();
  } catch {
    return null;
  }
}
