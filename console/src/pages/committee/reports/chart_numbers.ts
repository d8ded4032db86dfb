const whole = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const oneDecimal = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 1 });

/** A chart axis's rupees, short as Indians write them: ₹950, ₹45,000, ₹3.4 L, ₹1.2 Cr. */
export function compactRupees(rupees: number): string {
  const sign = rupees < 0 ? '-' : '';
  const abs = Math.abs(rupees);
  if (abs >= 1e7) return `${sign}₹${oneDecimal.format(abs / 1e7)} Cr`;
  if (abs >= 1e5) return `${sign}₹${oneDecimal.format(abs / 1e5)} L`;
  return `${sign}₹${whole.format(abs)}`;
}
