import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { noAnswerInTime } from './http-client';
import type { RequestTimeLimits } from './request-time-limits';
import { startHangingServer, type HangingServer } from './testing/hanging-server';
import { MediaDto } from '../models/task-book-records';
import { minimalJson } from '../models/testing/record-arbitraries';

const short: RequestTimeLimits = { answerMs: 100, uploadMsPerMegabyte: 5_000 };

async function failure(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('a request without an answer in time counts as one without connection', () => {
  let server: HangingServer;
  beforeAll(async () => {
    server = await startHangingServer((path) => (path === '/api/cleaners/me' ? 'headersOnly' : 'never'));
  });
  afterAll(() => server.close());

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
    expect({ message, isOffline, statusCode }).toEqual({
      message: noAnswerInTime,
      isOffline: true,
      statusCode: undefined,
    });
  });
});

test('an upload waits longer by the megabytes it sends; a JSON request does not', async () => {
  const answer = minimalJson(MediaDto);
  const server = await startHangingServer(() => ({ lateMs: 400, json: answer }));
  try {
    const api = new ApiClient(server.origin, undefined, { timeLimits: short });
    // 100 ms for the answer alone: too short for an answer that comes after 400 ms.
    await expect(api.me()).rejects.toMatchObject({ message: noAnswerInTime, isOffline: true });
    // 100 ms + 5 s for the megabyte of the photo.
    const photo = {
      bytes: new Uint8Array(1_000_000),
      contentType: 'image/jpeg',
      fileName: 'a.jpg',
      taskBookId: 'b',
    };
    await expect(api.uploadDamagePhoto(photo)).resolves.toMatchObject({ id: answer['id'] });
  } finally {
    await server.close();
  }
});
