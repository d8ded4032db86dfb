import { Refusal } from '../../lib/refusal.js';

/**
 * A full date and time that names its zone: "Z" or an offset such as "+05:30". A time without
 * one would be read in whatever zone the server runs in, which moved a poll typed as 18:00 IST
 * to 18:00 UTC; such a time is refused rather than guessed.
 */
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i;

/** A time the console sends (ISO 8601 with its offset) in milliseconds. */
export function timeOf(value: string, field: string): number {
  const ms = ZONED_TIME.test(value.trim()) ? Date.parse(value.trim()) : NaN;
  if (!Number.isFinite(ms)) {
    throw new Refusal(
      400,
      `"${field}" must be an ISO 8601 time with its zone, like 2027-01-10T18:00:00+05:30.`,
    );
  }
  return ms;
}

export function optionalTimeOf(value: string | null | undefined, field: string): number | null | undefined {
  if (value === undefined || value === null) return value;
  if (value.trim() === '') return null;
  return timeOf(value, field);
}
