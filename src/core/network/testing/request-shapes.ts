// Test support: the request-shape tests of the service's operations, those of the client and those of
// each feature, against one recording test server per test file.
import { startTestServer, type TestServer } from './test-server';
import { FormatError } from '../../models/format-error';
import { ApiClient } from '../api-client';
import { ApiError } from '../api-error';

/** The test server of a test file, and a client on it with the token "tok", made afresh for each test. */
export interface ClientOnTestServer {
  readonly server: TestServer;
  readonly api: ApiClient;
}

/** Starts the server before the file's tests and stops it after them; call at the top of the file. */
export function clientOnTestServer(): ClientOnTestServer {
  let server: TestServer | undefined;
  let api: ApiClient | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.requests.length = 0;
    api = new ApiClient(server!.origin);
    api.setAccessToken('tok');
  });
  return {
    get server() {
      if (server === undefined) throw new Error('The test server starts before the first test.');
      return server;
    },
    get api() {
      if (api === undefined) throw new Error('The client is made before each test.');
      return api;
    },
  };
}

/** One operation's request as it must go out, and what the server answers it with. */
export interface RequestShape {
  readonly call: (api: ApiClient) => Promise<unknown>;
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  /** The JSON body text exactly as sent (member order included), or undefined for no body. */
  readonly body?: string;
  /** What the server answers. */
  readonly answer: unknown;
  /** An answer without body is success for it rather than "Leere Antwort von {path}.". */
  readonly emptyAnswerIsSuccess?: true;
}

/**
 * Each operation sends exactly its method, URL and body with the bearer token, and fails with
 * "Leere Antwort von {path}." on an empty JSON body.
 */
export function testRequestShapes(on: ClientOnTestServer, shapes: Readonly<Record<string, RequestShape>>) {
  test.each(Object.entries(shapes))('%s', async (_name, shape) => {
    on.server.answer({ json: shape.answer });
    await shape.call(on.api);
    expect(on.server.requests).toHaveLength(1);
    const request = on.server.requests[0]!;
    expect(request.method).toBe(shape.method);
    expect(request.url).toBe(shape.url);
    expect(request.headers['authorization']).toBe('Bearer tok');
    if (shape.body === undefined) {
      expect(request.text).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.text).toBe(shape.body);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  test.each(Object.entries(shapes).filter(([, shape]) => shape.emptyAnswerIsSuccess !== true))(
    '%s fails with "Leere Antwort von {path}." on an empty JSON body',
    async (_name, shape) => {
      on.server.answer({ body: '' });
      const error = await shape.call(on.api).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(`Leere Antwort von ${shape.url.split('?')[0]}.`);
      expect((error as ApiError).statusCode).toBe(200);
    },
  );
}

/** An operation called with a hostile id, and the path it must send, still percent-encoded. */
export type IdInPath = readonly [name: string, call: (api: ApiClient) => Promise<unknown>, path: string];

/** Each operation puts its id into exactly one percent-encoded path segment. */
export function testIdsInPaths(on: ClientOnTestServer, cases: readonly IdInPath[]) {
  test.each(cases)('%s puts each id into one percent-encoded path segment', async (_name, call, path) => {
    on.server.answer({ json: {} });
    await call(on.api).catch((e: unknown) => {
      if (!(e instanceof FormatError)) throw e; // the answer {} is no record; only the request matters
    });
    expect(on.server.requests[0]?.path).toBe(path);
  });
}
