import type { FastifyInstance } from 'fastify';
import {
  Type,
  type Static,
  type TArray,
  type TBoolean,
  type TObject,
  type TOptional,
  type TProperties,
  type TRef,
  type TSchema,
  type TString,
  type TUnsafe,
} from '@fastify/type-provider-typebox';

/**
 * Small builders for the JSON schemas of routes, on TypeBox so that each route's body, query,
 * path and answer types follow from its schema. Answer schemas double as the contract on JSON
 * kinds: the app parses strictly, so an integer must leave as an integer and a boolean as a
 * boolean, whatever the database handed over. Nullable kinds are written as a list of types
 * (`["string", "null"]`), as the validator and the serializer read them fastest.
 */
export type Schema = TSchema;

export const int = Type.Integer();
export const num = Type.Number();
export const str = Type.String();
export const bool = Type.Boolean();
export const nullableStr = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const nullableInt = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

type WithOptional<P extends TProperties, O extends keyof P> = {
  [K in keyof P]: K extends O ? TOptional<P[K]> : P[K];
};

function withOptional<P extends TProperties, O extends keyof P & string>(
  properties: P,
  optional: readonly O[],
): WithOptional<P, O> {
  const out: TProperties = {};
  for (const [key, schema] of Object.entries(properties)) {
    out[key] = optional.includes(key as O) ? Type.Optional(schema) : schema;
  }
  return out as WithOptional<P, O>;
}

/** An answer object whose every listed key is required unless named in `optional`. */
export function object<P extends TProperties, O extends keyof P & string = never>(
  properties: P,
  optional: readonly O[] = [],
): TObject<WithOptional<P, O>> {
  return Type.Object(withOptional(properties, optional), { additionalProperties: false });
}

/** The schema, or null. */
export function nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  if ('$ref' in schema) return Type.Unsafe<Static<T> | null>({ anyOf: [schema, { type: 'null' }] });
  const { type, ...rest } = JSON.parse(JSON.stringify(schema)) as { type: unknown };
  return Type.Unsafe<Static<T> | null>({ ...rest, type: [type, 'null'] });
}

const components = new Map<string, TSchema>();

/**
 * A schema the API description names: it is listed once under `components` and every route,
 * and every schema holding it, refers to it by that name. The returned reference is what the
 * routes use; its static type is the named schema's.
 */
export function component<T extends TSchema>(name: string, schema: T): TRef<T> {
  if (components.has(name)) throw new Error(`two wire schemas are named ${name}`);
  const named = { ...schema, $id: name };
  components.set(name, named);
  return Type.Ref(named);
}

/** Makes the named schemas known to the server, before the routes that refer to them. */
export function registerComponents(app: FastifyInstance): void {
  for (const schema of components.values()) app.addSchema(schema);
}

/** The refusal envelope that every error answer carries. */
export const errorSchema = component(
  'Error',
  Type.Object(
    {
      success: Type.Literal(false),
      message: Type.String({ description: 'what went wrong, worded for the person using the app' }),
    },
    { additionalProperties: false },
  ),
);

export function arrayOf<T extends TSchema>(items: T): TArray<T> {
  return Type.Array(items);
}

type Envelope<D extends TSchema | undefined, E extends TProperties> = TObject<
  { success: TBoolean; message: TOptional<TString> } & E &
    (D extends TSchema ? { data: TOptional<D> } : unknown)
>;

/** The 2xx answer: the envelope with the given "data" and any extra top-level keys. */
export function answer<
  D extends TSchema | undefined = undefined,
  E extends TProperties = Record<never, never>,
>(data?: D, extra?: E): { '2xx': Envelope<D, E> } {
  const properties: TProperties = { success: bool, message: Type.Optional(str), ...extra };
  if (data) properties['data'] = Type.Optional(data);
  return { '2xx': Type.Object(properties, { additionalProperties: false }) as Envelope<D, E> };
}

// Request pieces. "description" is what to enter, completing the sentence of a
// validation message: "Enter <description>."; without one the field is named by its key.

export function text(maxLength: number): TString {
  return Type.String({ maxLength });
}

/** Text that must hold something besides white space. */
export function filledText(maxLength: number): TString {
  return Type.String({
    minLength: 1,
    maxLength,
    pattern: '\\S',
  });
}

/** Text matching `pattern`, described for the validation message (else named by its field). */
export function matching(pattern: string, description?: string): TString {
  return Type.String({ pattern, ...(description ? { description } : {}) });
}

/** One of the listed values; written as a plain `enum` so that refusals can list them. */
export function choice<const V extends readonly string[]>(
  values: V,
  description?: string,
): TUnsafe<V[number]>;
export function choice<const V extends readonly number[]>(
  values: V,
  description?: string,
): TUnsafe<V[number]>;
export function choice(values: readonly (string | number)[], description?: string): TUnsafe<string | number> {
  const type = typeof values[0] === 'number' ? 'integer' : 'string';
  return Type.Unsafe({ type, enum: [...values], ...(description ? { description } : {}) });
}

export const mobileNumber = matching('^[0-9]{10}$', 'a 10-digit mobile number');

export const fourDigits = matching('^[0-9]{4}$');

export const positiveId = Type.Integer({
  minimum: 1,
  maximum: 2147483647,
  description: 'a positive whole number',
});

/** Path ids arrive as text; they are matched here and converted by the handler. */
export const idParams = Type.Object({ id: matching('^[1-9][0-9]{0,8}$', 'a positive whole number') });

export function body<P extends TProperties, O extends keyof P & string = never>(
  properties: P,
  optional: readonly O[] = [],
): TObject<WithOptional<P, O>> {
  return Type.Object(withOptional(properties, optional));
}
