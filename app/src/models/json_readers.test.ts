/*
 * These tables pin down what each JSON reader returns or refuses for one field. A case gives the
 * field as raw JSON text, which `field` wraps in an object under "v" and decodes; `check` then
 * runs one reader on that object and compares the outcome. An `undefined` case leaves the key out,
 * so absence is tested apart from an explicit null. Expected values are plain, except for the
 * `FAILS` marker, which asks for a `JsonTypeError`.
 */
import { decodeJson, type JsonObject } from '../services/json_codec';
import {
  anyAsText,
  boolOr,
  boolOrFalse,
  intOrNone,
  intOrZero,
  JsonTypeError,
  listOf,
  listOfObjects,
  numberOrNone,
  numberOrZero,
  numericOnly,
  objectOrEmpty,
  textOr,
  textOrNone,
  trueOnly,
} from './json_readers';

/** The field "v" of an object written as JSON text, so that 2 and 2.0 stay apart. */
function field(valueJson: string | undefined): JsonObject {
  return decodeJson(valueJson === undefined ? '{}' : `{"v": ${valueJson}}`) as JsonObject;
}

/**
 * A unique symbol cannot equal anything decoded from JSON, so the marker never collides with a
 * real expected value such as null, 0 or an empty string.
 */
const FAILS = Symbol('fails');
type Expected = unknown;

function check(read: (json: JsonObject) => unknown, valueJson: string | undefined, expected: Expected) {
  // Decoding happens outside the `toThrow` check, so text the decoder rejects fails the case
  // instead of passing as a refusal by the reader.
  const json = field(valueJson);
  if (expected === FAILS) {
    expect(() => read(json)).toThrow(JsonTypeError);
  } else {
    expect(read(json)).toEqual(expected);
  }
}

describe('value readers', () => {
  it.each([
    ['7', 7],
    ['-3', -3],
    ['null', 0],
    [undefined, 0],
    ['2.0', FAILS],
    ['2.5', FAILS],
    ['"7"', FAILS],
    ['true', FAILS],
  ])('integer-or-zero %s', (json, expected) => check((o) => intOrZero(o, 'v'), json, expected));

  // The accepted bounds are the largest safe integers, 2^53 - 1 and its negative. 2^53 itself is
  // refused although a number holds it exactly, because 9007199254740993 would round to the same
  // value.
  it.each([
    ['7', 7],
    ['null', null],
    [undefined, null],
    ['7.0', FAILS],
    ['"7"', FAILS],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // Beyond 2^53 a number no longer holds every integer: 9007199254740993 would become ...992.
    ['9007199254740992', FAILS],
    ['9007199254740993', FAILS],
    ['-9007199254740993', FAILS],
  ])('integer-or-none %s', (json, expected) => check((o) => intOrNone(o, 'v'), json, expected));

  it.each([
    ['1500', 1500],
    ['12.5', 12.5],
    ['null', 0],
    [undefined, 0],
    ['"1500"', FAILS],
    ['false', FAILS],
  ])('number-or-zero %s', (json, expected) => check((o) => numberOrZero(o, 'v'), json, expected));

  it.each([
    ['2.25', 2.25],
    ['null', null],
    [undefined, null],
    ['"2.25"', FAILS],
  ])('number-or-none %s', (json, expected) => check((o) => numberOrNone(o, 'v'), json, expected));

  // Same inputs, opposite policy to number-or-zero: the text "1500" gives 0 here, where the strict
  // reader throws.
  it.each([
    ['49.5', 49.5],
    ['3', 3],
    ['"1500"', 0],
    ['null', 0],
    ['true', 0],
    [undefined, 0],
  ])('numeric-only %s', (json, expected) => check((o) => numericOnly(o, 'v'), json, expected));

  it.each([
    ['"Asha"', 'Asha'],
    ['""', ''],
    ['null', 'fallback'],
    [undefined, 'fallback'],
    ['5', FAILS],
    ['["a"]', FAILS],
  ])('text-or-default %s', (json, expected) => check((o) => textOr(o, 'v', 'fallback'), json, expected));

  it.each([
    ['"A-101"', 'A-101'],
    ['null', null],
    [undefined, null],
    ['101', FAILS],
  ])('text-or-none %s', (json, expected) => check((o) => textOrNone(o, 'v'), json, expected));

  it.each([
    ['true', true],
    ['false', false],
    ['null', false],
    [undefined, false],
    ['1', FAILS],
    ['"true"', FAILS],
  ])('boolean-or-false %s', (json, expected) => check((o) => boolOrFalse(o, 'v'), json, expected));

  // False is a value, not a gap: only null and absence may fall back, so a default of true must
  // not override it.
  it('boolean with another default keeps it for null and absent', () => {
    expect(boolOr(field('null'), 'v', true)).toBe(true);
    expect(boolOr(field(undefined), 'v', true)).toBe(true);
    expect(boolOr(field('false'), 'v', true)).toBe(false);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['1', false],
    ['"true"', false],
    ['"1"', false],
    ['null', false],
    [undefined, false],
  ])('true-only %s', (json, expected) => check((o) => trueOnly(o, 'v'), json, expected));

  // Numbers keep their spelling, so 7.0 stays "7.0", even inside a list, which is encoded back to
  // compact JSON.
  it.each([
    ['7', '7'],
    ['7.0', '7.0'],
    ['7.5', '7.5'],
    ['"12"', '12'],
    ['true', 'true'],
    ['null', 'dflt'],
    [undefined, 'dflt'],
    ['[1, 2.0]', '[1,2.0]'],
  ])('any-as-text %s', (json, expected) => check((o) => anyAsText(o, 'v', 'dflt'), json, expected));

  // One bad element refuses the whole list: `[{"id": 1}, 5]` throws, although its first record is
  // readable.
  it.each([
    ['[{"id": 1}, {"id": 2}]', [1, 2]],
    ['null', []],
    [undefined, []],
    ['[{"id": 1}, 5]', FAILS],
    ['"[]"', FAILS],
    ['{}', FAILS],
  ])('strict list of records %s', (json, expected) =>
    check((o) => listOf(o, 'v', (item) => intOrZero(item, 'id')), json, expected),
  );

  // The lenient counterpart drops 5, "x" and null and keeps the order of the rest, giving 1 then
  // 2.
  it.each([
    ['[{"id": 1}, 5, "x", null, {"id": 2}]', [1, 2]],
    ['"text"', []],
    ['null', []],
    [undefined, []],
  ])('list-of-objects %s', (json, expected) =>
    check((o) => listOfObjects(o, 'v', (item) => intOrZero(item, 'id')), json, expected),
  );

  // The inner 1 is matched loosely because decoded numbers are wrapper objects holding their
  // source text, not plain numbers.
  it.each([
    ['{"a": 1}', { a: expect.anything() }],
    ['null', {}],
    [undefined, {}],
    ['[]', FAILS],
    ['"x"', FAILS],
  ])('nested object %s', (json, expected) => check((o) => objectOrEmpty(o, 'v'), json, expected));

  it('names the key and the expected kind in the error', () => {
    expect(() => numberOrZero(field('"1500"'), 'v')).toThrow('Unexpected value for "v": expected a number');
  });
});
