import type { PaymentEntry } from './payments.js';
import { narrationFacts, referenceKey } from './narration_references.js';

/**
 * A bank statement credit recorded as a flat's payment: how it came (UPI, a transfer, a cleared
 * cheque, cash at the branch) and the reference it is stored under, read from the narration.
 * The payment's reference keeps the money from being recorded twice, so a credit that carries
 * no reference of the bank's gets one made from its line's fingerprint, the same in every
 * statement that shows it.
 */

export interface CreditForPayment {
  date: string;
  narration: string;
  reference: string;
  fingerprint: string;
}

/** What the bank reference of a paid-in cheque is: the 6 digits printed on it. */
const CHEQUE_NUMBER = /^[0-9]{6}$/;
/** A reference a payment takes: 6 to 35 letters and digits. */
const STORABLE = /^[A-Z0-9]{6,35}$/;

export function paymentFromCredit(
  credit: CreditForPayment,
): Pick<PaymentEntry, 'mode' | 'reference' | 'chequeBank' | 'chequeDate' | 'receivedOn'> {
  const facts = narrationFacts(credit.narration, credit.reference);
  const receivedOn = credit.date;
  if (facts.mode === 'cheque') {
    const number = [referenceKey(credit.reference), ...facts.words].find((w) => CHEQUE_NUMBER.test(w));
    // The statement does not say which bank the cheque was drawn on, only that it cleared.
    if (number)
      return {
        mode: 'cheque',
        reference: number,
        chequeBank: 'per bank statement',
        chequeDate: receivedOn,
        receivedOn,
      };
  }
  if (facts.mode === 'cash')
    return { mode: 'cash', reference: null, chequeBank: null, chequeDate: null, receivedOn };
  const bankReference = referenceKey(credit.reference);
  const reference =
    facts.references[0] ??
    (STORABLE.test(bankReference) && /[1-9]/.test(bankReference)
      ? bankReference
      : `STMT${credit.fingerprint.slice(0, 20).toUpperCase()}`);
  return {
    mode: facts.mode === 'upi' ? 'upi' : 'bank_transfer',
    reference,
    chequeBank: null,
    chequeDate: null,
    receivedOn,
  };
}
