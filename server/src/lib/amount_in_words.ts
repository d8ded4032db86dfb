import { ToWords } from 'to-words';

/** Whole numbers in words, grouped the Indian way (thousand, lakh, crore). */
const indianWords = new ToWords({ localeCode: 'en-IN' });

/**
 * An amount in paise as a receipt writes it out: "Rupees One Lakh Twenty Three Thousand and
 * Fifty Paise Only". Rupees and paise are converted as separate whole numbers, so no binary
 * fraction can turn 0.29 into 28 paise.
 */
export function amountInWords(paise: number): string {
  if (!Number.isSafeInteger(paise) || paise < 0) throw new RangeError(`not an amount in paise: ${paise}`);
  const rupees = Math.floor(paise / 100);
  const rest = paise % 100;
  const rupeePart = `Rupees ${indianWords.convert(rupees)}`;
  return rest === 0 ? `${rupeePart} Only` : `${rupeePart} and ${indianWords.convert(rest)} Paise Only`;
}
