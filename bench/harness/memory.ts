import { collectGarbage } from './garbage';

/** How far the process grew above where it stood when a run began, in bytes. */
export interface MemoryPeak {
  readonly rss: number;
  /** Memory of ArrayBuffers and Buffers, where copies of file bytes live. */
  readonly arrayBuffers: number;
}

const sampleEveryMs = 1;

/**
 * Runs `work` while sampling the process's memory every millisecond (and once at the end). The
 * timer fires only when the work yields, which file writes do; a peak between two samples inside
 * one synchronous step can be missed, so the figure is a lower bound.
 */
export async function peakMemory(work: () => Promise<void>): Promise<MemoryPeak> {
  collectGarbage();
  const before = process.memoryUsage();
  let rss = before.rss;
  let arrayBuffers = before.arrayBuffers;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    arrayBuffers = Math.max(arrayBuffers, now.arrayBuffers);
  };
  const timer = setInterval(sample, sampleEveryMs);
  try {
    await work();
    sample();
  } finally {
    clearInterval(timer);
  }
  return { rss: rss - before.rss, arrayBuffers: arrayBuffers - before.arrayBuffers };
}
