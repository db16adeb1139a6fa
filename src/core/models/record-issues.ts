import { DateTime } from './date-time';
import type { PlainKind, PlainRecord } from './plain-codec';

// What is wrong with a value the plain codec refused, in the words of zod 4's German messages, which
// the app showed while zod judged the records: a format error may reach a screen's "Fehler beim
// Laden: {error}". Walking the declarations here keeps zod (and its locales) out of the app; a
// property test holds these issues to zod's on all records (plain-codec.test.ts).

export interface Issue {
  /** Where, from the record down: member names and list positions. */
  readonly path: readonly (string | number)[];
  readonly message: string;
}

type Path = Issue['path'];

const typeNames: Readonly<Record<string, string>> = { nan: 'NaN', number: 'Zahl', array: 'Array' };

/** How zod names what it received: typeof, with NaN, null, arrays and class instances told apart. */
function receivedType(value: unknown): string {
  if (typeof value === 'number') return Number.isNaN(value) ? 'nan' : 'number';
  if (typeof value !== 'object') return typeof value;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const prototype: unknown = Object.getPrototypeOf(value);
  const constructor = (value as { constructor?: { name: string } }).constructor;
  return prototype !== Object.prototype && constructor ? constructor.name : 'object';
}

/** A member of another type than `expected` (zod's type names: string, boolean, number, int, array, object). */
export function typeIssue(expected: string, value: unknown, path: Path): Issue {
  const received = receivedType(value);
  return {
    path,
    message: `Ungültige Eingabe: erwartet ${typeNames[expected] ?? expected}, erhalten ${typeNames[received] ?? received}`,
  };
}

/** What is wrong with a value that should be an integer for which `Number.isSafeInteger` holds. */
export function integerIssues(value: unknown, path: Path): Issue[] {
  if (typeof value !== 'number' || !Number.isFinite(value)) return [typeIssue('number', value, path)];
  if (!Number.isInteger(value)) return [typeIssue('int', value, path)];
  if (value > Number.MAX_SAFE_INTEGER) {
    return [{ path, message: `Zu groß: erwartet, dass int <=${Number.MAX_SAFE_INTEGER} ist` }];
  }
  if (value < Number.MIN_SAFE_INTEGER) {
    return [{ path, message: `Zu klein: erwartet, dass int >=${Number.MIN_SAFE_INTEGER} ist` }];
  }
  return [];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type Direction = 'read' | 'write';

/** Every issue of a JSON value read as `record` (as zod reports them: all of them, in member order). */
export function readIssues(record: PlainRecord, json: unknown): Issue[] {
  return recordIssues(record, json, [], 'read');
}

/** Every issue of a record value written as JSON. */
export function writeIssues(record: PlainRecord, value: unknown): Issue[] {
  return recordIssues(record, value, [], 'write');
}

function recordIssues(record: PlainRecord, value: unknown, path: Path, direction: Direction): Issue[] {
  if (!isObject(value)) return [typeIssue('object', value, path)];
  return Object.entries(record.fields).flatMap(([key, field]) => {
    const member = value[key];
    if (field.optional && (member === null || member === undefined)) return [];
    return kindIssues(field.kind, member, [...path, key], direction);
  });
}

function kindIssues(kind: PlainKind, value: unknown, path: Path, direction: Direction): Issue[] {
  switch (kind.type) {
    case 'text':
      return typeof value === 'string' ? [] : [typeIssue('string', value, path)];
    case 'flag':
      return typeof value === 'boolean' ? [] : [typeIssue('boolean', value, path)];
    case 'integer':
      return integerIssues(value, path);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? [] : [typeIssue('number', value, path)];
    case 'dateTime':
      if (direction === 'write')
        return value instanceof DateTime ? [] : [{ path, message: 'Ungültige Eingabe' }];
      if (typeof value !== 'string') return [typeIssue('string', value, path)];
      return DateTime.tryParse(value) === undefined
        ? [{ path, message: `Ungültige Datums- und Zeitangabe: "${value}"` }]
        : [];
    case 'record':
      return recordIssues(kind.record, value, path, direction);
    case 'list':
      if (value === null || value === undefined) return [];
      if (!Array.isArray(value)) return [typeIssue('array', value, path)];
      return value.flatMap((element, index) =>
        kindIssues(kind.element, element, [...path, index], direction),
      );
  }
}

/** The first few issues, each with the path of its member ("tasks.0.durationMinutes: …"). */
export function describeIssues(issues: readonly Issue[]): string {
  const shown = issues
    .slice(0, 5)
    .map((issue) => (issue.path.length === 0 ? issue.message : `${issue.path.join('.')}: ${issue.message}`));
  if (issues.length > shown.length) shown.push(`und ${issues.length - shown.length} weitere`);
  return shown.join('; ');
}
