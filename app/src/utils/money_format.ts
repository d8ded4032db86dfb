/**
 * Rupee amounts as the screens write them. Rounding is half away from zero on the
 * exact value of the number, which is what toFixed does (49.5 → 50, 1.005 → 1.00).
 */

function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const lastThree = whole.slice(-3);
  const rest = whole.slice(0, -3);
  return `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${lastThree}`;
}

function fixed(amount: number, decimals: number): { negative: boolean; whole: string; fraction: string } {
  const text = Math.abs(amount).toFixed(decimals);
  const [whole = '0', fraction = ''] = text.split('.');
  const negative = amount < 0 && /[1-9]/.test(text);
  return { negative, whole, fraction };
}

/** "₹1,23,456.50": Indian digit grouping, two decimals, the minus before the "₹". */
export function formatCurrency(amount: number): string {
  const { negative, whole, fraction } = fixed(amount, 2);
  return `${negative ? '-' : ''}₹${groupIndian(whole)}.${fraction}`;
}

/** "₹12.50" or "₹50": no grouping, a fixed count of decimals; "₹" leads, then the number ("₹-50.00"). */
export function formatPlainMoney(amount: number, decimals: number): string {
  const { negative, whole, fraction } = fixed(amount, decimals);
  return `₹${negative ? '-' : ''}${whole}${decimals > 0 ? `.${fraction}` : ''}`;
}

/** The whole rupees of an amount, the fraction cut off (99.75 → 99). */
export function wholeRupees(amount: number): number {
  return Math.trunc(amount);
}
