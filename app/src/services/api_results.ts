import { JsonTypeError } from '../models/json_readers';
import { ApiException } from './api_exception';
import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from './json_codec';

/**
 * The five ways an answer's envelope becomes a method's result. Only the JSON
 * boolean true counts as success.
 */

export type FromJson<T> = (json: JsonObject) => T;

export function envelopeOf(decoded: JsonValue): JsonObject {
  if (!isJsonObject(decoded)) throw new JsonTypeError('response', 'an object');
  return decoded;
}

export function isSuccess(envelope: JsonObject): boolean {
  return envelope.success === true;
}

/** The envelope's "message" when it carries a text, else none. */
export function messageOf(envelope: JsonObject): string | null {
  const message = envelope.message;
  return typeof message === 'string' ? message : null;
}

function recordsOf<T>(items: readonly JsonValue[], fromJson: FromJson<T>): readonly T[] {
  return Object.freeze(
    items.map((item) => {
      if (!isJsonObject(item)) throw new JsonTypeError('data', 'a list of objects');
      return fromJson(item);
    }),
  );
}

/** List: on success "data" must be an array when present; otherwise an empty list. */
export function listResult<T>(envelope: JsonObject, fromJson: FromJson<T>): readonly T[] {
  const data = envelope.data;
  if (!isSuccess(envelope) || data === undefined || data === null) return Object.freeze([]);
  if (!isJsonArray(data)) throw new JsonTypeError('data', 'a list');
  return recordsOf(data, fromJson);
}

/** Strict list: records only when success carries an array; every other answer is an empty list. */
export function strictListResult<T>(envelope: JsonObject, fromJson: FromJson<T>): readonly T[] {
  const data = envelope.data;
  if (!isSuccess(envelope) || !isJsonArray(data)) return Object.freeze([]);
  return recordsOf(data, fromJson);
}

/** Object: success must carry an object; a refusal fails with the message or the fallback. */
export function objectResult<T>(envelope: JsonObject, fromJson: FromJson<T>, fallback: string): T {
  if (!isSuccess(envelope)) throw new ApiException(messageOf(envelope) ?? fallback);
  const data = envelope.data;
  if (!isJsonObject(data)) throw new JsonTypeError('data', 'an object');
  return fromJson(data);
}

/** Strict object: as Object, and a success without "data" is refused like a failure. */
export function strictObjectResult<T>(envelope: JsonObject, fromJson: FromJson<T>, fallback: string): T {
  if (isSuccess(envelope) && (envelope.data === undefined || envelope.data === null)) {
    throw new ApiException(messageOf(envelope) ?? fallback);
  }
  return objectResult(envelope, fromJson, fallback);
}
