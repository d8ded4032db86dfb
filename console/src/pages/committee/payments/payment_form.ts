import type { PaymentBody } from '../../../api/records';
import { parseRupees } from '../../../formatting/money';

export type PaymentMode = PaymentBody['mode'];

export const PAYMENT_MODES: { id: PaymentMode; name: string }[] = [
  { id: 'cheque', name: 'Cheque' },
  { id: 'cash', name: 'Cash' },
  { id: 'bank_transfer', name: 'Bank transfer (NEFT / IMPS / RTGS)' },
  { id: 'upi', name: 'UPI' },
];

/** What the committee types in the record-payment dialog, as text. */
export interface PaymentForm {
  flatId: number | null;
  amount: string;
  mode: PaymentMode;
  reference: string;
  chequeBank: string;
  chequeDate: string;
  receivedOn: string;
}

export type PaymentProblems = Partial<Record<keyof PaymentForm, string>>;

/** The reference field's label for each mode. */
export function referenceLabel(mode: PaymentMode): string {
  switch (mode) {
    case 'cheque':
      return 'Cheque number';
    case 'cash':
      return 'Cash voucher number (optional)';
    case 'bank_transfer':
      return 'UTR (bank reference)';
    case 'upi':
      return 'UPI reference';
  }
}

/**
 * The form's mistakes, field by field, in the words the server would use: so the dialog says
 * what to fix before it sends. The server checks it all again.
 */
export function paymentProblems(form: PaymentForm): PaymentProblems {
  const problems: PaymentProblems = {};
  if (form.flatId === null) problems.flatId = 'Choose the flat the payment is for';
  const amount = parseRupees(form.amount);
  if (amount === null || amount <= 0) problems.amount = 'Enter the amount received, like 2500.00';
  if (!form.receivedOn) problems.receivedOn = 'Enter the date it was received';
  const reference = form.reference.trim();
  if (form.mode === 'cheque') {
    if (!/^\d{6}$/.test(reference)) problems.reference = 'A cheque number is the 6 digits printed on it';
    if (!form.chequeBank.trim()) problems.chequeBank = 'Enter the bank the cheque is drawn on';
    if (!form.chequeDate) problems.chequeDate = 'Enter the date written on the cheque';
  } else if (form.mode === 'cash') {
    if (reference && !/^[A-Za-z0-9/-]{1,20}$/.test(reference))
      problems.reference = 'Up to 20 letters, digits, "/" or "-"';
  } else if (!/^[A-Za-z0-9-]{6,35}$/.test(reference)) {
    problems.reference = '6 to 35 letters or digits, as the bank shows it';
  }
  return problems;
}

/** The body of POST /payments for a form without problems. */
export function paymentBody(form: PaymentForm): PaymentBody {
  const reference = form.reference.trim();
  return {
    flat_id: form.flatId ?? 0,
    amount: parseRupees(form.amount) ?? 0,
    mode: form.mode,
    reference: reference === '' ? null : reference,
    received_on: form.receivedOn,
    ...(form.mode === 'cheque' ? { cheque_bank: form.chequeBank.trim(), cheque_date: form.chequeDate } : {}),
  };
}
