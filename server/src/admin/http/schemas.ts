import { MAX_PAYMENT_PAISE, toPaise } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { arrayOf, type Schema } from '../../http/schema.js';
import { listQuerySchema } from './simple_rest.js';

/** Request and answer pieces shared by the console routes. */

export const isoTime: Schema = { type: 'string', description: 'an ISO 8601 time (UTC)' };
export const nullableIsoTime: Schema = { type: ['string', 'null'], description: 'an ISO 8601 time (UTC)' };

export const period: Schema = {
  type: 'string',
  pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$',
  description: 'a month written YYYY-MM',
};

export const calendarDate: Schema = {
  type: 'string',
  pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$',
  description: 'a date written YYYY-MM-DD',
};

/** Rupees on the wire, at most two decimals; `min` is inclusive. */
export function rupees(min: 0 | 0.01 = 0, max = MAX_PAYMENT_PAISE / 100): Schema {
  return {
    type: 'number',
    minimum: min,
    maximum: max,
    description: `an amount in rupees from ${min} to ${max} with at most two decimals`,
  };
}

export const optionalSocietyId: Schema = {
  type: 'integer',
  minimum: 1,
  maximum: 2147483647,
  description: 'the id of one of your societies',
};

/** A list route: the simple-REST query and a bare array of records. */
export function listRoute(record: Schema) {
  return { querystring: listQuerySchema, response: { '2xx': arrayOf(record) } };
}

/** A route answering one bare record (GET, POST, PUT, DELETE of a resource). */
export function recordRoute(record: Schema, extra: Record<string, unknown> = {}) {
  return { response: { '2xx': record }, ...extra };
}

export function paiseOf(value: number, field: string): number {
  const paise = toPaise(value);
  if (paise === null) throw new Refusal(400, `"${field}" must be in rupees with at most two decimals.`);
  return paise;
}

export function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : isoOf(ms);
}
