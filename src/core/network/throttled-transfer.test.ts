// The silence limit over a slow link: real HTTP to the local service through the throttling proxy,
// with a transport that reports the body going out as the web's and the phone's uploads do.
import { linkFetch } from '@/testing/link-fetch';
import { DEMO_CLEANER, startTestService, type TestService } from '@/testing/local-service';
import { startThrottlingProxy, type ThrottlingProxy } from '@/testing/throttling-proxy';

import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { noAnswerInTime } from './http-client';

const SILENCE_MS = 1_000;
const PROOF_BYTES = 200_000;

let service: TestService;
let proxy: ThrottlingProxy;
let token: string;
let taskBookId: string;
let taskId: string;

beforeAll(async () => {
  service = await startTestService();
  proxy = await startThrottlingProxy(service.origin);
  const direct = new ApiClient(service.origin);
  token = await direct.login(DEMO_CLEANER.email, DEMO_CLEANER.password);
  direct.setAccessToken(token);
  const open = (await direct.taskBooks()).items.find((book) => book.completedAtUtc === undefined)!;
  taskBookId = open.id;
  taskId = (await direct.taskBook(taskBookId)).tasks[0]!.id;
}, 30_000);
afterAll(async () => {
  await proxy.close();
  await service.close();
});
afterEach(() => {
  proxy.setRates({});
  proxy.stopReadingAfter(undefined);
});

function throttledApi(): ApiClient {
  const api = new ApiClient(proxy.origin, linkFetch(proxy.connect), {
    timeLimits: { silenceMs: SILENCE_MS },
  });
  api.setAccessToken(token);
  return api;
}

/** A JPEG as far as the service looks (its first bytes), of the size above. */
function jpegBytes(): Uint8Array {
  const bytes = new Uint8Array(PROOF_BYTES).fill(7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

const proofOf = (clientRef: string) => ({
  bytes: jpegBytes(),
  clientRef,
  contentType: 'image/jpeg',
  fileName: `${clientRef}.jpg`,
  purpose: 'AfterPhoto' as const,
  taskBookId,
  taskId,
});

/** The proofs of the task as the service holds them, of the size sent here. */
async function storedProofs(): Promise<number> {
  const detail = await throttledApi().taskBook(taskBookId);
  const task = detail.tasks.find(({ id }) => id === taskId)!;
  return task.media.filter(({ fileSizeBytes }) => fileSizeBytes === PROOF_BYTES).length;
}

async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('over a slow link the silence limit cuts what went quiet, never what moves', () => {
  test('a proof of 200 kB at 400 kbit/s arrives once, though it takes several silence limits', async () => {
    const before = await storedProofs();
    proxy.setRates({ upBitsPerSecond: 400_000 });
    const progress: [number, number][] = [];
    const started = performance.now();

    const media = await throttledApi().uploadTaskMedia(proofOf('slow-proof'), 'device:media:slow', {
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    // The link was as slow as set: a total limit of a few seconds would have cut this upload.
    expect(performance.now() - started).toBeGreaterThan(3 * SILENCE_MS);
    expect(media.fileSizeBytes).toBe(PROOF_BYTES);
    expect(await storedProofs()).toBe(before + 1);
    // Told all along the way, rising to the whole body (the file and the form around it).
    const total = progress[0]![1];
    expect(total).toBeGreaterThan(PROOF_BYTES);
    expect(progress.length).toBeGreaterThan(20);
    expect(progress.every(([sent, all], i) => all === total && (i === 0 || sent > progress[i - 1]![0]))).toBe(
      true,
    );
    expect(progress.at(-1)).toEqual([total, total]);
  });

  test('an upload the server stops reading part-way fails as no answer, and nothing is stored', async () => {
    const before = await storedProofs();
    proxy.stopReadingAfter(50_000);
    const progress: number[] = [];

    const error = await failureOf(() =>
      throttledApi().uploadTaskMedia(proofOf('stalled-proof'), 'device:media:stalled', {
        onProgress: (sent) => progress.push(sent),
      }),
    );

    expect(error).toBeInstanceOf(ApiError);
    const { message, isOffline, statusCode } = error as ApiError;
    expect({ message, isOffline, statusCode }).toEqual({
      message: noAnswerInTime,
      isOffline: true,
      statusCode: undefined,
    });
    expect(progress.at(-1)).toBeLessThan(PROOF_BYTES);
    proxy.stopReadingAfter(undefined);
    expect(await storedProofs()).toBe(before);
  });

  test('an answer that trickles in for several silence limits is read whole', async () => {
    const { json } = await throttledApi().receivedTaskBook(taskBookId);
    // About four seconds for this answer.
    proxy.setRates({ downBitsPerSecond: Math.ceil((json.length * 8) / 4) });
    const started = performance.now();

    const slow = await throttledApi().receivedTaskBook(taskBookId);

    expect(performance.now() - started).toBeGreaterThan(3 * SILENCE_MS);
    expect(slow.json).toBe(json);
  });
});
