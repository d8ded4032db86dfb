import { Type, type TProperties } from '@fastify/type-provider-typebox';
import { paiseOf } from '../http/schemas.js';

/**
 * The body schema of a console form: the form sends the whole record back, so fields the
 * server derives (ids, totals, the store's type) are let through and ignored.
 */
export function formBody<P extends TProperties>(properties: P) {
  return Type.Partial(Type.Object(properties));
}

/** Rupees of a form field as paise, or undefined when the field was not sent. */
export function money(value: number | undefined, field: string): number | undefined {
  return value === undefined ? undefined : paiseOf(value, field);
}
