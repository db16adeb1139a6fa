import { setTimeout as sleep } from 'node:timers/promises';

import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import type { FetchFunction } from '@/core/network/http-client';
import { SyncController } from '@/core/offline/sync-controller';
import { SyncService } from '@/core/offline/sync-service';
import { linkFetch } from '@/testing/link-fetch';
import { startThrottlingProxy } from '@/testing/throttling-proxy';

import type { CheckResult, SuiteSize } from '../check';
import { bookOf, demoCleanerApi, OPEN_APARTMENTS, taskBooksByApartment } from '../support/demo-cleaner';
import { startLocalService } from '../support/local-service';
import { offlineParts } from '../support/offline-parts';
import { proofBytes } from '../support/proof-bytes';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'a large proof on a slow uplink';

/**
 * The link and the client's silence limit: the full run sends a proof of 8 MB at 0.5 Mbit/s with
 * the app's 30 s (about 130 s, where a limit of 30 s plus 10 s per MB on the whole transfer cut it
 * at 110 s); the short one the same shape in a few seconds. GLANZORA_SLOW_UPLINK_BITS and
 * GLANZORA_SLOW_UPLINK_SILENCE_MS set the rate and the limit for another try.
 */
const SHAPES = {
  full: { proofBytes: 8_000_000, bitsPerSecond: 500_000, silenceMs: 30_000 },
  short: { proofBytes: 400_000, bitsPerSecond: 800_000, silenceMs: 1_000 },
} as const;

function shapeOf(size: SuiteSize) {
  const shape = SHAPES[size.name];
  const setting = (name: string, fallback: number) => {
    const text = process.env[name];
    return text === undefined || text === '' ? fallback : Number(text);
  };
  return {
    proofBytes: shape.proofBytes,
    bitsPerSecond: setting('GLANZORA_SLOW_UPLINK_BITS', shape.bitsPerSecond),
    silenceMs: setting('GLANZORA_SLOW_UPLINK_SILENCE_MS', shape.silenceMs),
  };
}

/**
 * A proof as large as a phone's video goes out through a throttled link: it must arrive once, without
 * the client giving up on it. While it is under way the cleaner changes a task of another task book,
 * and the app asks for a run as it does after every change: that change must reach the service before
 * the upload ends, not wait behind it.
 */
export async function slowUplinkCheck(size: SuiteSize): Promise<CheckResult> {
  const shape = shapeOf(size);
  const service = await startLocalService();
  const proxy = await startThrottlingProxy(service.origin);
  try {
    return await withTempFolder('slow-uplink', async (folder) => {
      const direct = await demoCleanerApi(service.origin);
      const books = await taskBooksByApartment(direct);
      const proofBook = bookOf(books, OPEN_APARTMENTS.notStarted);
      const proofTask = photoTaskOf(proofBook);
      const otherBook = bookOf(books, OPEN_APARTMENTS.inProgress);
      const otherTask = otherBook.tasks.find(({ status }) => status === 'Pending')!;

      const uploads: { startedAt: number; answeredAt?: number }[] = [];
      const fetch = uploadTimes(linkFetch(proxy.connect), uploads);
      const api = await demoCleanerApi(proxy.origin, fetch, { timeLimits: { silenceMs: shape.silenceMs } });
      const parts = offlineParts(folder);
      const sync = new SyncService(api, parts.store, parts.files);
      await sync.syncNow();

      const content = proofBytes('image/jpeg', new Uint8Array(shape.proofBytes).fill(0x5a));
      const medium = await parts.store.addMedia(
        content,
        'image/jpeg',
        'rundgang.jpg',
        proofBook.id,
        proofTask.id,
      );
      const controller = SyncController.build({
        syncCounts: parts.store.watchSyncStatus(),
        syncService: () => sync,
      });

      proxy.setRates({ upBitsPerSecond: shape.bitsPerSecond });
      const started = performance.now();
      const watching = { on: true, statusArrivedAt: undefined as number | undefined };
      let report: Awaited<ReturnType<SyncController['syncNow']>>;
      try {
        const first = controller.syncNow();
        // A tenth of the proof is through the link: the change comes in the middle of the upload.
        while (proxy.upBytes() < content.length / 10 && uploads[0]?.answeredAt === undefined) await sleep(50);
        await parts.store.appendTaskStatus('InProgress', otherBook.id, otherTask.id);
        const watch = watchStatus(direct, otherBook.id, otherTask.id, watching);
        const following = controller.syncNow();
        report = await first;
        await following;
        watching.on = false;
        await watch;
      } finally {
        watching.on = false;
        controller.dispose();
        proxy.setRates({});
      }
      const seconds = (performance.now() - started) / 1000;

      const stored = (await direct.taskBook(proofBook.id)).tasks
        .find(({ id }) => id === proofTask.id)!
        .media.filter(({ fileSizeBytes }) => fileSizeBytes === content.length);
      const row = await parts.store.findMedia(medium.id);
      await parts.database.close();

      const problems: string[] = [];
      const duringUpload =
        watching.statusArrivedAt !== undefined &&
        uploads[0]?.answeredAt !== undefined &&
        watching.statusArrivedAt < uploads[0].answeredAt;
      if (!duringUpload) problems.push('the status change of another task book waited behind the proof');
      if (report === undefined || report.offline || report.errors.length > 0)
        problems.push(`the run that sent the proof ended without it: ${JSON.stringify(report)}`);
      if (stored.length !== 1) problems.push(`the service holds the proof ${stored.length} times`);
      if (uploads.length !== 1) problems.push(`the proof went out ${uploads.length} times`);
      if (row?.state !== 'uploaded') problems.push(`the proof is "${row?.state}" on the device`);

      const upload = uploads[0];
      const megabytes = (content.length / 1_000_000).toFixed(1);
      const oldLimitSeconds = 30 + (10 * content.length) / 1_000_000;
      const status =
        watching.statusArrivedAt === undefined || upload?.answeredAt === undefined
          ? 'never seen'
          : watching.statusArrivedAt < upload.answeredAt
            ? 'while the upload was under way'
            : 'only after the upload had ended';
      return {
        name: NAME,
        passed: problems.length === 0,
        figures:
          `${megabytes} MB at ${shape.bitsPerSecond / 1_000_000} Mbit/s arrived ${stored.length} time(s) in ` +
          `${seconds.toFixed(0)} s with a silence limit of ${shape.silenceMs / 1000} s (a limit of 30 s + 10 s ` +
          `per MB on the whole transfer: ${oldLimitSeconds.toFixed(0)} s); a status change of another ` +
          `task book reached the service ${status}`,
        problems,
      };
    });
  } finally {
    await proxy.close();
    await service.close();
  }
}

function photoTaskOf(book: TaskBookDetailDto) {
  const task = book.tasks.find(({ confirmationType }) => confirmationType === 'Photo');
  if (task === undefined) throw new Error(`${book.apartmentName} has no task that takes a photo.`);
  return task;
}

/** The `fetch`, noting when each upload of a proof started and when its answer came. */
function uploadTimes(
  fetch: FetchFunction,
  uploads: { startedAt: number; answeredAt?: number }[],
): FetchFunction {
  return async (input, init) => {
    if (init?.method !== 'POST' || !new URL(input).pathname.endsWith('/media')) return fetch(input, init);
    const upload: { startedAt: number; answeredAt?: number } = { startedAt: performance.now() };
    uploads.push(upload);
    const answer = await fetch(input, init);
    upload.answeredAt = performance.now();
    return answer;
  };
}

/** Reads the task's status on the service, past the throttled link, until it is no longer "Pending". */
async function watchStatus(
  direct: Awaited<ReturnType<typeof demoCleanerApi>>,
  taskBookId: string,
  taskId: string,
  watching: { on: boolean; statusArrivedAt: number | undefined },
): Promise<void> {
  while (watching.on || watching.statusArrivedAt === undefined) {
    const task = (await direct.taskBook(taskBookId)).tasks.find(({ id }) => id === taskId);
    if (task?.status !== 'Pending') {
      watching.statusArrivedAt = performance.now();
      return;
    }
    if (!watching.on) return;
    await sleep(200);
  }
}
