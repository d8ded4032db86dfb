import { istDay } from '../../formatting/dates';

/** The list of today's visitors in IST, newest first, as the gate page and the form both use it. */
export function todaysVisitorsQuery(now: Date) {
  return {
    filter: { date: istDay(now) },
    sort: { field: 'entry_at', order: 'DESC' as const },
    pagination: { page: 1, perPage: 200 },
  };
}
