/*
 * Times adding one 25 MiB video through the store against writing the same bytes with the file
 * store alone, then takes the peak memory growth of both. A probe copy is checked first, outside
 * the timing. Both ways share one open store and one video buffer, and each removes what it wrote,
 * so files do not pile up from run to run.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { openLocalStore } from '../data/local-store';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor, value } from '../harness/figures';
import { measure } from '../harness/measure';
import { peakMemory, type MemoryPeak } from '../harness/memory';
import { seededRandom, type SeededRandom } from '../harness/seeded-random';

const videoBytes = 25 * 1024 * 1024;
const memoryRuns = 5;
const megabyte = 1024 * 1024;

/** A captured video of the flat's state: the copy into the media folder and its pending row. */
export const addMediaBenchmark: Benchmark = {
  name: 'add-media',
  async run() {
    const random = seededRandom(0x7b07);
    const local = await openLocalStore(random);
    const video = randomBytes(random, videoBytes);
    // Shared by both plain writers, so no file name comes up twice in the media folder.
    let counter = 0;
    const addVideo = async () => {
      const item = await local.store.addMedia(video, 'video/mp4', 'Rundgang.mp4', 'tb-bench', 'task-bench');
      await local.store.deleteMedia(item.id);
    };
    const writeAlone = async () => {
      counter += 1;
      const path = join(local.mediaFolder, `plain-${counter}.mp4`);
      await local.files.write(path, video);
      await rm(path);
    };
    try {
      const probe = await local.store.addMedia(video, 'video/mp4', 'Rundgang.mp4', 'tb-bench', 'task-bench');
      ensure((await local.files.read(probe.localPath)).length === videoBytes, 'the whole video is copied');
      await local.store.deleteMedia(probe.id);

      const added: string[] = [];
      const written: string[] = [];
      // The samples come back in the order of the trials: the store first, its floor second.
      const [subject = [], floor = []] = await measure(
        [
          {
            label: 'addMedia',
            run: async () => {
              added.push(
                (await local.store.addMedia(video, 'video/mp4', 'Rundgang.mp4', 'tb-bench', 'task-bench')).id,
              );
            },
            cleanup: async () => {
              // splice(0) hands over the ids and empties the list in one step, so the next cleanup
              // does not delete the same items again.
              for (const id of added.splice(0)) await local.store.deleteMedia(id);
            },
          },
          {
            label: 'file store write',
            run: async () => {
              counter += 1;
              const path = join(local.mediaFolder, `plain-${counter}.mp4`);
              written.push(path);
              await local.files.write(path, video);
            },
            cleanup: async () => {
              for (const path of written.splice(0)) await rm(path);
            },
          },
        ],
        { warmup: 3, minSamples: 12, maxSamples: 60, budgetMs: 8000 },
      );

      // Here the deletion is part of the measured work, unlike in the timed trials, where it is
      // left to cleanup.
      const storePeak = await largestPeak(addVideo);
      const alonePeak = await largestPeak(writeAlone);
      return [
        againstFloor('add-media', '25 MB video', subject, floor, 1.3),
        value('add-media', 'peak RSS growth, addMedia', storePeak.rss / megabyte, 'MiB'),
        value('add-media', 'peak ArrayBuffer growth, addMedia', storePeak.arrayBuffers / megabyte, 'MiB'),
        value('add-media', 'peak RSS growth, file store alone', alonePeak.rss / megabyte, 'MiB'),
        value(
          'add-media',
          'peak ArrayBuffer growth, file store alone',
          alonePeak.arrayBuffers / megabyte,
          'MiB',
        ),
      ];
    } finally {
      await local.close();
    }
  },
};

/**
 * Takes the maximum of each figure on its own, so the two may come from different runs: peaks of
 * 30 and 25, then 28 and 50, give 30 and 50. Starting from zero, it never reports a negative
 * growth.
 */
async function largestPeak(work: () => Promise<void>): Promise<MemoryPeak> {
  let largest: MemoryPeak = { rss: 0, arrayBuffers: 0 };
  for (let run = 0; run < memoryRuns; run += 1) {
    const peak = await peakMemory(work);
    largest = {
      rss: Math.max(largest.rss, peak.rss),
      arrayBuffers: Math.max(largest.arrayBuffers, peak.arrayBuffers),
    };
  }
  return largest;
}

/** Bytes that compress no better than a real video does. */
function randomBytes(random: SeededRandom, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index += 4) {
    // One draw fills four bytes, lowest first: 0x12345678 is stored as 78, 56, 34, 12. At a length
    // that is no multiple of four, the writes past the end of the array are ignored.
    const word = Math.floor(random.next() * 4294967296);
    bytes[index] = word & 0xff;
    bytes[index + 1] = (word >>> 8) & 0xff;
    bytes[index + 2] = (word >>> 16) & 0xff;
    bytes[index + 3] = word >>> 24;
  }
  return bytes;
}
