import { Type, type TUnsafe } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import { fileTypeFromBuffer } from 'file-type';
import { Refusal } from '../../lib/refusal.js';
import { sanitizeUpload } from '../../media/uploads.js';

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
  /** The longest side a picture is stored with (a phone screen's worth unless said). */
  pictureSide?: number;
}

export interface CheckedFile {
  bytes: Buffer;
  kind: FileKind;
}

export const PDF: FileKind = { mime: 'application/pdf', ext: 'pdf', label: 'PDF' };
export const JPEG: FileKind = { mime: 'image/jpeg', ext: 'jpg', label: 'JPEG' };
export const PNG: FileKind = { mime: 'image/png', ext: 'png', label: 'PNG' };
export const WEBP: FileKind = { mime: 'image/webp', ext: 'webp', label: 'WebP' };
const KINDS = [PDF, JPEG, PNG, WEBP];

/**
 * Reads the one file of a multipart/form-data request and checks it by its content: the
 * leading bytes decide what it is, never its name or the type the sender declared, so an
 * executable renamed to "receipt.pdf" is refused. Pictures come back re-encoded (see media/).
 */
export async function readUploadedFile(request: FastifyRequest, rules: UploadRules): Promise<CheckedFile> {
  if (!request.isMultipart()) {
    throw new Refusal(
      415,
      `Send ${rules.what.toLowerCase()} as multipart/form-data with one file field "file".`,
    );
  }
  const mb = Math.round(rules.maxBytes / (1024 * 1024));
  let bytes: Buffer | undefined;
  try {
    // The whole form is read: a second file is refused, never silently dropped.
    const parts = request.parts({ limits: { fileSize: rules.maxBytes, files: 1, fields: 5, parts: 6 } });
    for await (const part of parts) {
      if (part.type === 'file') bytes = await part.toBuffer();
    }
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
  if (!bytes) throw new Refusal(400, `${rules.what} is missing: send it in the file field "file".`);
  return checkFile(bytes, rules);
}

/** A file sent inside a JSON body, as the console's forms send picked files. */
export interface InlineFile {
  name?: string;
  content_type?: string;
  data_base64: string;
}

/** JSON schema of an inline file of at most `maxBytes`, or null (no file). */
export function inlineFileSchema(maxBytes: number): TUnsafe<InlineFile | null> {
  return Type.Unsafe<InlineFile | null>({
    type: ['object', 'null'],
    properties: {
      name: Type.String({ maxLength: 255 }),
      content_type: Type.String({ maxLength: 100 }),
      // The route's body limit bounds the text; the decoded size is checked with a clear message.
      data_base64: Type.String({
        description: `a file's bytes in base64, at most ${Math.round(maxBytes / (1024 * 1024))} MB`,
      }),
    },
    required: ['data_base64'],
  });
}

/** The body size a route needs to carry one inline file of `maxBytes` beside its other fields. */
export function bodyLimitFor(maxBytes: number): number {
  return Math.ceil(maxBytes / 3) * 4 + 64 * 1024;
}

/** The checked file; a required file sent as null is refused like a missing one. */
export async function readInlineFile(file: InlineFile | null, rules: UploadRules): Promise<CheckedFile> {
  if (!file) throw new Refusal(400, `${rules.what} is missing: choose a file.`);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(file.data_base64)) {
    throw new Refusal(400, `${rules.what} is not valid base64.`);
  }
  return checkFile(Buffer.from(file.data_base64, 'base64'), rules);
}

async function checkFile(bytes: Buffer, rules: UploadRules): Promise<CheckedFile> {
  if (bytes.length === 0) throw new Refusal(400, `${rules.what} is empty.`);
  if (bytes.length > rules.maxBytes) {
    throw new Refusal(413, `${rules.what} is larger than ${Math.round(rules.maxBytes / (1024 * 1024))} MB.`);
  }
  const detected = await fileTypeFromBuffer(bytes);
  const kind = rules.accepted.find((k) => k.mime === detected?.mime);
  if (!kind) {
    const allowed = rules.accepted.map((k) => k.label).join(', ');
    throw new Refusal(
      415,
      `${rules.what} must be a ${allowed} file; this file's content is not one of them.`,
    );
  }
  // Every upload, on every route, is stored as re-encoded or checked here.
  const stored = await sanitizeUpload(bytes, kind.mime, rules.what, rules.pictureSide);
  return { bytes: stored.bytes, kind: KINDS.find((k) => k.mime === stored.mime) ?? kind };
}
