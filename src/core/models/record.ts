import { z } from 'zod';

import { DateTime } from './date-time';
import { FormatException } from './format-exception';
import type { JsonObject } from './json';
import { invalid, plainCodecOf } from './plain-codec';

// How the wire records are built: each record is one `defineRecord` call whose fields are the helpers
// below, in the order the service documents them (the writer's order). Each helper is a zod 4 codec
// (JSON value <-> record value), so one declaration gives the reader (`decode`), the writer (`encode`)
// and, through `RecordType`, the TypeScript type. Values that keep to the rules are read and written
// by the plain codec walked from the same declaration (plain-codec.ts), zod giving the errors. The
// common rules they implement:
//
// - required members: absent, null or of another type fail the reading with a `FormatException`;
// - optional members: absent or null read as undefined; present they must have the stated type; the
//   writer writes undefined as null (every field is written, in table order);
// - lists: absent or null read as an empty list; each element must match; written as arrays;
// - integers: JSON numbers for which `Number.isSafeInteger` holds (JavaScript cannot tell 5.0 from 5,
//   so 5.0 is accepted; 5.5 fails); numbers: any finite number; flags: true or false; texts: strings;
// - date-times: ISO-8601 texts read and written by `DateTime` (see `DateTime.parse`);
// - enum-like members are plain texts, held as received;
// - members the record does not know are ignored.

/** What a field is, for tools that walk a record definition (the property tests build arbitraries from it). */
export type FieldKind =
  | { readonly type: 'text' | 'flag' | 'integer' | 'number' | 'dateTime' }
  | { readonly type: 'record'; readonly record: RecordDefinition<object> }
  | { readonly type: 'list'; readonly element: FieldKind };

declare const fieldValue: unique symbol;

/** One member of a record: its zod codec, its kind and whether it may be absent. `T` is the record value. */
export interface Field<T> {
  /** Codec from the JSON member (input) to the record value (output). */
  readonly schema: z.ZodType;
  readonly kind: FieldKind;
  readonly optional: boolean;
  /** Type only: the value type of the field. Not present at run time. */
  readonly [fieldValue]: T;
}

type Shape = Readonly<Record<string, Field<unknown>>>;
type FieldValues<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer V> ? V : never };
type OptionalKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The immutable record type of a shape: optional fields may be left out, all fields are read-only. */
export type RecordOf<S extends Shape> = Simplify<
  { readonly [K in Exclude<keyof S, OptionalKeys<FieldValues<S>>>]: FieldValues<S>[K] } & {
    readonly [K in OptionalKeys<FieldValues<S>>]?: FieldValues<S>[K];
  }
>;

/** The reader, the writer and the zod codec of one record. */
export interface RecordDefinition<T> {
  /** The record's name, e.g. "TaskBookDetailDto"; used in error messages. */
  readonly name: string;
  /** The fields in table order (also the order in which the writer writes them). */
  readonly fields: Shape;
  /** The zod codec of the whole record: `decode` reads JSON, `encode` writes it. */
  readonly schema: z.ZodType;
  /**
   * Reads the record from a JSON value (a parsed answer or a stored JSON text, parsed).
   * The result is deeply frozen. Throws a `FormatException` when the value is not a JSON object of the
   * record's shape; the message names the failing member's path.
   */
  fromJson(json: unknown): T;
  /** Writes the record as a JSON object: every field in table order, absent values as null. */
  toJson(value: T): JsonObject;
  /** `JSON.stringify(toJson(value))`, written without building the object first. */
  toJsonText(value: T): string;
}

/** The record type of a definition: `export type TaskBookDto = RecordType<typeof TaskBookDto>`. */
export type RecordType<D> = D extends RecordDefinition<infer T> ? T : never;

// Zod's German messages: a format error may reach a screen's "Fehler beim Laden: {error}".
const germanMessages = z.locales.de().localeError;

function field<T>(schema: z.ZodType, kind: FieldKind, optional = false): Field<T> {
  return { schema, kind, optional } as Field<T>;
}

// ---- base fields --------------------------------------------------------------------------------------

/** A required text (JSON string). */
export const requiredText: Field<string> = field(z.string(), { type: 'text' });

/** A required flag (JSON true or false). */
export const requiredFlag: Field<boolean> = field(z.boolean(), { type: 'flag' });

/** A required integer: a JSON number for which `Number.isSafeInteger` holds. */
export const requiredInteger: Field<number> = field(z.int(), { type: 'integer' });

/** A required decimal: any finite JSON number, held as a double. */
export const requiredNumber: Field<number> = field(z.number(), { type: 'number' });

const dateTimeCodec = z.codec(
  z.string(),
  z.custom<DateTime>((value) => value instanceof DateTime),
  {
    decode: (text, payload) => {
      const value = DateTime.tryParse(text);
      if (value !== undefined) return value;
      payload.issues.push({
        code: 'custom',
        message: `Ungültige Datums- und Zeitangabe: "${text}"`,
        input: text,
      });
      return z.NEVER;
    },
    encode: (value) => value.toIso(),
  },
);

/** A required date-time: an ISO-8601 text, read and written by `DateTime`. */
export const requiredDateTime: Field<DateTime> = field(dateTimeCodec, { type: 'dateTime' });

/** A required nested record, read and written by its own definition. */
function record<T>(definition: RecordDefinition<T>): Field<T> {
  return field(definition.schema, { type: 'record', record: definition as RecordDefinition<object> });
}

// ---- combinators --------------------------------------------------------------------------------------

/** The field made optional: absent or null read as undefined; undefined is written as null. */
function optional<T>(base: Field<T>): Field<T | undefined> {
  const schema = z.codec(base.schema.nullish(), z.custom<T | undefined>(), {
    decode: (value) => (value === null ? undefined : (value as T | undefined)),
    encode: (value) => (value === undefined ? null : value),
  });
  return field(schema, base.kind, true);
}

/** A list of `element` (a field or a record definition): absent or null read as []; written as an array. */
export function list<T>(element: Field<T> | RecordDefinition<T>): Field<readonly T[]> {
  const base = 'kind' in element ? element : record(element);
  const schema = z.codec(z.array(base.schema).nullish(), z.custom<readonly T[]>(), {
    decode: (value) => (value ?? []) as readonly T[],
    encode: (value) => (value ?? []) as unknown[],
  });
  return field(schema, { type: 'list', element: base.kind });
}

// ---- the named helpers the record modules use ---------------------------------------------------------

export const optionalText: Field<string | undefined> = optional(requiredText);
export const optionalInteger: Field<number | undefined> = optional(requiredInteger);
export const optionalNumber: Field<number | undefined> = optional(requiredNumber);
export const optionalDateTime: Field<DateTime | undefined> = optional(requiredDateTime);
/** A time of day ("HH:mm" or "HH:mm:ss"), carried as text like the service sends it. */
export const optionalTimeOfDay: Field<string | undefined> = optional(requiredText);
/** A list of texts: absent or null read as []; each element must be text. */
export const textList: Field<readonly string[]> = list(requiredText);

/** An optional nested record: absent or null read as undefined; written as null when absent. */
export function optionalRecord<T>(definition: RecordDefinition<T>): Field<T | undefined> {
  return optional(record(definition));
}

// ---- records ------------------------------------------------------------------------------------------

/**
 * Defines a wire record from its fields, in the order the service documents them (the writer's order):
 *
 *     export const ItemSnapshotDto = defineRecord('ItemSnapshotDto', {
 *       itemId: requiredText,
 *       name: requiredText,
 *       description: optionalText,
 *     });
 *     export type ItemSnapshotDto = RecordType<typeof ItemSnapshotDto>;
 *
 * and then `ItemSnapshotDto.fromJson(json)` and `ItemSnapshotDto.toJson(value)`.
 */
export function defineRecord<const S extends Shape>(name: string, fields: S): RecordDefinition<RecordOf<S>> {
  const shape: Record<string, z.ZodType> = {};
  for (const [key, f] of Object.entries(fields)) shape[key] = f.schema;
  const schema = z.object(shape);
  const plain = plainCodecOf({ fields });

  function fromJson(json: unknown): RecordOf<S> {
    const read = plain.read(json);
    if (read !== invalid) return read as RecordOf<S>;
    const result = schema.safeDecode(json as never, { error: germanMessages });
    if (!result.success) throw new FormatException(describe(name, result.error), json);
    return deepFreeze(result.data) as RecordOf<S>;
  }

  function toJson(value: RecordOf<S>): JsonObject {
    const written = plain.write(value);
    if (written !== invalid) return written as JsonObject;
    const result = schema.safeEncode(value as never, { error: germanMessages });
    if (!result.success) {
      throw new FormatException(`${name} lässt sich nicht schreiben: ${issues(result.error)}`, value);
    }
    return result.data as JsonObject;
  }

  function toJsonText(value: RecordOf<S>): string {
    const text = plain.writeText(value);
    // What the plain writer refuses, the writer refuses with its message.
    return text !== invalid ? text : JSON.stringify(toJson(value));
  }

  return { name, fields, schema, fromJson, toJson, toJsonText };
}

function describe(name: string, error: z.ZodError): string {
  return `${name}: ungültige Antwort: ${issues(error)}`;
}

/** The first few issues, each with the path of its member ("tasks.0.durationMinutes: …"). */
function issues(error: z.ZodError): string {
  const shown = error.issues
    .slice(0, 5)
    .map((issue) => (issue.path.length === 0 ? issue.message : `${issue.path.join('.')}: ${issue.message}`));
  if (error.issues.length > shown.length) shown.push(`und ${error.issues.length - shown.length} weitere`);
  return shown.join('; ');
}

/** Freezes plain objects and arrays in place, recursively; other objects (DateTime) are left alone. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return value;
  for (const child of Object.values(value)) deepFreeze(child);
  return Object.freeze(value);
}
