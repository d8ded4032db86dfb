/*
 * Sets the size and kinds a receipt may have, and prepares the write that files a checked one
 * under its society.
 */
import type { FileStore } from '../../storage/file_store.js';
import { fileWrite, type FileWrite } from '../../storage/stored_files.js';
import { JPEG, PDF, PNG, WEBP, type CheckedFile, type UploadRules } from '../uploads/uploaded_file.js';

export const RECEIPT_RULES: UploadRules = {
  what: 'The receipt',
  maxBytes: 5 * 1024 * 1024,
  accepted: [PDF, JPEG, PNG, WEBP],
};

/** A write of a checked receipt into the society's receipts folder. */
export function receiptWrite(store: FileStore, societyId: number, file: CheckedFile): FileWrite {
  // The extension comes from the checked kind, not an uploaded name.
  return fileWrite(store, `receipts/${societyId}`, file.kind.ext, file.bytes);
}
