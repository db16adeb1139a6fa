/*
 * Pins down the reading and writing rules of wire records, using the task book records as
 * examples: lists, nested records, numbers, texts, date-times, and required against optional
 * members. The builders below give a valid JSON object, each case changes the member it is about,
 * and `fromJson` must then return a value or throw a `FormatError` whose message often has to name
 * the member's path. Several cases go on through `toJson` to show what a value looks like after a
 * round trip.
 */
import { DateTime } from './date-time';
import { FormatError } from './format-error';
import type { JsonObject } from './json';
import {
  RoomSnapshotDto,
  TaskBookAcceptanceDto,
  TaskBookCompletionDto,
  TaskBookDetailDto,
  TaskBookListItemDto,
  TaskBookMediaDto,
  TaskBookTaskDto,
} from './task-book-records';
import { ApiError } from '../network/api-error';
import { minimalJson } from './testing/record-arbitraries';

/**
 * A task that reads without error. Overrides are spread last and so win over the defaults. Each
 * call builds a new object, so a test may delete a member from the result without touching other
 * tests. Lists and optional members are left out on purpose: several tests call it bare to see how
 * absent members read.
 */
const task = (overrides: JsonObject = {}): JsonObject => ({
  id: 't1',
  title: 'Spiegel putzen',
  durationMinutes: 10,
  isMandatory: true,
  targetType: 'Item',
  targetName: 'Spiegel',
  sortOrder: 1,
  status: 'Pending',
  createdAt: '2026-03-01T10:00:00Z',
  confirmationType: 'Photo',
  requiresOverrunApproval: false,
  roomName: 'Bad',
  ...overrides,
});

/**
 * Holds no lists, acceptance or invoice, so `detail({})` stands for the case where they are
 * absent.
 */
const detail = (overrides: JsonObject = {}): JsonObject => ({
  id: 'tb1',
  createdAt: '2026-03-01T10:00:00Z',
  planType: 'Standard',
  isPreview: false,
  apartmentId: 'a1',
  apartmentName: 'Seeblick',
  apartmentAddress: 'Uferweg 1, 23999 Insel',
  planName: 'Endreinigung',
  ...overrides,
});

/**
 * Shared between tests, so they spread it into a new object instead of changing it. It has no
 * `dueAtUtc`; tests that need one add it.
 */
const acceptance: JsonObject = {
  state: 'AwaitingAcceptance',
  daysRemaining: 3,
  canAccept: true,
  canReject: true,
  acceptedAutomatically: false,
};

describe('lists', () => {
  // Lists differ from optional members here: an absent optional member is written as null, an
  // absent list as `[]`. Null and absent can therefore not be told apart after reading.
  test.each([
    ['missing', {}],
    ['null', { rooms: null, tasks: null, damageReports: null }],
  ])('a task book whose lists are %s reads them as empty and writes them as empty arrays', (_name, lists) => {
    const value = TaskBookDetailDto.fromJson(detail(lists));
    expect(value.rooms).toEqual([]);
    expect(value.tasks).toEqual([]);
    expect(value.damageReports).toEqual([]);
    const json = TaskBookDetailDto.toJson(value);
    expect(json['rooms']).toEqual([]);
    expect(json['tasks']).toEqual([]);
    expect(json['damageReports']).toEqual([]);
  });

  test('a task without "media" and "approvals" reads with empty lists', () => {
    const value = TaskBookTaskDto.fromJson(task());
    expect(value.media).toEqual([]);
    expect(value.approvals).toEqual([]);
  });

  test('a room without items reads with an empty list; items are read by their reader', () => {
    const room = { roomId: 'r', name: 'Bad', roomKind: 'Bathroom', areaSqm: 6.5, sortOrder: 1 };
    expect(RoomSnapshotDto.fromJson(room).items).toEqual([]);
    expect(RoomSnapshotDto.fromJson({ ...room, items: [{ itemId: 'i', name: 'Spiegel' }] }).items).toEqual([
      { itemId: 'i', name: 'Spiegel' },
    ]);
  });

  test.each([
    ['an element that is no object', { tasks: [1] }, 'tasks.0'],
    [
      'an element of the wrong shape',
      { tasks: [task({ durationMinutes: '10' })] },
      'tasks.0.durationMinutes',
    ],
    ['a list that is no array', { rooms: 'Bad' }, 'rooms'],
    ['an object instead of an array', { damageReports: {} }, 'damageReports'],
  ])('%s fails the reading, naming the member', (_name, overrides, path) => {
    expect(() => TaskBookDetailDto.fromJson(detail(overrides))).toThrow(FormatError);
    // `describeIssues` joins the path with dots and puts a colon after it, so `['tasks', 0,
    // 'durationMinutes']` becomes "tasks.0.durationMinutes:". Including the colon makes the path
    // end there: "tasks.0:" would not match an issue deeper inside that task.
    expect(() => TaskBookDetailDto.fromJson(detail(overrides))).toThrow(`${path}:`);
  });

  test('lists read are fixed in length', () => {
    const value = TaskBookDetailDto.fromJson(detail({ tasks: [task()] }));
    expect(Object.isFrozen(value.tasks)).toBe(true);
    expect(Object.isFrozen(value.tasks[0])).toBe(true);
    // The cast gets past the read-only type, which would not compile with `push`. At run time it
    // is the freezing that makes `push` throw a `TypeError`.
    expect(() => (value.tasks as unknown[]).push(1)).toThrow(TypeError);
  });
});

describe('nested records', () => {
  test.each([
    ['null', { acceptance: null, invoice: null }],
    ['absent', {}],
  ])('an acceptance that is %s gives no acceptance record, written back as null', (_name, overrides) => {
    const value = TaskBookDetailDto.fromJson(detail(overrides));
    expect(value.acceptance).toBeUndefined();
    expect(value.invoice).toBeUndefined();
    expect(TaskBookDetailDto.toJson(value)['acceptance']).toBeNull();
    expect(
      TaskBookListItemDto.fromJson({ ...minimalJson(TaskBookListItemDto), acceptance: null }).acceptance,
    ).toBe(undefined);
  });

  test('a present acceptance is read by its reader and written by its writer', () => {
    const value = TaskBookCompletionDto.fromJson({
      taskBookId: 'tb1',
      completedAtUtc: '2026-03-01T12:00:00Z',
      totalMinutes: 95,
      totalPrice: 47.5,
      currency: 'EUR',
      acceptance: { ...acceptance, dueAtUtc: '2026-03-04T12:00:00Z' },
    });
    expect(value.acceptance?.state).toBe('AwaitingAcceptance');
    expect(value.acceptance?.dueAtUtc?.toIso()).toBe('2026-03-04T12:00:00.000Z');
    // Compares with what the acceptance record writes on its own, so a nested record must have the
    // same written form as a separate one, nulls for absent members included.
    expect(TaskBookCompletionDto.toJson(value)['acceptance']).toEqual(
      TaskBookAcceptanceDto.toJson(
        TaskBookAcceptanceDto.fromJson({ ...acceptance, dueAtUtc: '2026-03-04T12:00:00Z' }),
      ),
    );
  });

  test('a nested record of the wrong type fails', () => {
    expect(() => TaskBookDetailDto.fromJson(detail({ acceptance: 'Accepted' }))).toThrow(FormatError);
    // An acceptance that is present must be complete, even though the member itself is optional.
    // The path leads through the nested record. The message keeps only the first five issues in
    // field order, so the expected member has to be among them.
    expect(() => TaskBookDetailDto.fromJson(detail({ acceptance: { state: 'Accepted' } }))).toThrow(
      'acceptance.daysRemaining',
    );
  });
});

/** A task parsed from JSON text whose "durationMinutes" is the raw JSON `text` (e.g. "5.0"). */
function taskWithRawDuration(text: string): unknown {
  const { durationMinutes: _, ...rest } = task();
  // The number is spliced in as raw text because `JSON.stringify` would write 5.0 as 5. `slice(1,
  // -1)` strips the outer braces of the other members, and the duration is appended: for "5.0" the
  // text ends in `"durationMinutes":5.0}`. It was taken out of `rest` first so that the key
  // appears once.
  return JSON.parse(`{${JSON.stringify(rest).slice(1, -1)},"durationMinutes":${text}}`);
}

describe('numbers', () => {
  const room = { roomId: 'r', name: 'Bad', roomKind: 'Bathroom', sortOrder: 1 };

  // Decimals need only be finite. 1e21 lies far beyond the safe integers and would fail as an
  // integer, but it is accepted here.
  test.each([
    [12, 12],
    [12.0, 12],
    [6.25, 6.25],
    [-0.5, -0.5],
    [1e21, 1e21],
  ])('areaSqm %p reads as the decimal %p', (areaSqm, expected) => {
    expect(RoomSnapshotDto.fromJson({ ...room, areaSqm }).areaSqm).toBe(expected);
  });

  test.each([['12'], [null], [true]])('areaSqm %p fails', (areaSqm) => {
    expect(() => RoomSnapshotDto.fromJson({ ...room, areaSqm })).toThrow(FormatError);
  });

  // The last row is `Number.MAX_SAFE_INTEGER`, the largest integer that is accepted.
  test.each([
    // JSON.parse gives the same number for 5 and 5.0; an integral number is an integer.
    ['5', 5],
    ['5.0', 5],
    ['0', 0],
    ['-3', -3],
    ['9007199254740991', 9007199254740991],
  ])('durationMinutes %s reads as %p', (text, expected) => {
    expect(TaskBookTaskDto.fromJson(taskWithRawDuration(text)).durationMinutes).toBe(expected);
  });

  // 9007199254740993 has no exact double: `JSON.parse` gives 9007199254740992, one above the
  // limit, so it is refused rather than read as a slightly different number. 1e300 counts as
  // integral for `Number.isInteger` and fails by its size alone. The quoted 5 is a text and is not
  // converted.
  test.each([['5.5'], ['0.1'], ['9007199254740993'], ['1e300'], ['"5"'], ['null']])(
    'durationMinutes %s fails the reading',
    (text) => {
      expect(() => TaskBookTaskDto.fromJson(taskWithRawDuration(text))).toThrow(FormatError);
    },
  );

  // Being optional excuses only null and absence; a value that is present is held to the same rule
  // as a required integer.
  test('an optional integer with a fraction fails too', () => {
    expect(() => TaskBookTaskDto.fromJson(task({ durationMaxMinutes: 12.5 }))).toThrow('durationMaxMinutes');
  });
});

describe('texts held as received', () => {
  test.each([['Pending'], ['InProgress'], ['Paused'], ['done'], ['']])(
    'task status %p is read and written back unchanged',
    (status) => {
      const value = TaskBookTaskDto.fromJson(task({ status }));
      expect(value.status).toBe(status);
      expect(TaskBookTaskDto.toJson(value)['status']).toBe(status);
    },
  );

  test('unknown confirmation types, plan types and acceptance states are carried', () => {
    expect(TaskBookTaskDto.fromJson(task({ confirmationType: 'Checklist' })).confirmationType).toBe(
      'Checklist',
    );
    expect(TaskBookAcceptanceDto.fromJson({ ...acceptance, state: 'Disputed' }).state).toBe('Disputed');
  });

  // Reading and writing back is lossy for such members: "colour" is gone from the value and from
  // the JSON written from it.
  test('members the record does not know are ignored', () => {
    const value = TaskBookTaskDto.fromJson(task({ colour: 'blau' }));
    expect(value).not.toHaveProperty('colour');
    expect(TaskBookTaskDto.toJson(value)).not.toHaveProperty('colour');
  });
});

describe('date-times', () => {
  // An offset is converted to UTC, so 11:30+01:00 becomes 10:30Z. Without a zone the value is not
  // UTC and is written without "Z". Fractions are cut to six digits, not rounded: .1234567 gives
  // .123456, where rounding would give .123457. Three digits are written when nothing finer than
  // milliseconds is left. A bare date reads as midnight.
  test.each([
    ['2026-03-01T10:00:00Z', true, '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00', false, '2026-03-01T10:00:00.000'],
    ['2026-03-01T11:30:00+01:00', true, '2026-03-01T10:30:00.000Z'],
    ['2026-03-01T10:00:00.1234567Z', true, '2026-03-01T10:00:00.123456Z'],
    ['2026-03-01T10:00:00.1234567', false, '2026-03-01T10:00:00.123456'],
    ['2026-03-01T10:00:00.120Z', true, '2026-03-01T10:00:00.120Z'],
    ['2026-03-01', false, '2026-03-01T00:00:00.000'],
  ])('%s reads with isUtc %p and is written back as %s', (text, isUtc, written) => {
    const value = TaskBookMediaDto.fromJson({ ...minimalJson(TaskBookMediaDto), uploadedAt: text });
    expect(value.uploadedAt).toBeInstanceOf(DateTime);
    expect(value.uploadedAt.isUtc).toBe(isUtc);
    expect(TaskBookMediaDto.toJson(value)['uploadedAt']).toBe(written);
  });

  // 30 February fails instead of rolling over into March, and a number is refused because only
  // texts are parsed as date-times.
  test.each([['gestern'], ['2026-02-30T10:00:00Z'], [1772359200000], [null]])(
    'a required date-time %p fails the reading',
    (uploadedAt) => {
      expect(() => TaskBookMediaDto.fromJson({ ...minimalJson(TaskBookMediaDto), uploadedAt })).toThrow(
        FormatError,
      );
    },
  );

  test('an optional date-time that is null or absent is absent; an unparseable one fails', () => {
    expect(TaskBookTaskDto.fromJson(task({ startedAt: null })).startedAt).toBeUndefined();
    expect(TaskBookTaskDto.fromJson(task()).finishedAt).toBeUndefined();
    expect(() => TaskBookTaskDto.fromJson(task({ startedAt: 'bald' }))).toThrow('startedAt');
  });
});

describe('required and optional members', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 5],
    ['a flag', true],
    ['an object', {}],
  ])('a required text that is %s fails with a format error, not an ApiError', (_name, id) => {
    const json = task({ id: id as never });
    // Passing undefined as an override leaves the key in place with the value undefined. Deleting
    // it makes the member truly absent, as it would be in parsed JSON.
    if (id === undefined) delete json['id'];
    // The error is caught by hand so that its class and its message can be checked on the same
    // object. If nothing is thrown, `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      TaskBookTaskDto.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toContain('TaskBookTaskDto');
    expect((error as Error).message).toContain('id:');
  });

  // Flags are not judged by truthiness: 1, 0 and the text "true" fail, since only the JSON values
  // true and false are accepted.
  test.each([
    ['isMandatory', 'true'],
    ['isMandatory', 1],
    ['isMandatory', null],
    ['requiresOverrunApproval', 0],
  ])('flag %s = %p fails', (key, value) => {
    expect(() => TaskBookTaskDto.fromJson(task({ [key]: value as never }))).toThrow(FormatError);
  });

  test('an optional text that is present must be text', () => {
    expect(TaskBookTaskDto.fromJson(task({ description: null })).description).toBeUndefined();
    expect(TaskBookTaskDto.fromJson(task({ description: '' })).description).toBe('');
    expect(() => TaskBookTaskDto.fromJson(task({ description: 5 }))).toThrow('description');
  });

  // `typeof` reports "object" for null and for an array as well, so both need their own exclusion.
  // The text "{}" fails because `fromJson` takes parsed JSON and does not parse texts itself.
  test.each([[null], [[]], ['{}'], [5]])('a value %p that is no JSON object fails', (json) => {
    expect(() => TaskBookDetailDto.fromJson(json)).toThrow(FormatError);
  });
});

describe('writer', () => {
  test('writes absent optional values as null and refuses a record of the wrong shape', () => {
    // Built by hand instead of through `fromJson`, with `description` left out, so the null in the
    // written text has to come from the writer. The final 5 passed to `DateTime.utc` is in
    // microseconds and shows up as ".000005Z".
    const media: TaskBookMediaDto = {
      id: 'local-file:1',
      type: 'Image',
      purpose: 'AfterPhoto',
      uri: 'local-file:/data/media/1.jpg',
      caption: 'foto.jpg',
      fileSizeBytes: 1234,
      uploadedAt: DateTime.utc(2026, 3, 1, 10, 0, 0, 0, 5),
    };
    // Comparing the text instead of the object also fixes the order of the members, which
    // `toEqual` would ignore.
    expect(JSON.stringify(TaskBookMediaDto.toJson(media))).toBe(
      '{"id":"local-file:1","type":"Image","purpose":"AfterPhoto","uri":"local-file:/data/media/1.jpg",' +
        '"caption":"foto.jpg","description":null,"fileSizeBytes":1234,"uploadedAt":"2026-03-01T10:00:00.000005Z"}',
    );
    // The compiler accepts 1.5 because the field's type is `number`; that it must be integral is
    // checked only at run time, when writing as well as when reading.
    expect(() => TaskBookMediaDto.toJson({ ...media, fileSizeBytes: 1.5 })).toThrow(FormatError);
  });
});
