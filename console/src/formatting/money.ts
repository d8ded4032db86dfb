/** Rupees with Indian digit grouping and two decimals: ₹1,23,456.50. */
const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export function formatRupees(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '';
  return rupees.format(amount);
}

/** A typed amount as the API takes it: rupees with at most two decimals, or null when it is not one. */
export function parseRupees(text: string): number | null {
  const cleaned = text.replace(/[₹,\s]/g, '');
  if (!/^\d+(\.\d{1,2})?$/.test(cleaned)) return null;
  return Number(cleaned);
}

/** The validation message of a money input, or undefined when the amount is acceptable. */
export function rupeesProblem(value: unknown, { allowZero = true } = {}): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const amount = typeof value === 'number' ? value : parseRupees(String(value));
  if (amount === null || !Number.isFinite(amount) || amount < 0)
    return 'Enter an amount in rupees, like 2500.50';
  if (Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6) return 'Use at most two decimals (paise)';
  if (!allowZero && amount === 0) return 'Enter an amount above zero';
  return undefined;
}
