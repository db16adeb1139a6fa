/*
 * Drives `ApiClient` over HTTP against a local server that gives a scripted answer and records the
 * requests, and checks both what callers get and what was sent. Failed calls reject with an
 * `ApiError` carrying message, status and offline flag, while successful answers of the wrong
 * shape reject with a `FormatError`. Each test scripts its answer before it calls the client, and
 * the same script can serve several requests. Clients with a fixed HTTPS origin only compute
 * addresses and headers or run on a replaced `fetch`, so those cases need no network.
 */
import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { FormatError } from '../models/format-error';
import { TaskBookListItemDto } from '../models/task-book-records';
import { startTestServer, unusedOrigin, type ScriptedAnswer, type TestServer } from './testing/test-server';
import { minimalJson } from '../models/testing/record-arbitraries';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server lives on through all tests, so its record is emptied in place; otherwise
  // `requests[0]` could be a request of an earlier test.
  server.requests.length = 0;
  server.answer({ json: { ok: true } });
  // The token is held in the client, so each test gets a new one: a token left over from an
  // earlier test would show up in the next test's headers.
  api = new ApiClient(server.origin);
});

/** The ApiError that `run` fails with. */
async function failure(run: () => Promise<unknown>): Promise<ApiError> {
  // Success becomes undefined and a rejection becomes a plain value, so a call that succeeds
  // against expectation fails at the `ApiError` check below instead of passing unnoticed.
  const error = await run().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  // The assertion above has already thrown for anything else, but it does not narrow the type,
  // hence the cast.
  return error as ApiError;
}

describe('error mapping against a real HTTP server', () => {
  // The fallback message, expected wherever the body yields no usable text: empty arrays, plain
  // text, a lone "message", no body at all, or JSON that does not parse.
  const statusText = (status: number) => `Der Server antwortete mit Status ${status}.`;

  // The columns after the answer are message, status, offline flag and text form. With a status
  // the text form is "HTTP 422: " and so on before the message; without one it is the message
  // alone. In the 422 row the empty text and the number 5 drop out, and the two texts left are
  // joined by a space in the order of their members.
  test.each<[string, ScriptedAnswer, string, number | undefined, boolean, string]>([
    [
      'a 400 with an "error" text',
      { status: 400, json: { error: 'E-Mail oder Passwort falsch.' } },
      'E-Mail oder Passwort falsch.',
      400,
      false,
      'HTTP 400: E-Mail oder Passwort falsch.',
    ],
    [
      'a 422 with field errors: the first and last text, empty texts and numbers skipped',
      {
        status: 422,
        json: { errors: { price: ['Preis fehlt.'], message: [''], hourlyRate: [5, 'Satz fehlt.'] } },
      },
      'Preis fehlt. Satz fehlt.',
      422,
      false,
      'HTTP 422: Preis fehlt. Satz fehlt.',
    ],
    [
      'a 500 whose "errors" holds only empty arrays',
      { status: 500, json: { errors: { a: [], b: [] } } },
      statusText(500),
      500,
      false,
      `HTTP 500: ${statusText(500)}`,
    ],
    [
      'a 500 with a plain text body',
      { status: 500, body: 'Internal Server Error', contentType: 'text/plain' },
      statusText(500),
      500,
      false,
      `HTTP 500: ${statusText(500)}`,
    ],
    [
      'a body with both "error" and "errors"',
      { status: 409, json: { error: 'Schon vergeben.', errors: { a: ['nicht dies'] } } },
      'Schon vergeben.',
      409,
      false,
      'HTTP 409: Schon vergeben.',
    ],
    [
      'a body with only "message"',
      { status: 404, json: { message: 'Nicht gefunden' } },
      statusText(404),
      404,
      false,
      `HTTP 404: ${statusText(404)}`,
    ],
    [
      'a 401, which gets no special treatment',
      { status: 401, json: { error: 'Nicht angemeldet.' } },
      'Nicht angemeldet.',
      401,
      false,
      'HTTP 401: Nicht angemeldet.',
    ],
    [
      'a 503 without body',
      { status: 503, body: '' },
      statusText(503),
      503,
      false,
      `HTTP 503: ${statusText(503)}`,
    ],
    [
      'a 500 declared as JSON whose body does not parse',
      { status: 500, body: '{"error":' },
      statusText(500),
      500,
      false,
      `HTTP 500: ${statusText(500)}`,
    ],
    [
      'a 500 whose "error" comes as problem+json',
      { status: 500, json: { error: 'Kaputt.' }, contentType: 'application/problem+json' },
      'Kaputt.',
      500,
      false,
      'HTTP 500: Kaputt.',
    ],
    [
      'a 200 with an empty JSON body',
      { status: 200, body: '' },
      'Leere Antwort von /api/cleaners/me.',
      200,
      false,
      'HTTP 200: Leere Antwort von /api/cleaners/me.',
    ],
    [
      'a 200 whose JSON body is null',
      { status: 200, body: 'null' },
      'Leere Antwort von /api/cleaners/me.',
      200,
      false,
      'HTTP 200: Leere Antwort von /api/cleaners/me.',
    ],
    [
      'a 204',
      { status: 204 },
      'Leere Antwort von /api/cleaners/me.',
      204,
      false,
      'HTTP 204: Leere Antwort von /api/cleaners/me.',
    ],
    [
      'a connection closed before any answer',
      { dropConnection: true },
      'Keine Verbindung zum Server.',
      undefined,
      true,
      'Keine Verbindung zum Server.',
    ],
    [
      'a connection broken while the body arrives',
      { status: 200, json: { userId: 'u1', exists: true, padding: 'x'.repeat(2000) }, breakDuringBody: true },
      'Die Verbindung zum Server wurde unterbrochen.',
      undefined,
      true,
      'Die Verbindung zum Server wurde unterbrochen.',
    ],
  ])('%s', async (_name, answer, message, statusCode, isOffline, text) => {
    server.answer(answer);
    // `getObject` needs a JSON object, which is why the 200 and 204 rows without one fail too,
    // with this path in their message.
    const error = await failure(() => api.getObject('/api/cleaners/me'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
    // A connection that breaks during the body is offline and has no status, although a 200 was
    // scripted: a status without its complete body does not count as an answer.
    expect(error.isOffline).toBe(isOffline);
    expect(error.toString()).toBe(text);
  });

  test('a request without connection is offline without status; its text form is its message', async () => {
    // No connection comes about here at all, unlike the one dropped in the table above, yet
    // callers see the same message.
    const offline = new ApiClient(await unusedOrigin());
    const error = await failure(() => offline.me());
    expect(error.isOffline).toBe(true);
    expect(error.statusCode).toBeUndefined();
    expect(error.message).toBe('Keine Verbindung zum Server.');
    expect(error.toString()).toBe(error.message);
  });

  test('a rejecting fetch (network error) is offline; the cause is kept on the way', async () => {
    // The second argument takes the place of `fetch`, so the test decides exactly how the request
    // fails. A `TypeError` is what `fetch` itself rejects with on a network error.
    const broken = new ApiClient('https://api.glanzora.de', () =>
      Promise.reject(new TypeError('fetch failed')),
    );
    const error = await failure(() => broken.taskBooks());
    expect(error.isOffline).toBe(true);
    expect(error.message).toBe('Keine Verbindung zum Server.');
  });

  test('a non-JSON text answer counts as a body for answers that are not read', async () => {
    server.answer({ body: 'OK', contentType: 'text/plain' });
    // The content of this answer is ignored and the promise resolves to undefined, so the type
    // text/plain does no harm here.
    await expect(
      api.updateTaskStatus({ status: 'Done', taskBookId: 'a', taskId: 'b' }),
    ).resolves.toBeUndefined();
  });
});

describe('empty answers', () => {
  test('a GET answered with 200 and an empty JSON body fails for the requested path, ids filled in', async () => {
    server.answer({ body: '' });
    // The id is encoded before it enters the path, and the message shows the path as requested:
    // 'tb/1' appears as 'tb%2F1'.
    const error = await failure(() => api.taskBook('tb/1'));
    expect(error.message).toBe('Leere Antwort von /api/taskbooks/tb%2F1.');
    expect(error.statusCode).toBe(200);
    // The server did answer, so the error keeps its status 200 and is not taken for a lost
    // connection.
    expect(error.isOffline).toBe(false);
  });

  test('the path has no query parameters and no origin', async () => {
    server.answer({ body: '' });
    // Both calls carry a query, `taskBooks` its page and page size and the second one `sortBy`, so
    // each message shows that the query is cut off.
    expect((await failure(() => api.taskBooks())).message).toBe('Leere Antwort von /api/taskbooks.');
    expect((await failure(() => api.getObject('/api/marketplace/jobs', { sortBy: 'date' }))).message).toBe(
      'Leere Antwort von /api/marketplace/jobs.',
    );
  });

  test('deleteMedia succeeds on 204 and on an empty JSON 200, and maps failures the same way', async () => {
    server.answer({ status: 204 });
    // No object is expected from a deletion, so the two empty answers that `getObject` refuses are
    // a success here, and only a failure status rejects.
    await expect(api.deleteMedia('m1')).resolves.toBeUndefined();
    server.answer({ status: 200, body: '' });
    await expect(api.deleteMedia('m1')).resolves.toBeUndefined();
    server.answer({ status: 404, json: { error: 'Medium nicht gefunden.' } });
    const error = await failure(() => api.deleteMedia('m1'));
    expect(error.toString()).toBe('HTTP 404: Medium nicht gefunden.');
  });
});

describe('absoluteUrl', () => {
  // The origin is given with a trailing "/", so the joined rows also show that no second slash
  // appears between origin and path.
  const origin = new ApiClient('https://api.glanzora.de/');

  test.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['HTTPS://CDN.example.com/a.jpg', 'HTTPS://CDN.example.com/a.jpg'],
    ['Http://cdn.example.com/a.jpg', 'Http://cdn.example.com/a.jpg'],
    ['/media/1.jpg', 'https://api.glanzora.de/media/1.jpg'],
    ['media/1.jpg', 'https://api.glanzora.de/media/1.jpg'],
    ['//evil.example/1.jpg', 'https://api.glanzora.de/evil.example/1.jpg'],
    ['httpmedia/1.jpg', 'https://api.glanzora.de/httpmedia/1.jpg'],
    ['http-cache/1.jpg', 'https://api.glanzora.de/http-cache/1.jpg'],
    ['https:relative', 'https://api.glanzora.de/https:relative'],
    ['/api/media/1?size=small', 'https://api.glanzora.de/api/media/1?size=small'],
    ['', 'https://api.glanzora.de/'],
  ])('%p gives %p', (path, url) => {
    expect(origin.absoluteUrl(path)).toBe(url);
  });
});

describe('token', () => {
  test('before sign-in there is no token and authHeaders is empty', () => {
    expect(api.hasAccessToken).toBe(false);
    expect(api.authHeaders).toEqual({});
  });

  test('setAccessToken sets and removes the bearer header of every request', async () => {
    api.setAccessToken('abc');
    expect(api.hasAccessToken).toBe(true);
    expect(api.authHeaders).toEqual({ Authorization: 'Bearer abc' });
    server.answer({ json: { id: 'u1' } });
    await api.me();
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer abc');

    // The same client and the same scripted answer serve a second request, found at index 1, so
    // only the removed token can explain the missing header.
    api.setAccessToken(undefined);
    expect(api.hasAccessToken).toBe(false);
    expect(api.authHeaders).toEqual({});
    await api.me();
    expect(server.requests[1]?.headers['authorization']).toBeUndefined();
  });

  test.each([[null], [undefined], ['']])('setAccessToken(%p) signs out', (token) => {
    // A token has to be there first: on a new client the flag is already false, and the check
    // would pass even if the call below did nothing.
    api.setAccessToken('abc');
    api.setAccessToken(token);
    expect(api.hasAccessToken).toBe(false);
  });

  test('a request keeps the header that was set when it started', async () => {
    server.answer({ json: { id: 'u1' } });
    api.setAccessToken('old');
    // Not awaited on purpose: the token changes while this request is still under way. If the
    // header were read only after an asynchronous step, the request could go out with 'new'.
    const first = api.me();
    api.setAccessToken('new');
    const second = api.me();
    await Promise.all([first, second]);
    // The two requests run side by side and may arrive in either order; sorting makes the
    // comparison independent of it.
    const headers = server.requests.map((r) => r.headers['authorization']).sort();
    expect(headers).toEqual(['Bearer new', 'Bearer old']);
  });

  test('a 401 keeps the token', async () => {
    api.setAccessToken('abc');
    server.answer({ status: 401, json: { error: 'Abgelaufen.' } });
    // The error is awaited before the flag is read, so a token dropped while the failure is
    // handled would be noticed. Whoever gets the 401 decides what happens to the sign-in.
    await failure(() => api.me());
    expect(api.hasAccessToken).toBe(true);
  });
});

describe('authHeadersFor', () => {
  // One client is enough for the whole group, since these cases only compute headers and none of
  // them changes its token.
  const signedIn = new ApiClient('https://api.glanzora.de');
  signedIn.setAccessToken('tok');
  const bearer = { Authorization: 'Bearer tok' };

  // Scheme, host and port must all match, compared as a parsed URL and not as the start of a text.
  // Case does not count in scheme and host, and 443 is the default port of HTTPS, so those rows
  // match, while port 8443, plain HTTP and a sibling host do not. What stands before an "@" is
  // user information and not the host, and an address inside a query has no say.
  test.each([
    ['https://api.glanzora.de/media/1.jpg', bearer],
    ['HTTPS://API.GLANZORA.DE/media/1.jpg', bearer],
    ['https://api.glanzora.de:443/media/1.jpg', bearer],
    ['https://api.glanzora.de', bearer],
    ['https://api.glanzora.de:8443/media/1.jpg', {}],
    ['http://api.glanzora.de/media/1.jpg', {}],
    ['https://cdn.glanzora.de/media/1.jpg', {}],
    ['https://api.glanzora.de.evil.example/media/1.jpg', {}],
    ['https://api.glanzora.de@evil.example/media/1.jpg', {}],
    ['https://evil.example/?next=https://api.glanzora.de', {}],
    // Browsers and fetch read a backslash in an http(s) URL as "/": the host here is evil.example.
    ['https://evil.example\\@api.glanzora.de/media/1.jpg', {}],
    ['https://api.glanzora.de\\media\\1.jpg', bearer],
    ['/media/1.jpg', {}],
    ['local-file:/data/media/1.jpg', {}],
    ['', {}],
  ])('%p gives %p', (url, headers) => {
    expect(signedIn.authHeadersFor(url)).toEqual(headers);
  });

  test('a service path made absolute gets the token; nothing does without a token', () => {
    // A relative path names no host and gets no header in the table above; completed by
    // `absoluteUrl` it does. The client `api` has no token, so even its own origin yields nothing.
    expect(signedIn.authHeadersFor(signedIn.absoluteUrl('media/1.jpg'))).toEqual(bearer);
    expect(api.authHeadersFor(api.absoluteUrl('/media/1.jpg'))).toEqual({});
  });
});

describe('mediaBytes', () => {
  const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x01, 0x80, 0xfe]);

  test.each([
    ['a service path', '/api/media/m-1/content', '/api/media/m-1/content'],
    ['a path without its leading "/"', 'api/media/m-1/content', '/api/media/m-1/content'],
    ['an absolute URL of the API origin', 'ORIGIN/api/media/m-1/content?v=2', '/api/media/m-1/content?v=2'],
  ])('%s: the bytes as sent, fetched with the token', async (_case, uri, path) => {
    // Bytes that are no valid UTF-8 come back unchanged: they are never read as text.
    server.answer({ bytes, contentType: 'image/jpeg' });
    api.setAccessToken('tok');
    // The rows are built before the server runs and its address is known, so 'ORIGIN' holds its
    // place until here.
    const got = await api.mediaBytes(uri.replace('ORIGIN', server.origin));
    // The whole record is compared, so a second request or a lost "?v=2" would fail the case.
    expect(server.requests.map(({ method, url }) => [method, url])).toEqual([['GET', path]]);
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer tok');
    // Wrapped in a `Buffer` so that the comparison is about the content, whichever byte type the
    // client hands back.
    expect(Buffer.from(got)).toEqual(bytes);
  });

  // In the second address the backslash reads as "/" and ends the host, so the part after the "@"
  // belongs to the path, although it names the loopback address.
  test.each(['https://cdn.glanzora.de/media/1.jpg', 'https://evil.example\\@127.0.0.1/media/1.jpg'])(
    '%p is another host: refused, nothing sent',
    async (uri) => {
      api.setAccessToken('tok');
      const error = await failure(() => api.mediaBytes(uri));
      // The refusal is an `ApiError` as well, but the reason is the address and not the network,
      // so it must not be marked as offline.
      expect(error.isOffline).toBe(false);
      expect(server.requests).toEqual([]);
    },
  );

  test('a failed answer fails with its status', async () => {
    server.answer({ status: 404, json: { error: 'Medium nicht gefunden.' } });
    expect((await failure(() => api.mediaBytes('/api/media/m-9/content'))).statusCode).toBe(404);
  });
});

describe('login and me', () => {
  test('login posts exactly "email" and "password" and returns the token without setting it', async () => {
    // `login` only hands the token back. The caller has to pass it to `setAccessToken`, and until
    // then requests go out without it, as the last check of this test shows.
    server.answer({ json: { accessToken: 'tok-1', expiresIn: 3600 } });
    await expect(api.login('cleaner@glanzora.de', 'geheim')).resolves.toBe('tok-1');
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/login');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as raw text, so an additional member, a renamed one or another order would fail.
    expect(request.text).toBe('{"email":"cleaner@glanzora.de","password":"geheim"}');
    expect(api.hasAccessToken).toBe(false);
  });

  // A null token counts as a missing one. The error has no status because the HTTP exchange itself
  // succeeded, and it is not offline either: only the content falls short.
  test.each([
    ['without "accessToken"', { tokenType: 'Bearer' }],
    ['with a null "accessToken"', { accessToken: null }],
  ])('a login answer %s fails with "Login lieferte kein Token."', async (_name, json) => {
    server.answer({ json });
    const error = await failure(() => api.login('a@b.de', 'x'));
    expect(error.message).toBe('Login lieferte kein Token.');
    expect(error.statusCode).toBeUndefined();
    expect(error.isOffline).toBe(false);
  });

  test('a login answer whose token is no text, or that is no object, is a format error', async () => {
    // A token that is present with the wrong type is not treated as missing, and an array is no
    // JSON object although JavaScript gives it the type "object"; both therefore end as a format
    // error.
    server.answer({ json: { accessToken: 5 } });
    await expect(api.login('a@b.de', 'x')).rejects.toThrow(FormatError);
    server.answer({ json: ['tok'] });
    await expect(api.login('a@b.de', 'x')).rejects.toThrow(FormatError);
  });

  test('a refused login carries the service message', async () => {
    server.answer({ status: 400, json: { error: 'E-Mail oder Passwort falsch.' } });
    const error = await failure(() => api.login('a@b.de', 'x'));
    expect(error.toString()).toBe('HTTP 400: E-Mail oder Passwort falsch.');
  });

  test('me reads the profile of GET /api/users/me', async () => {
    server.answer({ json: { id: 'u1', email: 'cleaner@glanzora.de', roles: ['Cleaner'] } });
    const profile = await api.me();
    // `toEqual` ignores members that are undefined, so optional members missing from the answer
    // need no mention here.
    expect(profile).toEqual({ id: 'u1', email: 'cleaner@glanzora.de', roles: ['Cleaner'] });
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.url).toBe('/api/users/me');
  });
});

describe('paged answers', () => {
  // Derived from the record's declaration with its required members only, such as 1 for
  // `taskCount`, so a new required field needs no change in these tests.
  const item = minimalJson(TaskBookListItemDto);

  test('taskBooks asks for page 1 with 100 items', async () => {
    server.answer({ json: { items: [] } });
    await api.taskBooks();
    expect(server.requests[0]?.url).toBe('/api/taskbooks?page=1&pageSize=100');
  });

  // The last three columns are item count, page size and total. Missing or null "items" read as an
  // empty list. A missing or null "pageSize" becomes the number of items received, so two items
  // give 2, not the 100 that were asked for. A missing total stays undefined rather than being
  // guessed, and a total of 7 is kept although the page holds one item.
  test.each([
    ['without "items"', {}, 0, 0, undefined],
    ['with null "items"', { items: null }, 0, 0, undefined],
    ['without "pageSize"', { items: [item, { ...item, id: 'b' }] }, 2, 2, undefined],
    ['with every member', { items: [item], total: 7, page: 1, pageSize: 100 }, 1, 100, 7],
    ['with null counts', { items: [item], total: null, page: null, pageSize: null }, 1, 1, undefined],
  ])('a paged answer %s', async (_name, json, count, pageSize, total) => {
    server.answer({ json });
    const page = await api.taskBooks();
    expect(page.items).toHaveLength(count);
    expect(page.pageSize).toBe(pageSize);
    expect(page.total).toBe(total);
    // Frozen even when the answer had no "items", so callers must copy the list before they sort
    // or change it.
    expect(Object.isFrozen(page.items)).toBe(true);
  });

  // Leniency ends with missing and null: a member that is present must have its type. The text '1'
  // is not converted to a number, and one bad element fails the whole page instead of being
  // skipped.
  test.each([
    ['a fractional "total"', { items: [], total: 1.5 }],
    ['a text "page"', { items: [], page: '1' }],
    ['an element that is no object', { items: [1] }],
    ['an element of the wrong shape', { items: [{ ...item, taskCount: 'viele' }] }],
    ['"items" that is no array', { items: {} }],
  ])('a paged answer with %s is a format error', async (_name, json) => {
    server.answer({ json });
    await expect(api.taskBooks()).rejects.toThrow(FormatError);
  });
});

describe('construction', () => {
  test('refuses an origin that is not HTTPS, except on loopback', () => {
    // The refusal comes from the constructor, before a token or a request exists. `toThrow` with a
    // text accepts it anywhere in the message.
    expect(() => new ApiClient('http://api.glanzora.de')).toThrow('kein HTTPS');
    // The trailing "/" is dropped from `origin` while the port stays, so a path that begins with
    // "/" can be appended directly.
    expect(new ApiClient('http://localhost:4000/').origin).toBe('http://localhost:4000');
    expect(new ApiClient('https://api.glanzora.de/').origin).toBe('https://api.glanzora.de');
  });

  test('uses globalThis.fetch by default, looked up at each call', async () => {
    const original = globalThis.fetch;
    const calls: string[] = [];
    globalThis.fetch = ((input: string) => {
      calls.push(input);
      return Promise.resolve(
        new Response('{"id":"u1"}', { headers: { 'content-type': 'application/json' } }),
      );
    }) as typeof fetch;
    // The global `fetch` is shared with the other tests, so it is put back even when the call
    // fails.
    try {
      await new ApiClient('https://api.glanzora.de').me();
    } finally {
      globalThis.fetch = original;
    }
    // Comparing the whole list shows that there was exactly one call, with origin and path already
    // joined into a full address.
    expect(calls).toEqual(['https://api.glanzora.de/api/users/me']);
  });
});
