import { MAX_PAYMENT_PAISE, toPaise } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { Type, type TNumber, type TSchema } from '@fastify/type-provider-typebox';
import { arrayOf, matching } from '../../http/schema.js';
import { listQuerySchema } from './simple_rest.js';

/** Request and answer pieces shared by the console routes. */

export const isoTime = Type.String({ description: 'an ISO 8601 time (UTC)' });
export const nullableIsoTime = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  description: 'an ISO 8601 time (UTC)',
});

export const period = matching('^[0-9]{4}-(0[1-9]|1[0-2])$', 'a month written YYYY-MM');

export const calendarDate = matching(
  '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$',
  'a date written YYYY-MM-DD',
);

/** Rupees on the wire, at most two decimals; `min` is inclusive. */
export function rupees(min: 0 | 0.01 = 0, max = MAX_PAYMENT_PAISE / 100): TNumber {
  return Type.Number({
    minimum: min,
    maximum: max,
    description: `an amount in rupees from ${min} to ${max} with at most two decimals`,
  });
}

export const optionalSocietyId = Type.Integer({
  minimum: 1,
  maximum: 2147483647,
  description: 'the id of one of your societies',
});

/** A list route: the simple-REST query and a bare array of records. */
export function listRoute<R extends TSchema>(record: R) {
  return { querystring: listQuerySchema, response: { '2xx': arrayOf(record) } };
}

/** A route answering one bare record (GET, POST, PUT, DELETE of a resource). */
export function recordRoute<R extends TSchema, X extends object = Record<never, never>>(
  record: R,
  extra: X = {} as X,
) {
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
