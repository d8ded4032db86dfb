/**
 * The API names stored files by their path under the origin ("storage/receipts/1/ab.pdf"), as the
 * resident app joins them to its server. The console runs under /console, so a bare path would
 * resolve beneath it: such paths are made absolute on the way in, and these derived fields never
 * go back to the server, which keeps them itself.
 */
const FILE_FIELD = /_url$/;

export function absoluteFilePath(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('/')) return value;
  return `/${value}`;
}

export function withAbsoluteFilePaths<T>(record: T): T {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const entries = Object.entries(record).map(([key, value]) => [
    key,
    FILE_FIELD.test(key) ? absoluteFilePath(value) : value,
  ]);
  return Object.fromEntries(entries) as T;
}

export function withoutFilePaths(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).filter(([key]) => !FILE_FIELD.test(key)));
}
