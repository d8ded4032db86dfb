/*
 * Checks that amounts go into requests as JSON decimals and that decoding keeps the last value of
 * a repeated key.
 */
import { decimalText, decodeJson, encodeJson, isJsonObject, jsonDecimal } from './json_codec';

describe('amounts on the wire', () => {
  it.each([
    [500, '500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [1500, '1500.0'],
    [0.1, '0.1'],
  ])('%p is written %s', (amount, text) => {
    expect(decimalText(amount)).toBe(text);
    expect(encodeJson({ amount: jsonDecimal(amount) })).toBe(`{"amount":${text}}`);
  });

  it('refuses amounts that are not finite numbers', () => {
    expect(() => decimalText(Number.NaN)).toThrow(RangeError);
  });
});

describe('reading answers', () => {
  it.each([
    ['{"id": 1, "id": 2}', 'id', '2'],
    ['{"name": "Joe", "name": "Sarah"}', 'name', '"Sarah"'],
    ['{"data": {"a": 1}, "data": null}', 'data', 'null'],
  ])('a repeated key keeps its last value: %s', (text, key, last) => {
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) throw new Error('not an object');
    // A decoded 2 is a LosslessNumber, so the value is encoded back and compared as text; the null
    // fallback is there because a missing key is undefined, which encodeJson does not accept.
    expect(encodeJson(decoded[key] ?? null)).toBe(last);
  });
});
