import type { DateTime } from './date-time';
import { FormatError } from './format-error';
import type { JsonObject } from './json';
import { invalid, plainCodecOf } from './plain-codec';
import { describeIssues, readIssues, writeIssues } from './record-issues';

// How the wire records are built: each record is one `defineRecord` call whose fields are the helpers
// below, in the order the service documents them (the writer's order). One declaration gives the
// reader, the writer and, through `RecordType`, the TypeScript type: the plain codec walked from it
// (plain-codec.ts) reads and writes, and what it refuses is described member by member in zod 4's
// German words (record-issues.ts). The rules are those of the zod 4 codecs the records were first
// declared with; the tests hold the plain codec and its messages to zod built from the same
// declarations (testing/record-schema.ts), so zod stays out of the app. The common rules:
//
// - required members: absent, null or of another type fail the reading with a `FormatError`;
// - optional members: absent or null read as undefined; present they must have the stated type; the
//   writer writes undefined as null (every field is written, in table order);
// - lists: absent or null read as an empty list; each element must match; written as arrays;
// - integers: JSON numbers for which `Number.isSafeInteger` holds (JavaScript cannot tell 5.0 from 5,
//   so 5.0 is accepted; 5.5 fails); numbers: any finite number; flags: true or false; texts: strings;
// - date-times: ISO-8601 texts read and written by `DateTime` (see `DateTime.parse`);
// - members with a known set of values (statuses, kinds) are texts like any other: the reader holds a
//   value the app does not know as received, and the record's type says so (`requiredTextOf`);
// - members the record does not know are ignored.

/** What a field is, for tools that walk a record definition (the property tests build arbitraries from it). */
export type FieldKind =
  | { readonly type: 'text' | 'flag' | 'integer' | 'number' | 'dateTime' }
  | { readonly type: 'record'; readonly record: RecordDefinition<object> }
  | { readonly type: 'list'; readonly element: FieldKind };

declare const fieldValue: unique symbol;

/** One member of a record: its kind and whether it may be absent. `T` is the record value. */
export interface Field<T> {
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

/** The reader and the writer of one record. */
export interface RecordDefinition<T> {
  /** The record's name, e.g. "TaskBookDetailDto"; used in error messages. */
  readonly name: string;
  /** The fields in table order (also the order in which the writer writes them). */
  readonly fields: Shape;
  /**
   * Reads the record from a JSON value (a parsed answer or a stored JSON text, parsed).
   * The result is deeply frozen. Throws a `FormatError` when the value is not a JSON object of the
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

function field<T>(kind: FieldKind, optional = false): Field<T> {
  return { kind, optional } as Field<T>;
}

// ---- base fields --------------------------------------------------------------------------------------

/** A required text (JSON string). */
export const requiredText: Field<string> = field({ type: 'text' });

/**
 * Any text besides the known values of a member. `string & Record<never, never>` is `string` to the
 * compiler, but is not merged into the literals beside it, so `Known | OtherText` still shows (and
 * completes) the known values where `Known | string` would show `string` alone.
 */
export type OtherText = string & Record<never, never>;

/**
 * A required text whose values the app knows as `Known` (a status, a kind). The service may send a
 * value the app does not know yet: it is read and written as received like any text, so the field's
 * type is `Known | OtherText`, and the code that tells the values apart decides what an unknown one means.
 */
export function requiredTextOf<Known extends string>(): Field<Known | OtherText> {
  return requiredText;
}

/** A required flag (JSON true or false). */
export const requiredFlag: Field<boolean> = field({ type: 'flag' });

/** A required integer: a JSON number for which `Number.isSafeInteger` holds. */
export const requiredInteger: Field<number> = field({ type: 'integer' });

/** A required decimal: any finite JSON number, held as a double. */
export const requiredNumber: Field<number> = field({ type: 'number' });

/** A required date-time: an ISO-8601 text, read and written by `DateTime`. */
export const requiredDateTime: Field<DateTime> = field({ type: 'dateTime' });

/** A required nested record, read and written by its own definition. */
function record<T>(definition: RecordDefinition<T>): Field<T> {
  return field({ type: 'record', record: definition as RecordDefinition<object> });
}

// ---- combinators --------------------------------------------------------------------------------------

/** The field made optional: absent or null read as undefined; undefined is written as null. */
function optional<T>(base: Field<T>): Field<T | undefined> {
  return field(base.kind, true);
}

/** A list of `element` (a field or a record definition): absent or null read as []; written as an array. */
export function list<T>(element: Field<T> | RecordDefinition<T>): Field<readonly T[]> {
  const base = 'kind' in element ? element : record(element);
  return field({ type: 'list', element: base.kind });
}

// ---- the named helpers the record modules use ---------------------------------------------------------

export const optionalText: Field<string | undefined> = optional(requiredText);
/** `requiredTextOf`, optional: absent or null read as undefined. */
export function optionalTextOf<Known extends string>(): Field<Known | OtherText | undefined> {
  return optionalText;
}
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
  const plain = plainCodecOf({ fields });

  function fromJson(json: unknown): RecordOf<S> {
    const read = plain.read(json);
    if (read !== invalid) return read as RecordOf<S>;
    throw new FormatError(
      `${name}: ungültige Antwort: ${describeIssues(readIssues({ fields }, json))}`,
      json,
    );
  }

  function toJson(value: RecordOf<S>): JsonObject {
    const written = plain.write(value);
    if (written !== invalid) return written as JsonObject;
    const issues = describeIssues(writeIssues({ fields }, value));
    throw new FormatError(`${name} lässt sich nicht schreiben: ${issues}`, value);
  }

  function toJsonText(value: RecordOf<S>): string {
    const text = plain.writeText(value);
    // What the plain writer refuses, the writer refuses with its message.
    return text !== invalid ? text : JSON.stringify(toJson(value));
  }

  return { name, fields, fromJson, toJson, toJsonText };
}

/** Freezes plain objects and arrays in place, recursively; other objects (DateTime) are left alone. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return value;
  for (const child of Object.values(value)) deepFreeze(child);
  return Object.freeze(value);
}
