export const DAY_PAGE = 100;

/** How long after marking an exit the gate offers to take it back (the server allows five minutes). */
export const EXIT_UNDO_MS = 5 * 60 * 1000;

/** One day's visitors in IST, newest first: the latest hundred, the most one page of the API holds. */
export function dayVisitorsQuery(day: string) {
  return {
    filter: { date: day },
    sort: { field: 'entry_at', order: 'DESC' as const },
    pagination: { page: 1, perPage: DAY_PAGE },
  };
}

/**
 * Past visitors whose phone or name matches, on any day, newest first: a returning visitor is
 * let in again from their last entry. Two letters or digits at least, so a stray key finds nothing.
 */
export function pastVisitorsQuery(text: string) {
  const q = text.trim();
  return {
    filter: { q, any_day: true },
    sort: { field: 'entry_at', order: 'DESC' as const },
    pagination: { page: 1, perPage: 20 },
    enabled: q.replace(/\s/g, '').length >= 2,
  };
}

/** Each person once (by phone, and by name for the same phone), from their latest entry. */
export function latestPerVisitor<V extends { name: string; mobile_no: string }>(visitors: readonly V[]): V[] {
  const seen = new Set<string>();
  return visitors.filter((visitor) => {
    const key = `${visitor.mobile_no}|${visitor.name.trim().toLowerCase()}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Whether an exit marked at `exitAt` can still be taken back at `now`. */
export function exitUndoable(exitAt: string | number | null | undefined, now: number): boolean {
  if (exitAt === null || exitAt === undefined) return false;
  const at = typeof exitAt === 'number' ? exitAt : Date.parse(exitAt);
  return Number.isFinite(at) && now - at >= 0 && now - at < EXIT_UNDO_MS;
}
