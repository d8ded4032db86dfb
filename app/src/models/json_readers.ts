import {
  encodeJson,
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  isLosslessNumber,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from '../services/json_codec';

/** A field of an answer holds a value of the wrong JSON kind. */
export class JsonTypeError extends Error {
  readonly key: string;
  readonly expected: string;

  constructor(key: string, expected: string) {
    super(`Unexpected value for "${key}": expected ${expected}`);
    this.name = 'JsonTypeError';
    this.key = key;
    this.expected = expected;
  }

  override toString(): string {
    return this.message;
  }
}

const EMPTY_OBJECT: JsonObject = Object.freeze({});

function isMissing(value: JsonValue | undefined): value is null | undefined {
  return value === null || value === undefined;
}

/** integer-or-zero: a JSON integer; null or absent give 0. */
export function intOrZero(json: JsonObject, key: string): number {
  return intOrNone(json, key) ?? 0;
}

/**
 * integer-or-none: a JSON integer; null or absent give none. An integer beyond what a
 * number holds exactly (2^53 and above) is refused rather than rounded, since a rounded
 * id would name another record.
 */
export function intOrNone(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (!isJsonInteger(value)) throw new JsonTypeError(key, 'an integer');
  const integer = Number(value.value);
  if (!Number.isSafeInteger(integer)) throw new JsonTypeError(key, 'an integer below 2^53');
  return integer;
}

/** number-or-zero: any JSON number, widened to a decimal; null or absent give 0.0. */
export function numberOrZero(json: JsonObject, key: string): number {
  return numberOrNone(json, key) ?? 0;
}

/** number-or-none: any JSON number; null or absent give none. */
export function numberOrNone(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (!isLosslessNumber(value)) throw new JsonTypeError(key, 'a number');
  return Number(value.value);
}

/** numeric-only: a JSON number, anything else silently 0.0. */
export function numericOnly(json: JsonObject, key: string): number {
  const value = json[key];
  return isLosslessNumber(value) ? Number(value.value) : 0;
}

/** text-or-default: a JSON string; null or absent give the default. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  return textOrNone(json, key) ?? fallback;
}

/** text-or-none: a JSON string; null or absent give none. */
export function textOrNone(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text');
  return value;
}

/** boolean-or-default: a JSON boolean; null or absent give the default. */
export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean');
  return value;
}

/** boolean-or-false: a JSON boolean; null or absent give false. */
export function boolOrFalse(json: JsonObject, key: string): boolean {
  return boolOr(json, key, false);
}

/** true-only: true only for the JSON boolean true; never an error. */
export function trueOnly(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** The text form of any JSON value, numbers exactly as written (7 → "7", 7.0 → "7.0"). */
export function textFormOf(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'boolean' || value === null) return String(value);
  return encodeJson(value);
}

/** any-as-text: any JSON value as its text form; null or absent give the default. */
export function anyAsText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return isMissing(value) ? fallback : textFormOf(value);
}

/** any-as-text without a default: null or absent give none. */
export function anyAsTextOrNone(json: JsonObject, key: string): string | null {
  const value = json[key];
  return isMissing(value) ? null : textFormOf(value);
}

/** A nested object; null or absent give an empty object, any other kind is an error. */
export function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  return objectOrNone(json, key) ?? EMPTY_OBJECT;
}

/** A nested object; null or absent give none, any other kind is an error. */
export function objectOrNone(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object');
  return value;
}

/** A nested object when the value is one, else an empty object; never an error. */
export function objectOrEmptyLenient(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : EMPTY_OBJECT;
}

/** A JSON array; null or absent give an empty array, any other kind is an error. */
export function arrayOrEmpty(json: JsonObject, key: string): JsonArray {
  const value = json[key];
  if (isMissing(value)) return [];
  if (!isJsonArray(value)) throw new JsonTypeError(key, 'a list');
  return value;
}

/**
 * A list of records: null or absent give an empty list; anything but an array,
 * or an element that is not an object, is an error.
 */
export function listOf<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): readonly T[] {
  return Object.freeze(
    arrayOrEmpty(json, key).map((item) => {
      if (!isJsonObject(item)) throw new JsonTypeError(key, 'a list of objects');
      return fromJson(item);
    }),
  );
}

/** list-of-objects: the object elements of an array become records, anything else is skipped. */
export function listOfObjects<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (!isJsonArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonObject).map(fromJson));
}

/** A list of texts, each element taken by its text form; null or absent give an empty list. */
export function textListOf(json: JsonObject, key: string): readonly string[] {
  return Object.freeze(arrayOrEmpty(json, key).map(textFormOf));
}

/** The value as sent, whatever its kind; null and absent give none. */
export function rawValue(json: JsonObject, key: string): JsonValue | null {
  const value = json[key];
  return value === undefined ? null : value;
}
