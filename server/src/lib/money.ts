/**
 * Money is held as integer paise everywhere below the HTTP layer; rupee decimals exist only
 * on the wire, so sums never pick up binary-fraction drift.
 */

/** ₹10,00,000: the largest single payment the society accepts. */
export const MAX_PAYMENT_PAISE = 100_000_000;

/** Rupees from the wire to paise; null when the value is not a whole number of paise. */
export function toPaise(rupees: number): number | null {
  if (!Number.isFinite(rupees)) return null;
  const paise = Math.round(rupees * 100);
  return Math.abs(paise - rupees * 100) < 1e-6 ? paise : null;
}

export function toRupees(paise: number): number {
  return paise / 100;
}

const inr = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 2 });

/** "₹1,23,456.50", for texts shown to residents. */
export function formatRupees(paise: number): string {
  return inr.format(paise / 100);
}
