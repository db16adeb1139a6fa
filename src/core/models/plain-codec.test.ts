import * as fc from 'fast-check';

import { DateTime } from './date-time';
import { invalid, plainCodecOf } from './plain-codec';
import { deepFreeze, type RecordDefinition } from './record';
import { ALL_RECORDS } from './testing/all-records';
import { recordArbitrary } from './testing/record-arbitraries';
import { schemaOf, zodMessage } from './testing/record-schema';

// The plain codec must agree with the zod codecs on every value: the same record where zod reads or
// writes one, `invalid` where zod refuses, and then the same message as zod's.

/** What zod makes of the value, as the record reader or writer would give it. */
function byZod(definition: RecordDefinition<unknown>, direction: 'decode' | 'encode', value: unknown) {
  const result =
    direction === 'decode'
      ? schemaOf(definition).safeDecode(value as never)
      : schemaOf(definition).safeEncode(value as never);
  if (!result.success) return invalid;
  return direction === 'decode' ? deepFreeze(result.data) : result.data;
}

const oddMembers: readonly unknown[] = [
  null,
  undefined,
  5,
  5.5,
  -0,
  Number.MAX_SAFE_INTEGER + 1,
  Number.POSITIVE_INFINITY,
  Number.NaN,
  '',
  'x',
  '2026-02-30T10:00:00Z',
  '2026-03-01T10:00:00.123456Z',
  true,
  [],
  {},
  [{}],
  DateTime.fromMilliseconds(0, true),
];

/**
 * The value with one member somewhere in it replaced, removed or added: `pick` chooses the
 * container (a record or a list anywhere inside), `key` the member and `odd` what goes there.
 */
function mutated(value: unknown, pick: number, key: number, odd: number, extraKey: boolean): unknown {
  const copy = structuredCopy(value);
  const containers: (Record<string, unknown> | unknown[])[] = [];
  const collect = (node: unknown) => {
    if (typeof node !== 'object' || node === null || node instanceof DateTime) return;
    containers.push(node as Record<string, unknown>);
    for (const child of Object.values(node)) collect(child);
  };
  collect(copy);
  const container = containers[pick % containers.length];
  if (container === undefined) return copy;
  const keys = Object.keys(container);
  const chosen = extraKey || keys.length === 0 ? `extra${key % 3}` : (keys[key % keys.length] as string);
  const replacement = oddMembers[odd % oddMembers.length];
  if (replacement === undefined && !Array.isArray(container)) delete container[chosen];
  else (container as Record<string, unknown>)[chosen] = replacement;
  return copy;
}

/** A deep copy that keeps date-times as they are (they are immutable). */
function structuredCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(structuredCopy);
  if (typeof value !== 'object' || value === null || value instanceof DateTime) return value;
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, structuredCopy(member)]));
}

/** The message of what `action` throws; undefined when it returns. */
function thrownBy(action: () => unknown): string | undefined {
  try {
    action();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const mutation = fc.tuple(fc.nat(), fc.nat(), fc.nat(), fc.boolean());

describe.each(ALL_RECORDS.map((definition) => [definition.name, definition] as const))(
  '%s',
  (_name, definition) => {
    const codec = plainCodecOf(definition);

    test('reading agrees with zod on written records with one member changed', () => {
      fc.assert(
        fc.property(recordArbitrary(definition), mutation, (value, [pick, key, odd, extra]) => {
          const json = mutated(definition.toJson(value), pick, key, odd, extra);
          expect(codec.read(json)).toStrictEqual(byZod(definition, 'decode', json));
          expect(thrownBy(() => definition.fromJson(json))).toBe(zodMessage(definition, 'decode', json));
        }),
        { numRuns: 150 },
      );
    });

    test('writing, as JSON and as text, agrees with zod on records with one member changed', () => {
      fc.assert(
        fc.property(recordArbitrary(definition), mutation, (value, [pick, key, odd, extra]) => {
          const changed = mutated(value, pick, key, odd, extra);
          const json = byZod(definition, 'encode', changed);
          expect(codec.write(changed)).toStrictEqual(json);
          expect(codec.writeText(changed)).toBe(json === invalid ? invalid : JSON.stringify(json));
          expect(thrownBy(() => definition.toJson(changed))).toBe(zodMessage(definition, 'encode', changed));
        }),
        { numRuns: 150 },
      );
    });
  },
);

test.each<[string, unknown]>([
  ['null', null],
  ['an array', []],
  ['a text', 'TaskBookDetailDto'],
])('a value that is %s is no record for either', (_name, json) => {
  for (const definition of ALL_RECORDS) {
    expect(plainCodecOf(definition).read(json)).toBe(invalid);
    expect(byZod(definition, 'decode', json)).toBe(invalid);
    expect(thrownBy(() => definition.fromJson(json))).toBe(zodMessage(definition, 'decode', json));
  }
});
