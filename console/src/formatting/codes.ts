/** Codes the API sends, in the words an operator reads. */

export const PAYMENT_MODES = [
  { id: 'cash', name: 'Cash' },
  { id: 'online', name: 'Paid online' },
  { id: 'credit', name: 'Credit (khata)' },
];

export const DELIVERY_MODES = [
  { id: 'delivery', name: 'Home delivery' },
  { id: 'pickup', name: 'Pickup at the store' },
];

/**
 * Looks the code up by exact match, so 'credit' gives 'Credit (khata)'. An unlisted code such as
 * 'card' comes back as its own text, null or undefined as nothing.
 */
export function wordsFor(choices: { id: string; name: string }[], code: unknown): string {
  return (
    choices.find((choice) => choice.id === code)?.name ??
    (code === null || code === undefined ? '' : String(code))
  );
}
