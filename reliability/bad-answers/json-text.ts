import type { JsonValue } from '@/core/models/json';

/**
 * A piece of JSON text put into an answer as it is: what `JSON.stringify` cannot write (1e400, a
 * nesting deeper than its recursion) or what no serialiser would write.
 */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A JSON value in which any member or element may be raw text. */
export type JsonDraft = JsonValue | RawJson | readonly JsonDraft[] | { readonly [key: string]: JsonDraft };

export type JsonPath = readonly (string | number)[];

/** Every place of the value, the value itself first, with what is there. */
export function placesOf(value: JsonDraft, path: JsonPath = []): { path: JsonPath; value: JsonDraft }[] {
  const places = [{ path, value }];
  if (value instanceof RawJson || value === null || typeof value !== 'object') return places;
  const entries: [string | number, JsonDraft][] = Array.isArray(value)
    ? value.map((element, index) => [index, element])
    : Object.entries(value);
  for (const [key, child] of entries) places.push(...placesOf(child, [...path, key]));
  return places;
}

/** A copy with `replacement` at `path`, or with the member or element there removed when it is absent. */
export function changeAt(
  value: JsonDraft,
  path: JsonPath,
  replacement: JsonDraft | undefined,
): JsonDraft | undefined {
  if (path.length === 0) return replacement;
  if (value instanceof RawJson || value === null || typeof value !== 'object') return value;
  const [key, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...(value as readonly JsonDraft[])];
    const index = Number(key);
    const changed = changeAt(copy[index] ?? null, rest, replacement);
    if (changed === undefined) copy.splice(index, 1);
    else copy[index] = changed;
    return copy;
  }
  const record = value as { readonly [key: string]: JsonDraft };
  const copy: { [key: string]: JsonDraft } = { ...record };
  const changed = changeAt(record[String(key)] ?? null, rest, replacement);
  if (changed === undefined) delete copy[String(key)];
  else copy[String(key)] = changed;
  return copy;
}

/** Adds members to the object at `path`; the members' names may be any text ("__proto__" included). */
export function withMembers(
  value: JsonDraft,
  path: JsonPath,
  members: readonly [string, JsonDraft][],
): JsonDraft {
  const target = placesOf(value).find((place) => samePath(place.path, path))?.value;
  if (target === undefined || target instanceof RawJson || target === null || typeof target !== 'object')
    return value;
  if (Array.isArray(target)) return value;
  // Written as raw text, so that a name such as "__proto__" is a member and not a prototype.
  const own = Object.entries(target as { readonly [key: string]: JsonDraft });
  const text = [...own, ...members].map(([name, member]) => `${JSON.stringify(name)}:${writeJson(member)}`);
  return changeAt(value, path, new RawJson(`{${text.join(',')}}`)) ?? value;
}

/** The JSON text of a draft, raw pieces as they are. */
export function writeJson(value: JsonDraft): string {
  if (value instanceof RawJson) return value.text;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${(value as readonly JsonDraft[]).map(writeJson).join(',')}]`;
  const members = Object.entries(value as { readonly [key: string]: JsonDraft });
  return `{${members.map(([name, member]) => `${JSON.stringify(name)}:${writeJson(member)}`).join(',')}}`;
}

/** The JSON type of a value as a word: what "of another type" is measured against. */
export function jsonTypeOf(
  value: JsonDraft,
): 'raw' | 'null' | 'text' | 'number' | 'flag' | 'list' | 'object' {
  if (value instanceof RawJson) return 'raw';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'flag';
    default:
      return 'object';
  }
}

function samePath(a: JsonPath, b: JsonPath): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}
