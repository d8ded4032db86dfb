/** A UPI virtual payment address: name@handle. */
const UPI_ID = /^[a-zA-Z0-9][a-zA-Z0-9._-]{1,255}@[a-zA-Z][a-zA-Z0-9]{1,63}$/;
/** An IFSC: four letters, a zero, six letters or digits. */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

export function upiIdProblem(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return UPI_ID.test(String(value).trim()) ? undefined : 'Enter a UPI ID in the form name@handle';
}

export function ifscProblem(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return IFSC.test(String(value).trim().toUpperCase())
    ? undefined
    : 'Enter an 11-character IFSC, like HDFC0001234';
}
