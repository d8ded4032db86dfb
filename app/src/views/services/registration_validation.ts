/*
 * Checks the name, phone and flat of the registration form and reports a message for each blank
 * one, with null meaning the field is filled.
 */
import type { RegistrationValues } from './registration_body';

export interface RequiredFieldErrors {
  readonly name: string | null;
  readonly phone: string | null;
  readonly flat: string | null;
}

export const NO_FIELD_ERRORS: RequiredFieldErrors = { name: null, phone: null, flat: null };

/**
 * Trimming serves the comparison only, so "   " counts as blank while the typed value stays
 * untouched.
 */
function requiredMessage(text: string, message: string): string | null {
  return text.trim() === '' ? message : null;
}

/** The messages of the required fields that are blank; none when all are filled. */
export function requiredFieldErrors(values: RegistrationValues): RequiredFieldErrors {
  return {
    name: requiredMessage(values.name, 'Please enter name'),
    phone: requiredMessage(values.phone, 'Please enter phone number'),
    flat: requiredMessage(values.flat, 'Please enter flat number'),
  };
}

/**
 * Compares with null, so even an empty message would count as an error.
 */
export function hasFieldErrors(errors: RequiredFieldErrors): boolean {
  return errors.name !== null || errors.phone !== null || errors.flat !== null;
}
