/**
 * What a bank's narration says about a credit: the payment references in it and how the money
 * came. Banks write the same facts in different orders and separators ("UPI-ROHAN MEHTA-...-
 * 412345678901-MAINT", "BY TRANSFER-UPI/CR/412345678901/ROHAN ME/...", "NEFT CR-SBIN0001234-
 * ...-SBINN52026031512345"), so the text is cut into its letter-and-digit words and the
 * references are recognised by their shape, never by their position.
 */

export type CreditMode = 'upi' | 'bank_transfer' | 'cheque' | 'cash';

export interface NarrationFacts {
  /** UPI and IMPS references (12 digits) and NEFT/RTGS UTRs (16 to 22 letters and digits), in narration order. */
  references: string[];
  mode: CreditMode;
  /** Every word of the narration and of the bank's own reference, upper case, for comparing with what residents typed. */
  words: string[];
}

/** A UPI transaction's RRN, and an IMPS reference, is 12 digits. */
const TWELVE_DIGITS = /^[0-9]{12}$/;
/**
 * A NEFT UTR is 16 characters (the sending bank's 4-letter code, then letters and digits),
 * an RTGS UTR 22; an IFSC code (11) or an account number (digits only) never has this shape.
 */
const UTR = /^[A-Z]{4}[A-Z0-9]{12,18}$/;

/** Upper-case words of letters and digits; a resident may type a reference with dashes, so words keep none. */
export function wordsOf(text: string): string[] {
  return text.toUpperCase().match(/[A-Z0-9]+/g) ?? [];
}

/** A reference compared as residents and banks write it: letters and digits only, upper case. */
export function referenceKey(reference: string): string {
  return wordsOf(reference).join('');
}

export function narrationFacts(narration: string, bankReference: string): NarrationFacts {
  const words = [...wordsOf(narration), ...wordsOf(bankReference)];
  const references = [
    ...new Set(words.filter((w) => TWELVE_DIGITS.test(w) || (UTR.test(w) && digitCount(w) >= 8))),
  ];
  return { references, mode: modeOf(new Set(wordsOf(narration))), words };
}

function digitCount(word: string): number {
  return word.replace(/[^0-9]/g, '').length;
}

function modeOf(words: Set<string>): CreditMode {
  if (words.has('UPI')) return 'upi';
  if (['NEFT', 'RTGS', 'IMPS', 'TRANSFER', 'TRF', 'FT'].some((w) => words.has(w))) return 'bank_transfer';
  if (['CHQ', 'CHEQUE', 'CLG', 'CLEARING', 'MICR'].some((w) => words.has(w))) return 'cheque';
  if (words.has('CASH')) return 'cash';
  return 'bank_transfer';
}
