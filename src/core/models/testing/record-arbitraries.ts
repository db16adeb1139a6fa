// Test support: values of any wire record, derived from its definition, so that a new field is covered by
// the property tests without anyone writing an arbitrary for it. Nothing in the app imports this.
import * as fc from 'fast-check';

import { DateTime } from '../date-time';
import type { JsonObject, JsonValue } from '../json';
import type { FieldKind, RecordDefinition } from '../record';

/**
 * UTC and local date-times from 1900 to 2200 with microseconds (often zero, as the service sends them).
 * Local values are built from calendar fields, so that no value lies in an hour that repeats locally.
 */
export const dateTimeArbitrary: fc.Arbitrary<DateTime> = fc
  .tuple(
    fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }),
    fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
    fc.boolean(),
  )
  .map(([ms, us, isUtc]) => {
    const utc = DateTime.fromMilliseconds(ms, true, us);
    if (isUtc) return utc;
    const f = utc.fields;
    return DateTime.local(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.microsecond);
  });

/** Any finite double; negative zero is left out because JSON text writes it as 0. */
const doubleArbitrary = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((value) => (Object.is(value, -0) ? 0 : value));

function kindArbitrary(kind: FieldKind): fc.Arbitrary<unknown> {
  switch (kind.type) {
    case 'text':
      return fc.string();
    case 'flag':
      return fc.boolean();
    case 'integer':
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case 'number':
      return fc.oneof(doubleArbitrary, fc.integer());
    case 'dateTime':
      return dateTimeArbitrary;
    case 'record':
      return recordArbitrary(kind.record);
    case 'list':
      return fc.array(kindArbitrary(kind.element), { maxLength: 3 });
  }
}

/** Records of `definition`: optional members are sometimes left out, sometimes present. */
export function recordArbitrary<T>(definition: RecordDefinition<T>): fc.Arbitrary<T> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  const requiredKeys: string[] = [];
  for (const [key, field] of Object.entries(definition.fields)) {
    model[key] = kindArbitrary(field.kind);
    if (!field.optional) requiredKeys.push(key);
  }
  return fc.record(model, { requiredKeys }) as unknown as fc.Arbitrary<T>;
}

function sampleValue(kind: FieldKind): JsonValue {
  switch (kind.type) {
    case 'text':
      return 'x';
    case 'flag':
      return false;
    case 'integer':
      return 1;
    case 'number':
      return 1.5;
    case 'dateTime':
      return '2026-03-01T10:00:00Z';
    case 'record':
      return minimalJson(kind.record);
    case 'list':
      return [];
  }
}

/** The smallest JSON object that the record's reader accepts: its required members only. */
export function minimalJson(definition: RecordDefinition<unknown>): JsonObject {
  const json: JsonObject = {};
  for (const [key, field] of Object.entries(definition.fields)) {
    if (!field.optional && field.kind.type !== 'list') json[key] = sampleValue(field.kind);
  }
  return json;
}
