/*
 * Runs API client calls against a server that hangs or answers late, and checks that the silence
 * limit ends them as an offline `ApiError`. The limit is passed in through the client's options,
 * so a short and a patient client can face the same server. The last tests cover reading the limit
 * from a setting's text.
 */
import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { noAnswerInTime } from './http-client';
import { requestTimeLimitsOf, type RequestTimeLimits } from './request-time-limits';
import { startHangingServer, type HangingServer } from './testing/hanging-server';
import { MediaDto } from '../models/task-book-records';
import { minimalJson } from '../models/testing/record-arbitraries';

const short: RequestTimeLimits = { silenceMs: 100 };

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives undefined, which then
 * fails the `ApiError` check instead of passing unnoticed.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('a request that goes silent counts as one without connection', () => {
  let server: HangingServer;
  beforeAll(async () => {
    server = await startHangingServer((path) => (path === '/api/cleaners/me' ? 'headersOnly' : 'never'));
  });
  afterAll(() => server.close());

  // Builds a new client for each case, so no state of one call reaches the next.
  const api = () => {
    const client = new ApiClient(server.origin, undefined, { timeLimits: short });
    client.setAccessToken('token');
    return client;
  };

  test.each<[string, (client: ApiClient) => Promise<unknown>]>([
    ['a JSON answer that never comes', (client) => client.me()],
    [
      'a push whose answer is not read',
      (client) => client.pushTaskStatus({ status: 'Done', taskBookId: 'b', taskId: 't' }),
    ],
    ['an answer whose body stops coming', (client) => client.getObject('/api/cleaners/me')],
    [
      'an upload that is never answered',
      (client) =>
        client.uploadDamagePhoto({
          bytes: new Uint8Array(10),
          contentType: 'image/jpeg',
          fileName: 'a.jpg',
          taskBookId: 'b',
        }),
    ],
    ['a client of its own token keeps the limit', (client) => client.withOwnToken('other').me()],
  ])('%s', async (_name, call) => {
    const error = await failure(() => call(api()));
    expect(error).toBeInstanceOf(ApiError);
    const { message, isOffline, statusCode } = error as ApiError;
    // The status is undefined even for the path served as 'headersOnly': an answer that breaks off
    // counts as no answer.
    expect({ message, isOffline, statusCode }).toEqual({
      message: noAnswerInTime,
      isOffline: true,
      statusCode: undefined,
    });
  });
});

test('the silence before an answer counts, whatever the size of the upload', async () => {
  const answer = minimalJson(MediaDto);
  const server = await startHangingServer(() => ({ lateMs: 400, json: answer }));
  try {
    const photo = {
      bytes: new Uint8Array(1_000_000),
      contentType: 'image/jpeg',
      fileName: 'a.jpg',
      taskBookId: 'b',
    };
    // 400 ms of silence after the body went out: too long for 100 ms, whatever the body's size.
    await expect(
      new ApiClient(server.origin, undefined, { timeLimits: short }).uploadDamagePhoto(photo),
    ).rejects.toMatchObject({
      message: noAnswerInTime,
      isOffline: true,
    });
    // Same server and same photo, only the limit differs: the 400 ms delay exceeds 100 ms but
    // stays below 2,000 ms, so this upload succeeds.
    const patient = new ApiClient(server.origin, undefined, { timeLimits: { silenceMs: 2_000 } });
    await expect(patient.uploadDamagePhoto(photo)).resolves.toMatchObject({ id: answer['id'] });
  } finally {
    // Runs after a failed expectation too, so the server does not stay open.
    await server.close();
  }
});

describe('the silence limit of a build setting', () => {
  test.each<[string | undefined, number]>([
    [undefined, 30_000],
    ['', 30_000],
    [' 45000 ', 45_000],
    ['1', 1],
  ])('%p gives %p ms', (setting, silenceMs) => {
    // Undefined and blank texts give the default, blanks around a number are dropped, and 1 is the
    // smallest value accepted.
    expect(requestTimeLimitsOf(setting)).toEqual({ silenceMs });
  });

  test.each(['0', '-5', '2.5', '30s', 'NaN'])('%p is refused with its text', (setting) => {
    // "0" and "-5" are whole but below 1, "2.5" is not whole, and "30s" becomes NaN. The message
    // must quote the setting as it was given.
    expect(() => requestTimeLimitsOf(setting)).toThrow(`"${setting}"`);
  });
});
