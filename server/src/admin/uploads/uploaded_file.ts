import type { FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import { fileTypeFromBuffer } from 'file-type';
import { Refusal } from '../../lib/refusal.js';

export interface FileKind {
  mime: string;
  /** The extension the stored file gets, whatever the sender called it. */
  ext: string;
  label: string;
}

export interface UploadRules {
  /** What the refusals call the file: "The receipt ...". */
  what: string;
  maxBytes: number;
  accepted: readonly FileKind[];
}

export interface CheckedFile {
  bytes: Buffer;
  kind: FileKind;
}

export const PDF: FileKind = { mime: 'application/pdf', ext: 'pdf', label: 'PDF' };
export const JPEG: FileKind = { mime: 'image/jpeg', ext: 'jpg', label: 'JPEG' };
export const PNG: FileKind = { mime: 'image/png', ext: 'png', label: 'PNG' };
export const WEBP: FileKind = { mime: 'image/webp', ext: 'webp', label: 'WebP' };

/**
 * Reads the one file of a multipart/form-data request and checks it by its content: the
 * leading bytes decide what it is, never its name or the type the sender declared, so an
 * executable renamed to "receipt.pdf" is refused.
 */
export async function readUploadedFile(request: FastifyRequest, rules: UploadRules): Promise<CheckedFile> {
  if (!request.isMultipart()) {
    throw new Refusal(
      415,
      `Send ${rules.what.toLowerCase()} as multipart/form-data with one file field "file".`,
    );
  }
  const mb = Math.round(rules.maxBytes / (1024 * 1024));
  let bytes: Buffer;
  try {
    const part = await request.file({ limits: { fileSize: rules.maxBytes, files: 1, fields: 5, parts: 6 } });
    if (!part) throw new Refusal(400, `${rules.what} is missing: send it in the file field "file".`);
    bytes = await part.toBuffer();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, `${rules.what} is larger than ${mb} MB.`);
    if (code === 'FST_FILES_LIMIT') throw new Refusal(400, `Send one file only.`);
    if (typeof code === 'string' && code.startsWith('FST_')) {
      throw new Refusal(400, `${rules.what} could not be read from the form.`);
    }
    throw error;
  }
  if (bytes.length === 0) throw new Refusal(400, `${rules.what} is empty.`);
  const detected = await fileTypeFromBuffer(bytes);
  const kind = rules.accepted.find((k) => k.mime === detected?.mime);
  if (!kind) {
    const allowed = rules.accepted.map((k) => k.label).join(', ');
    throw new Refusal(
      415,
      `${rules.what} must be a ${allowed} file; this file's content is not one of them.`,
    );
  }
  return { bytes, kind };
}
