/**
 * Small builders for the JSON schemas of routes. Answer schemas double as the contract on
 * JSON kinds: the app parses strictly, so an integer must leave as an integer and a boolean
 * as a boolean, whatever the database handed over.
 */
export type Schema = { readonly [key: string]: unknown };

export const int: Schema = { type: 'integer' };
export const num: Schema = { type: 'number' };
export const str: Schema = { type: 'string' };
export const bool: Schema = { type: 'boolean' };
export const nullableStr: Schema = { type: ['string', 'null'] };
export const nullableInt: Schema = { type: ['integer', 'null'] };

/** An answer object whose every listed key is required unless named in `optional`. */
export function object(properties: Record<string, Schema>, optional: readonly string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
    additionalProperties: false,
  };
}

export function nullable(schema: Schema): Schema {
  return { ...schema, type: [schema['type'], 'null'] };
}

export function arrayOf(items: Schema): Schema {
  return { type: 'array', items };
}

/** The 2xx answer: the envelope with the given "data" and any extra top-level keys. */
export function answer(data?: Schema, extra: Record<string, Schema> = {}): Record<string, Schema> {
  const properties: Record<string, Schema> = { success: bool, message: str, ...extra };
  if (data) properties['data'] = data;
  return {
    '2xx': {
      type: 'object',
      properties,
      required: ['success', ...Object.keys(extra).filter((key) => key !== 'message')],
      additionalProperties: false,
    },
  };
}

// Request pieces. "description" is what to enter, completing the sentence of a
// validation message: "Enter <description>."; without one the field is named by its key.

export function text(maxLength: number): Schema {
  return { type: 'string', maxLength };
}

/** Text that must hold something besides white space. */
export function filledText(maxLength: number): Schema {
  return {
    type: 'string',
    minLength: 1,
    maxLength,
    pattern: '\\S',
  };
}

export const mobileNumber: Schema = {
  type: 'string',
  pattern: '^[0-9]{10}$',
  description: 'a 10-digit mobile number',
};

export const fourDigits: Schema = { type: 'string', pattern: '^[0-9]{4}$' };

export const positiveId: Schema = {
  type: 'integer',
  minimum: 1,
  maximum: 2147483647,
  description: 'a positive whole number',
};

/** Path ids arrive as text; they are matched here and converted by the handler. */
export const idParams: Schema = {
  type: 'object',
  properties: {
    id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$', description: 'a positive whole number' },
  },
  required: ['id'],
};

export function body(properties: Record<string, Schema>, optional: readonly string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
  };
}
