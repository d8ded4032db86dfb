/**
 * Builds month labels from a zero-based list of names.
 */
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
] as const;

/** "March 2025" for month 3 of 2025 (month 1 to 12). */
export function monthYearLabel(month: number, year: number): string {
  // Month 3 reads index 2; 0 or 13 finds undefined and throws.
  const name = MONTH_NAMES[month - 1];
  if (name === undefined) throw new RangeError(`No month ${month}`);
  return `${name} ${year}`;
}
