/*
 * Pins the rounding, grouping and minus placement of the money formats, the cutting of fractions,
 * and the month label.
 */
import { monthYearLabel } from './date_format';
import { formatCurrency, formatPlainMoney, wholeRupees } from './money_format';

describe('money formats', () => {
  // 2.675 is held in binary as slightly less than written, so it rounds to 2.67; -0.001 rounds to
  // 0.00 and loses its minus.
  it.each([
    [123456.5, '₹1,23,456.50'],
    [1234567.891, '₹12,34,567.89'],
    [999, '₹999.00'],
    [1000, '₹1,000.00'],
    [0, '₹0.00'],
    [-500, '-₹500.00'],
    [-0.001, '₹0.00'],
    [2.675, '₹2.67'],
  ])('currency %p → %s', (amount, text) => expect(formatCurrency(amount)).toBe(text));

  // Halves such as 48.5 are exact in binary and round away from zero, so -2.5 gives -3.
  it.each([
    [12.5, 2, '₹12.50'],
    [49.5, 0, '₹50'],
    [48.5, 0, '₹49'],
    [148.5, 2, '₹148.50'],
    [1234.5, 0, '₹1235'],
    [-2.5, 0, '₹-3'],
    [-50, 2, '₹-50.00'],
    [-0.001, 2, '₹0.00'],
  ])('plain %p with %p decimals → %s', (amount, decimals, text) =>
    expect(formatPlainMoney(amount, decimals)).toBe(text),
  );

  it.each([
    [99.75, 99],
    [0.5, 0],
    [1500, 1500],
  ])('whole rupees of %p is %p', (amount, whole) => expect(wholeRupees(amount)).toBe(whole));
});

describe('month label', () => {
  it.each([
    [3, 2025, 'March 2025'],
    [12, 2024, 'December 2024'],
    [1, 2026, 'January 2026'],
  ])('%p/%p → %s', (month, year, label) => expect(monthYearLabel(month, year)).toBe(label));
});
