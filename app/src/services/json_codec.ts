import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Answers are decoded without losing the difference between a JSON integer and a
 * JSON decimal (2 versus 2.0): records reject a decimal where an integer belongs,
 * and some fields keep the number's text exactly as the server wrote it.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

/** A value that can be written into a request body. */
export type JsonWritable =
  null | boolean | string | number | LosslessNumber | readonly JsonWritable[] | JsonWritableObject;
export interface JsonWritableObject {
  readonly [key: string]: JsonWritable | undefined;
}

export { LosslessNumber, isLosslessNumber };

/** A key written twice in one object keeps its last value, as common JSON decoders do. */
export function decodeJson(text: string): JsonValue {
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

export function encodeJson(value: JsonWritable): string {
  const text = stringify(value);
  if (text === undefined) {
    throw new TypeError('The value cannot be written as JSON');
  }
  return text;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonInteger(value: JsonValue | undefined): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

/**
 * Writes an amount the way the backend expects money: always with a fractional
 * part (500 → 500.0, 12.5 → 12.5).
 */
export function decimalText(amount: number): string {
  if (!Number.isFinite(amount)) {
    throw new RangeError('An amount must be a finite number');
  }
  const text = String(amount);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** An amount for a request body, written as a JSON decimal. */
export function jsonDecimal(amount: number): LosslessNumber {
  return new LosslessNumber(decimalText(amount));
}
