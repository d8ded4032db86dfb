import { Refusal } from '../../lib/refusal.js';

/** A time the console sends (ISO 8601, as date-time inputs give it) in milliseconds. */
export function timeOf(value: string, field: string): number {
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) throw new Refusal(400, `"${field}" must be an ISO 8601 time.`);
  return ms;
}

export function optionalTimeOf(value: string | null | undefined, field: string): number | null | undefined {
  if (value === undefined || value === null) return value;
  if (value.trim() === '') return null;
  return timeOf(value, field);
}
