/** A calendar month: month 1 to 12 of a year. */
export interface CalendarMonth {
  readonly month: number;
  readonly year: number;
}

export function monthOf(date: Date): CalendarMonth {
  return { month: date.getMonth() + 1, year: date.getFullYear() };
}

/** The month delta months away, the year rolling over at either end. */
export function shiftMonth({ month, year }: CalendarMonth, delta: number): CalendarMonth {
  const index = year * 12 + (month - 1) + delta;
  return { month: (((index % 12) + 12) % 12) + 1, year: Math.floor(index / 12) };
}
