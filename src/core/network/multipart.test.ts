/*
 * Sends built multipart bodies through the HTTP client to a local test server and parses the
 * recorded bytes again, so that the `FormData` variant and the byte variant meet the same
 * expectations. One server serves all the round trips, and its request list is emptied before each
 * test. The byte writer is also compared with a literal text under a fixed boundary.
 */
import { HttpClient, platformFetch } from './http-client';
// The lint resolver prefers .native files, so it takes './multipart' for the native variant below.
// eslint-disable-next-line import/no-duplicates
import { buildMultipart } from './multipart';
import { encodeMultipart } from './multipart-bytes';
import type { MultipartBody, MultipartPart } from './multipart-types';
// eslint-disable-next-line import/no-duplicates
import { buildMultipart as buildNativeMultipart } from './multipart.native';
import { FormatError } from '../models/format-error';
import { startTestServer, type RecordedRequest, type TestServer } from './testing/test-server';

/**
 * Holds CR, LF and two hyphens in a row, the way a boundary line begins, and bytes that are not
 * valid UTF-8. A body that went through text, or was split at something short of the full
 * boundary, would not give these bytes back.
 */
const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x01]);
const PARTS: readonly MultipartPart[] = [
  ['file', { bytes: photo, contentType: 'IMAGE/JPEG', fileName: 'Küche "neu".jpg' }],
  ['purpose', 'AfterPhoto'],
  ['clientRef', 'c-1\r\nzwei Zeilen ü'],
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ json: { ok: true } });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/** Sends a body through the client to the real server and reads it back with Node's multipart parser. */
async function roundTrip(multipart: MultipartBody): Promise<{ request: RecordedRequest; parts: unknown[] }> {
  await new HttpClient(server.origin, platformFetch).send({ method: 'POST', path: '/upload', multipart });
  const request = server.requests[server.requests.length - 1]!;
  // The recorded Content-Type has to go along, since the parser finds the boundary only there; for
  // `FormData` it was `fetch` that chose it.
  const form = (await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData()) as unknown as { forEach(each: (value: FormDataEntryValue, name: string) => void): void };
  const entries: [string, FormDataEntryValue][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  // A text becomes a pair and a file a list of four, which is how the order test tells them apart.
  // `Promise.all` keeps the order of the entries.
  const parts = await Promise.all(
    entries.map(async ([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, value.name, value.type, [...new Uint8Array(await value.arrayBuffer())]],
    ),
  );
  return { request, parts };
}

/**
 * The type arrives in lower case because both builders send the parsed form of "IMAGE/JPEG". The
 * line break in the last value stays as it is: escaping applies to names and file names, not to
 * texts.
 */
const expectedParts = [
  ['file', 'Küche %22neu%22.jpg', 'image/jpeg', [...photo]],
  ['purpose', 'AfterPhoto'],
  ['clientRef', 'c-1\r\nzwei Zeilen ü'],
];

// The native builder gets files in memory here, so it takes the path through `encodeMultipart` and
// not the one that gives a `FileUploadForm`.
describe.each([
  ['FormData (web, Node)', buildMultipart],
  ['bytes (React Native)', buildNativeMultipart],
])('buildMultipart with %s', (_name, build) => {
  test('sends the parts in order; the file carries its name, type and bytes', async () => {
    const { request, parts } = await roundTrip(build(PARTS));
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const normalised = parts.map((p) =>
      // Browsers and undici escape quotes in file names as %22; some parsers give them back unescaped.
      Array.isArray(p) && p.length === 4 ? [p[0], String(p[1]).replace(/"/g, '%22'), p[2], p[3]] : p,
    );
    expect(normalised).toEqual(expectedParts);
  });

  test('a file whose picked name is empty still goes as a file, not as an empty field', async () => {
    const { parts } = await roundTrip(
      build([['file', { bytes: photo, contentType: 'image/jpeg', fileName: '' }]]),
    );
    expect(parts).toHaveLength(1);
    // The name is left open because the variants differ: `FormData` appends the blob without a
    // name, while the byte variant writes `filename=""`.
    expect(parts[0]).toEqual(['file', expect.any(String), 'image/jpeg', [...photo]]);
  });

  test('a content type that does not parse fails with a format error', () => {
    // The builder throws synchronously, before there is a body to send, although the bad type
    // stands in the second part.
    expect(() =>
      build([
        ['purpose', 'AfterPhoto'],
        ['file', { bytes: new Uint8Array(1), contentType: 'jpeg', fileName: 'a.jpg' }],
      ]),
    ).toThrow(FormatError);
  });
});

describe('encodeMultipart', () => {
  test('writes the RFC 7578 form with the given boundary', () => {
    const { body, contentType } = encodeMultipart(
      [
        ['purpose', 'AfterPhoto'],
        ['file', { bytes: new TextEncoder().encode('AB'), contentType: 'text/plain', fileName: 'a.txt' }],
      ],
      'XyZ',
    );
    expect(contentType).toBe('multipart/form-data; boundary=XyZ');
    // A text part carries no Content-Type line, each part ends with its own line break, and the
    // closing boundary has two more hyphens.
    expect(new TextDecoder().decode(body as Uint8Array)).toBe(
      '--XyZ\r\nContent-Disposition: form-data; name="purpose"\r\n\r\nAfterPhoto\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nAB\r\n' +
        '--XyZ--\r\n',
    );
  });

  test('the file bytes are copied at build time', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const built = buildMultipart([['file', { bytes, contentType: 'image/png', fileName: 'a.png' }]]);
    // Changed after building but before sending: the `Blob` holds a copy, so the server still
    // receives 1 and not 9.
    bytes[0] = 9;
    const { parts } = await roundTrip(built);
    expect(parts).toEqual([['file', 'a.png', 'image/png', [1, 2, 3]]]);
  });
});
