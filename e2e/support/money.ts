const rupees = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The app's currency form: ₹ with Indian grouping and two decimals, the minus sign before the ₹. */
export function currency(amount: number): string {
  return `${amount < 0 ? '-' : ''}₹${rupees.format(Math.abs(amount))}`;
}
