import { istDay } from '../../formatting/dates';

export const TODAY_PAGE = 100;

/** Today's visitors in IST, newest first: the latest hundred, the most one page of the API holds. */
export function todaysVisitorsQuery(now: Date) {
  return {
    filter: { date: istDay(now) },
    sort: { field: 'entry_at', order: 'DESC' as const },
    pagination: { page: 1, perPage: TODAY_PAGE },
  };
}
