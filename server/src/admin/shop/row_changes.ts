/** 1 or 0 for a flag a form sent, undefined for one it did not. */
export const flag = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 : 0);

/** The fields a request really changes: an edit that sends none of them leaves the row alone. */
export function changed<T extends Record<string, unknown>>(values: T): Partial<T> | null {
  const entries = Object.entries(values).filter(([, v]) => v !== undefined);
  return entries.length === 0 ? null : (Object.fromEntries(entries) as Partial<T>);
}
