/*
 * Limits uploads to 10 MiB documents and 8 MiB pictures; `what` is the subject of refusal
 * messages.
 */
import { JPEG, PDF, PNG, WEBP, type UploadRules } from '../uploads/uploaded_file.js';

export const DOCUMENT_RULES: UploadRules = {
  what: 'The document',
  maxBytes: 10 * 1024 * 1024,
  accepted: [PDF],
};

export const PICTURE_RULES: UploadRules = {
  what: 'The picture',
  maxBytes: 8 * 1024 * 1024,
  accepted: [JPEG, PNG, WEBP],
};
