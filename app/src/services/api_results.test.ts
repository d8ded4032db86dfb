/*
 * Runs the same envelopes through the normal and the strict variant of the list and object readers
 * and compares the outcomes side by side. Each table row holds an envelope text and one expected
 * result per variant, so a row whose two columns differ shows exactly where the variants part.
 */
import { intOrZero, JsonTypeError } from '../models/json_readers';
import { ApiException } from './api_exception';
import { listResult, objectResult, strictListResult, strictObjectResult } from './api_results';
import { decodeJson, type JsonObject } from './json_codec';

/**
 * Plays the part of a model's fromJson; it throws on an id sent as text, which shows how a failing
 * record propagates.
 */
const idOf = (json: JsonObject) => intOrZero(json, 'id');
const envelope = (text: string) => decodeJson(text) as JsonObject;

/**
 * A marker for the expected columns, not a message that is looked for in the error.
 */
const FAILS_TYPE = 'type error';

describe('list patterns', () => {
  // The variants differ in one row: a successful answer whose data is an object throws in the
  // normal list and gives an empty strict list. A bad element inside an array throws in both.
  it.each([
    ['{"success": true, "data": [{"id": 1}, {"id": 2}]}', [1, 2], [1, 2]],
    ['{"success": true}', [], []],
    ['{"success": true, "data": null}', [], []],
    ['{"success": false, "message": "No access", "data": [{"id": 1}]}', [], []],
    ['{"success": "true", "data": [{"id": 1}]}', [], []],
    ['{"success": 1, "data": [{"id": 1}]}', [], []],
    ['{"success": true, "data": {"id": 1}}', FAILS_TYPE, []],
    ['{"success": true, "data": [{"id": "1"}]}', FAILS_TYPE, FAILS_TYPE],
    ['{"success": true, "data": [3]}', FAILS_TYPE, FAILS_TYPE],
  ])('%s → List %j, Strict list %j', (text, asList, asStrictList) => {
    // Returns a function instead of a result, so toThrow can make the call itself.
    const run = (pattern: typeof listResult) => () => pattern(envelope(text), idOf);
    for (const [pattern, expected] of [
      [listResult, asList],
      [strictListResult, asStrictList],
    ] as const) {
      if (expected === FAILS_TYPE) expect(run(pattern)).toThrow(JsonTypeError);
      else expect(run(pattern)()).toEqual(expected);
    }
  });
});

describe('object patterns', () => {
  const fallback = 'Failed to load dashboard';

  // The variants differ when success carries no data: a type error for Object, but a refusal with
  // the message or fallback for Strict object. Data of the wrong shape, such as [1], is a type
  // error in both.
  it.each([
    ['{"success": true, "data": {"id": 5}}', 5, 5],
    ['{"success": false, "message": "Society suspended"}', 'Society suspended', 'Society suspended'],
    ['{"success": false}', fallback, fallback],
    ['{"success": "true", "data": {"id": 5}}', fallback, fallback],
    ['{"success": true}', FAILS_TYPE, fallback],
    ['{"success": true, "message": "Nothing yet"}', FAILS_TYPE, 'Nothing yet'],
    ['{"success": true, "data": [1]}', FAILS_TYPE, FAILS_TYPE],
  ])('%s → Object %j, Strict object %j', (text, asObject, asStrictObject) => {
    for (const [pattern, expected] of [
      [objectResult, asObject],
      [strictObjectResult, asStrictObject],
    ] as const) {
      const run = () => pattern(envelope(text), idOf, fallback);
      // The marker is itself a string, so it must be tested before the branch that treats strings
      // as refusal messages.
      if (expected === FAILS_TYPE) expect(run).toThrow(JsonTypeError);
      else if (typeof expected === 'string') {
        // The class and the text are checked separately, since a string given to toThrow matches
        // only the message.
        expect(run).toThrow(ApiException);
        expect(run).toThrow(expected);
      } else expect(run()).toBe(expected);
    }
  });

  it('shows a refusal as "Exception: " and the message', () => {
    // String() goes through the overridden toString, which adds the prefix; the message itself
    // does not contain it.
    expect(String(new ApiException('Failed to load dashboard'))).toBe('Exception: Failed to load dashboard');
  });
});
