/*
 * Limits a visitor's photo to JPEG, PNG or WebP of at most 5,242,880 bytes.
 */
import { JPEG, PNG, WEBP, type UploadRules } from '../uploads/uploaded_file.js';

export const VISITOR_PHOTO_RULES: UploadRules = {
  what: "The visitor's photo",
  maxBytes: 5 * 1024 * 1024,
  accepted: [JPEG, PNG, WEBP],
};
