import { formatRupees } from '../../lib/money.js';
import { interestLabel, levyLabel } from '../../core/flat_charges.js';
import { monthFull, parsePeriod } from '../../lib/time.js';
import type { ChargeRow, CreditRow } from './repository.js';

/**
 * How each kind of charge and credit is named to the resident, in the dues list, the
 * allocation preview and the statement. A month's maintenance keeps the names it always had.
 */

/** The allocation's name for a charge; null: the month's own name ("Mar 2026"). */
export function chargeKindLabel(row: ChargeRow): string | null {
  if (row.kind === 'interest') return interestLabel(row.period);
  if (row.kind === 'levy') return levyLabel(row.title, row.period);
  return null;
}

/** The dues list's "full month name", which the screen follows with the year. */
export function chargeKindMonthName(row: ChargeRow, month: string): string {
  if (row.kind === 'interest') return `Late-payment interest · ${month}`;
  if (row.kind === 'levy') return `${row.title} · ${month}`;
  return month;
}

export function chargeDescription(row: ChargeRow): string {
  const { year, month } = parsePeriod(row.period);
  const when = `${monthFull(month)} ${year}`;
  if (row.kind === 'interest') {
    const rate = (row.yearly_rate_bp / 100).toFixed(2).replace(/\.?0+$/, '');
    return `Late-payment interest for ${when} (${rate}% a year on ${formatRupees(row.overdue_paise)} overdue)`;
  }
  if (row.kind === 'levy') return `Levy: ${row.title} (due ${when})`;
  return `Maintenance charge for ${when}`;
}

export function creditDescription(credit: CreditRow): string {
  return `${credit.kind === 'waiver' ? 'Waiver' : 'Credit note'}: ${credit.reason}`;
}
