import { formatCurrency, wholeRupees } from '../../utils/money_format';

/** The amount field holds whole rupees; empty or unreadable text is nothing to pay. */
export function amountOfField(text: string): number {
  const amount = Number(text.trim());
  return Number.isFinite(amount) ? amount : 0;
}

/** What the amount field shows for an amount chosen by the app: whole rupees, no grouping. */
export function fieldTextOf(amount: number): string {
  return String(wholeRupees(amount));
}

/** The field admits the digits 0 to 9 only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export interface QuickAmount {
  readonly label: string;
  readonly amount: number;
}

/** A rate times a count of months, kept to whole paise so that 3 × 333.33 stays 999.99. */
function monthsOf(monthlyRate: number, months: number): number {
  return Math.round(monthlyRate * months * 100) / 100;
}

/** The quick-amount chips: the full due when something is due, then one, three and six months. */
export function quickAmountsFor(totalDue: number, monthlyRate: number): readonly QuickAmount[] {
  const amounts: QuickAmount[] = [];
  if (totalDue > 0) amounts.push({ label: `Full Due (${formatCurrency(totalDue)})`, amount: totalDue });
  if (monthlyRate > 0) {
    amounts.push({ label: `1 Mo (${formatCurrency(monthlyRate)})`, amount: monthlyRate });
    for (const months of [3, 6]) {
      const amount = monthsOf(monthlyRate, months);
      amounts.push({ label: `${months} Mos (${formatCurrency(amount)})`, amount });
    }
  }
  return amounts;
}
