/** A file as the operator API takes it inside a JSON body. */
export interface EncodedFile {
  name: string;
  content_type: string;
  data_base64: string;
}

/** What react-admin's file and image inputs hold for a newly picked file. */
interface PickedFile {
  rawFile: Blob & { name?: string };
}

export function isPickedFile(value: unknown): value is PickedFile {
  return typeof value === 'object' && value !== null && (value as PickedFile).rawFile instanceof Blob;
}

export async function encodeFile(file: Blob & { name?: string }): Promise<EncodedFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: file.name ?? 'file', content_type: file.type, data_base64: toBase64(bytes) };
}

function toBase64(bytes: Uint8Array): string {
  // btoa takes a binary string; building it in slices keeps large files off the call stack.
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

/**
 * Replaces each newly picked file among the record's fields by its encoded form, and drops the
 * fields of files already stored (the server keeps them unless a new file is sent).
 */
export async function encodeFiles(data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const entries = await Promise.all(
    Object.entries(data).map(async ([key, value]) => {
      if (isPickedFile(value)) return [key, await encodeFile(value.rawFile)] as const;
      if (isStoredFileValue(value)) return null;
      return [key, value] as const;
    }),
  );
  return Object.fromEntries(entries.filter((entry) => entry !== null));
}

/** A file input's value for a file that is already on the server ({src, title} without a raw file). */
function isStoredFileValue(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'src' in value && !('rawFile' in value);
}
