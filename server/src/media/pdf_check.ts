import { Refusal } from '../lib/refusal.js';

/** How far from its end a PDF's last "%%EOF" may be (some writers pad the file after it). */
const TRAILER_WINDOW = 1024;

/**
 * Whether bytes that begin like a PDF are one: a version header at the very start, and the
 * end marker that every PDF ends with. A cut-off upload, or a picture or page with a PDF header
 * glued on, fails. What a PDF contains is not trusted either
 * way: stored PDFs are only ever served as downloads, in a sandbox (see media/storage_headers).
 */
export function checkPdf(bytes: Buffer, what: string): void {
  const head = bytes.subarray(0, 16).toString('latin1');
  const tail = bytes.subarray(Math.max(0, bytes.length - TRAILER_WINDOW)).toString('latin1');
  if (!/^%PDF-[12]\.\d/.test(head) || !/%%EOF\s*$/.test(tail)) {
    throw new Refusal(415, `${what} is not a complete PDF file.`);
  }
}
