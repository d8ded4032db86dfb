const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const IST_OFFSET_MS = 5.5 * 3_600_000;

/** The calendar month after this one in IST, as "YYYY-MM" and as the app names it ("July 2026"). */
export function nextMonth(): { period: string; label: string } {
  const ist = new Date(Date.now() + IST_OFFSET_MS);
  const next = new Date(Date.UTC(ist.getUTCFullYear(), ist.getUTCMonth() + 1, 1));
  const month = next.getUTCMonth();
  return {
    period: `${next.getUTCFullYear()}-${String(month + 1).padStart(2, '0')}`,
    label: `${MONTH_NAMES[month] ?? ''} ${next.getUTCFullYear()}`,
  };
}
