/*
 * Turns a generator of right answers into a generator of mostly wrong ones, each labelled with
 * what was done to it. Some kinds change one place inside the JSON, found with `placesOf` and
 * rewritten with `changeAt` or `withMembers`; others spoil the text, the headers, the status or
 * the transport. Each result is a `BadAnswer`, which the server sends and the check judges. The
 * `unreadable` flag is set only where no record can come of the answer, since the check reports an
 * accepted one as a problem.
 */
import * as fc from 'fast-check';

import type { JsonValue } from '@/core/models/json';

import {
  changeAt,
  jsonTypeOf,
  placesOf,
  RawJson,
  withMembers,
  writeJson,
  type JsonDraft,
  type JsonPath,
} from './json-text';

/** How the answer travels: whole, cut off in the body, as bytes that are no HTTP at all, or as a redirect to itself. */
type Delivery = 'whole' | 'cut' | 'garbage' | 'redirect';

/**
 * Carries both what the server needs to send the answer and what the check needs to judge it.
 */
export interface BadAnswer {
  /** What was done to the answer, for the figures by kind. */
  readonly kind: string;
  readonly status: number;
  /**
   * When undefined, the server sends no content-type header at all.
   */
  readonly contentType?: string;
  /**
   * Bytes rather than text, because some answers are not valid UTF-8. The server ignores it for a
   * redirect.
   */
  readonly body: Buffer;
  readonly delivery: Delivery;
  /** No reader of the record that the endpoint answers can take it: reading it must fail. */
  readonly unreadable: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * 200 stands three times so that an even draw gives 201 in one case of four.
 */
const OK_STATUSES = [200, 200, 200, 201] as const;

/**
 * Builds a whole 200 JSON answer. `more` is spread last and so wins over the defaults, even with
 * an explicit `contentType: undefined`, which removes the header.
 */
function answer(kind: string, body: string, unreadable: boolean, more: Partial<BadAnswer> = {}): BadAnswer {
  return {
    kind,
    status: 200,
    contentType: JSON_TYPE,
    body: Buffer.from(body, 'utf8'),
    delivery: 'whole',
    unreadable,
    ...more,
  };
}

const okStatus = fc.constantFrom(...OK_STATUSES);

/** A value of each JSON type but null, small. */
const typedValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.integer(), { maxKeys: 2 }),
);

/** Member names that an object's prototype knows, besides any text. */
const memberName = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', ''),
  fc.string({ maxLength: 16 }),
);

/**
 * Depth 3 gives `[[[]]]` or `{"a":{"a":{"a":0}}}`. Repeating text needs no recursion, however
 * great the depth.
 */
function deepText(depth: number, arrays: boolean): string {
  return arrays ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '0' + '}'.repeat(depth);
}

/**
 * Anchored only at the start, so it matches plain dates and dates with a time alike.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

type Place = { readonly path: JsonPath; readonly value: JsonDraft };

/** Malformed and mutated forms of a valid answer, and answers that are wrong as a whole. */
export function badAnswerOf(valid: fc.Arbitrary<JsonValue>): fc.Arbitrary<BadAnswer> {
  // Each mutation of one place falls back to the unchanged answer when the value has no such place.
  const atPlace = (
    value: JsonValue,
    keep: (place: Place) => boolean,
    mutate: (place: Place) => fc.Arbitrary<BadAnswer>,
  ): fc.Arbitrary<BadAnswer> => {
    // A fallback is labelled `valid` and not unreadable, because nothing was changed.
    const places = placesOf(value).filter(keep);
    return places.length === 0
      ? fc.constant(answer('valid', writeJson(value), false))
      : fc.constantFrom(...places).chain(mutate);
  };

  // Replaces one value by one of another JSON type: 25 may become "x" or `true`, but not 7. Places
  // holding null are skipped, as null does not show which type the reader expects and a
  // replacement could be right. The replacement is never null either, since a field may allow
  // that.
  const wrongType = valid.chain((value) =>
    atPlace(
      value,
      (p) => jsonTypeOf(p.value) !== 'null',
      (place) =>
        fc
          .tuple(typedValue, okStatus)
          .filter(([replacement]) => jsonTypeOf(replacement) !== jsonTypeOf(place.value))
          .map(([replacement, status]) =>
            answer('wrong type', writeJson(changeAt(value, place.path, replacement) ?? null), true, {
              status,
            }),
          ),
    ),
  );

  // Only paths ending in a name qualify, which leaves out list elements and the answer as a whole.
  // Not marked unreadable, because the member removed may be optional.
  const missingMember = valid.chain((value) =>
    atPlace(
      value,
      (p) => typeof p.path[p.path.length - 1] === 'string',
      (place) =>
        fc.constant(
          answer('missing member', writeJson(changeAt(value, place.path, undefined) ?? null), false),
        ),
    ),
  );

  // Members are kept as pairs, not as an object, so that `__proto__` and repeated names can be
  // carried as they are.
  const extraMembers = valid.chain((value) =>
    atPlace(
      value,
      (p) => jsonTypeOf(p.value) === 'object',
      (place) =>
        fc
          .array(fc.tuple(memberName, fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonDraft>), {
            minLength: 1,
            maxLength: 4,
          })
          .map((members) =>
            answer('extra members', writeJson(withMembers(value, place.path, members)), false),
          ),
    ),
  );

  const hugeText = valid.chain((value) =>
    atPlace(
      value,
      (p) => jsonTypeOf(p.value) === 'text',
      (place) =>
        fc.integer({ min: 10_000, max: 1_000_000 }).map((length) => {
          // The pattern is 14 UTF-16 units long. For 10,000 it is repeated 715 times, giving
          // 10,010, and then cut to length. A length of 10,012 leaves a remainder of 2 and ends in
          // half an emoji, so lone surrogates occur too.
          const text = 'Ä😀\u0000"\\<script>'.repeat(Math.ceil(length / 14)).slice(0, length);
          return answer('huge text', writeJson(changeAt(value, place.path, text) ?? null), false);
        }),
    ),
  );

  // Nesting as the whole answer is unreadable, even for a list, whose element would be an array
  // and not a record. Nesting in an added member is not marked so, since a reader may ignore that
  // member.
  const deepNesting = fc.oneof(
    fc
      .integer({ min: 1_000, max: 200_000 })
      .map((depth) => answer('deep nesting', deepText(depth, true), true)),
    valid.chain((value) =>
      atPlace(
        value,
        (p) => jsonTypeOf(p.value) === 'object',
        (place) =>
          fc.tuple(fc.integer({ min: 1_000, max: 200_000 }), fc.boolean()).map(([depth, arrays]) => {
            // `RawJson` carries the nesting as finished text, so no object tree of that depth has
            // to be built.
            const nested = withMembers(value, place.path, [['nested', new RawJson(deepText(depth, arrays))]]);
            return answer('deep nesting', writeJson(nested), false);
          }),
      ),
    ),
  );

  // Written as raw text because a JavaScript number could not hold these forms: 9007199254740993
  // would become 9007199254740992 and 1e400 would become Infinity before being sent.
  const edgeNumber = valid.chain((value) =>
    atPlace(
      value,
      (p) => jsonTypeOf(p.value) === 'number',
      (place) =>
        fc
          .constantFrom(
            '1e400',
            '-1e400',
            '1e-400',
            '9007199254740993',
            '-0',
            '0.1e1',
            '123456789012345678901234567890',
          )
          .map((text) =>
            answer('edge number', writeJson(changeAt(value, place.path, new RawJson(text)) ?? null), false),
          ),
    ),
  );

  // Not marked unreadable: the place may be read as plain text, and some of these texts can pass
  // as dates.
  const badDate = valid.chain((value) =>
    atPlace(
      value,
      (p) => typeof p.value === 'string' && ISO_DATE.test(p.value),
      (place) =>
        fc
          .constantFrom(
            '2025-13-45T99:99:99Z',
            '',
            'gestern',
            '2025-02-30T10:00:00Z',
            '+275760-09-13T00:00:00.000Z',
            '9'.repeat(400),
            '2025-03-01T10:00:00.1234567890123Z',
          )
          .map((text) => answer('bad date', writeJson(changeAt(value, place.path, text) ?? null), false)),
    ),
  );

  const notJson = fc.oneof(
    valid.chain((value) => {
      // The end is at most one less than the length, so at least the last character goes:
      // `{"a":1}` is cut to `{"a":1` or shorter. The random texts and bytes further down are not
      // marked unreadable, as they could be JSON by chance.
      const text = writeJson(value);
      return fc
        .integer({ min: 0, max: Math.max(0, text.length - 1) })
        .map((end) => answer('not JSON', text.slice(0, end), true));
    }),
    valid.map((value) => answer('not JSON', `${writeJson(value)} und noch etwas`, true)),
    fc.string({ unit: 'binary', maxLength: 200 }).map((text) => answer('not JSON', text, false)),
    fc
      .uint8Array({ minLength: 1, maxLength: 300 })
      .map((bytes) => ({ ...answer('not JSON', '', false), body: Buffer.from(bytes) })),
  );

  // Status 200 is among them, so the status alone does not give the page away.
  const htmlPage = fc
    .tuple(fc.constantFrom(200, 404, 500, 502, 503), fc.string({ maxLength: 40 }))
    .map(([status, title]) =>
      answer(
        'HTML page',
        `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${status}</h1></body></html>`,
        true,
        {
          status,
          contentType: 'text/html; charset=utf-8',
        },
      ),
    );

  const emptyBody = fc
    .tuple(fc.constantFrom(200, 201, 204, 500, 502), fc.constantFrom(JSON_TYPE, undefined))
    .map(([status, contentType]) => answer('empty body', '', true, { status, contentType }));

  // The body stays right and only the header varies, from other spellings of the JSON type to near
  // misses such as `application/jsonx`. Which of them may be read is left to the judge, so none is
  // marked unreadable.
  const wrongContentType = fc
    .tuple(
      valid,
      fc.constantFrom(
        'text/plain',
        'application/octet-stream',
        undefined,
        'text/html',
        'text/json',
        'application/problem+json',
        'APPLICATION/JSON; charset=UTF-8',
        'application/vnd.api+json',
        'application/json;charset=ISO-8859-1',
        'application/jsonx',
        'multipart/form-data; boundary=x',
      ),
    )
    .map(([value, contentType]) => answer('wrong content type', writeJson(value), false, { contentType }));

  const errorBody = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
    fc.jsonValue({ maxDepth: 2 }).map((error) => JSON.stringify({ error })),
    fc
      .dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 })
      .map((errors) => JSON.stringify({ errors })),
    fc.integer({ min: 1_000, max: 100_000 }).map((depth) => `{"errors":{"a":${deepText(depth, true)}}}`),
    fc.constant('<html><body>Bad Gateway</body></html>'),
  );
  // The range includes both ends. Its 3xx answers are sent whole and without a location header,
  // unlike those of the redirect loop.
  const errorStatus = fc
    .tuple(fc.integer({ min: 300, max: 599 }), errorBody, fc.constantFrom(JSON_TYPE, 'text/html', undefined))
    .map(([status, body, contentType]) => answer('error status', body, true, { status, contentType }));

  const redirectLoop = fc
    .constantFrom(301, 302, 303, 307, 308)
    .map((status) => answer('redirect loop', '', true, { status, delivery: 'redirect' }));

  // The text itself is right; the server breaks off halfway through it, after 50 bytes of 100.
  const cutOff = fc
    .tuple(valid, okStatus)
    .map(([value, status]) => answer('cut off', writeJson(value), true, { status, delivery: 'cut' }));

  // Beside random text, these look like HTTP but have a length that is no number, an impossible
  // status line, or a chunk size that is not hexadecimal.
  const garbage = fc
    .oneof(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 200 }),
      fc.constant('HTTP/1.1 200 OK\r\nContent-Length: abc\r\n\r\n{}'),
      fc.constant('HTTP/9.9 2000 Vielleicht\r\n\r\n'),
      fc.constant('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n'),
    )
    .map((text) => answer('no HTTP', text, true, { delivery: 'garbage' }));

  // Right answers stay in the mix, so a client that refused everything would be noticed.
  const unchanged = fc
    .tuple(valid, okStatus)
    .map(([value, status]) => answer('valid', writeJson(value), false, { status }));

  // The weights add up to 32, so a wrong type is drawn in 4 of 32 cases, or one in eight.
  // Unchanged answers come up more often than their 1 in 32, because mutations that find no place
  // add to them.
  return fc.oneof(
    { arbitrary: wrongType, weight: 4 },
    { arbitrary: missingMember, weight: 3 },
    { arbitrary: extraMembers, weight: 2 },
    { arbitrary: hugeText, weight: 1 },
    { arbitrary: deepNesting, weight: 1 },
    { arbitrary: edgeNumber, weight: 2 },
    { arbitrary: badDate, weight: 2 },
    { arbitrary: notJson, weight: 3 },
    { arbitrary: htmlPage, weight: 2 },
    { arbitrary: emptyBody, weight: 2 },
    { arbitrary: wrongContentType, weight: 2 },
    { arbitrary: errorStatus, weight: 3 },
    { arbitrary: redirectLoop, weight: 1 },
    { arbitrary: cutOff, weight: 2 },
    { arbitrary: garbage, weight: 1 },
    { arbitrary: unchanged, weight: 1 },
  );
}
