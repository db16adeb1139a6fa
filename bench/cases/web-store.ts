import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openDiskProfile } from '../../e2e/browser';
import { serveStatic } from '../../scripts/static-server';
import type { Benchmark } from '../harness/benchmark';
import { againstFloor, growthOverFloor, growthsOverFirst, type Figure } from '../harness/figures';
import { measure, type SamplingPlan, type Trial } from '../harness/measure';
import type { BenchService } from '../service/bench-service';
import { pullShape } from '../service/bench-shape';
import type { SubjectRequest } from '../web/store/store-page';
import { buildStorePage } from '../web/store-build';
import { pullSeed, queueSeed, readTaskBookSeed, readTaskBooksSeed } from '../web/store-seeds';

// The store's benchmarks in Chromium: the app's store on the app's web driver and database worker
// (OPFS), each against a floor of plain statements of the same SQLite build in a worker of its own
// on the same kind of pool, with the goals of the same benchmarks on Node, on files made as on
// Node. The page times every run on its own clock; Node only says which trial runs when, in the
// same rounds as on Node.

const name = 'web-store';

/**
 * A part of the benchmark: its files made first (the static server serves the files it finds when
 * it starts), then its subjects prepared in the page and measured.
 */
type Part = (folder: string, log: (message: string) => void) => Promise<Measured>;
type Measured = (page: Page, service: BenchService) => Promise<Figure[]>;

/** A trial of the page: its untimed before and after and the runs between them, all in the page. */
function pageTrial(page: Page, key: string, trial: string, runs: number): Trial {
  return {
    label: `${key} ${trial}`,
    run: () => page.evaluate(([k, t, r]) => window.benchStore.run(k, t, r), [key, trial, runs] as const),
  };
}

async function prepare(page: Page, key: string, request: SubjectRequest): Promise<void> {
  await page.evaluate(([k, r]) => window.benchStore.prepare(k, r), [key, request] as const);
}

/** A plan's runs per sample are run in the page, so Node's runner asks once per sample. */
function measureInPage(
  page: Page,
  trials: readonly (readonly [key: string, trial: string])[],
  plan: SamplingPlan,
): Promise<number[][]> {
  const runs = plan.runsPerSample ?? 1;
  return measure(
    trials.map(([key, trial]) => pageTrial(page, key, trial, runs)),
    { ...plan, runsPerSample: 1 },
  );
}

/** The work and its floor of each key, in that order. */
const pairs = (keys: readonly string[], work = 'store', floor = 'floor') =>
  keys.flatMap((key) => [[key, work] as const, [key, floor] as const]);

const readTaskBook: Part = async (folder, log) => {
  const shape = { tasks: 60, events: 200, media: 20 };
  log('  read-task-book');
  const seed = await readTaskBookSeed(folder, shape);
  return async (page) => {
    await prepare(page, 'book', {
      kind: 'read-task-book',
      seed: seed.url,
      taskBookId: seed.taskBookId,
      tasks: shape.tasks,
    });
    const [subject = [], floor = []] = await measureInPage(page, pairs(['book']), {
      warmup: 5,
      runsPerSample: 10,
      minSamples: 30,
      maxSamples: 200,
      budgetMs: 5000,
    });
    const label = `read-task-book: ${shape.tasks} tasks, ${shape.events} events, ${shape.media} media`;
    return [againstFloor(name, label, subject, floor, 1.5)];
  };
};

const readTaskBooks: Part = async (folder, log) => {
  const sizes = [100, 400, 1000, 2000] as const;
  const seeds: string[] = [];
  for (const books of sizes) {
    log(`  read-task-books, ${books.toLocaleString('en')} task books`);
    seeds.push((await readTaskBooksSeed(folder, { books, tasks: 40, eventsPerBook: 5 })).url);
  }
  return async (page) => {
    for (const [index, books] of sizes.entries()) {
      await prepare(page, `list-${books}`, { kind: 'read-task-books', seed: seeds[index] ?? '', books });
    }
    const samples = await measureInPage(page, pairs(sizes.map((books) => `list-${books}`)), {
      warmup: 3,
      minSamples: 30,
      maxSamples: 100,
      budgetMs: 12_000,
    });
    const figures = sizes.map((books, index) =>
      againstFloor(
        name,
        `read-task-books: ${books.toLocaleString('en')} books × 40 tasks, 5 events each`,
        samples[2 * index] ?? [],
        samples[2 * index + 1] ?? [],
        2,
      ),
    );
    const over = (index: number) => `read-task-books: ${sizes[index]?.toLocaleString('en')} over ${sizes[0]}`;
    return [...figures, ...growthsOverFirst(name, figures, over, 1.1)];
  };
};

const syncPull: Part = async (folder, log) => {
  const sizes = [pullShape.taskBooks, 1000, 2000] as const;
  const seeds: string[] = [];
  for (const stored of sizes) {
    log(`  sync-pull, ${stored.toLocaleString('en')} task books`);
    seeds.push((await pullSeed(folder, stored)).url);
  }
  return async (page, service) => {
    for (const [index, stored] of sizes.entries()) {
      await prepare(page, `pull-${stored}`, {
        kind: 'sync-pull',
        seed: seeds[index] ?? '',
        stored,
        origin: service.origin,
        email: service.pullAccount.email,
        password: service.pullAccount.password,
      });
    }
    const samples = await measureInPage(page, pairs(sizes.map((stored) => `pull-${stored}`)), {
      warmup: 2,
      minSamples: 8,
      maxSamples: 30,
      budgetMs: 40_000,
    });
    const books = `${pullShape.taskBooks} books × ${pullShape.tasksPerBook} tasks`;
    const figures = sizes.map((stored, index) =>
      againstFloor(
        name,
        stored === pullShape.taskBooks
          ? `sync-pull: ${books}`
          : `sync-pull: ${books} into ${stored.toLocaleString('en')} stored`,
        samples[2 * index] ?? [],
        samples[2 * index + 1] ?? [],
        1.3,
      ),
    );
    const over = (index: number) => `sync-pull: ${sizes[index]?.toLocaleString('en')} stored over none`;
    return [...figures, ...growthsOverFirst(name, figures, over, 1.1)];
  };
};

const queueGrowth: Part = async (folder, log) => {
  const lengths = [200, 10_000] as const;
  const seeds: Awaited<ReturnType<typeof queueSeed>>[] = [];
  for (const length of lengths) {
    log(`  queue-growth, ${length.toLocaleString('en')} queued`);
    seeds.push(await queueSeed(folder, length));
  }
  return async (page) => {
    for (const [index, length] of lengths.entries()) {
      const seed = seeds[index];
      if (seed === undefined) continue;
      await prepare(page, `queue-${length}`, {
        kind: 'queue',
        seed: seed.url,
        length,
        taskBookId: seed.taskBookId,
        taskIds: seed.taskIds,
      });
    }
    const figures: Figure[] = [];
    for (const work of ['overlay', 'status change', 'approval request']) {
      const [s = [], sf = [], l = [], lf = []] = await measureInPage(
        page,
        pairs(
          lengths.map((length) => `queue-${length}`),
          `${work} store`,
          `${work} floor`,
        ),
        { warmup: 5, runsPerSample: 10, minSamples: 60, maxSamples: 300, budgetMs: 10_000 },
      );
      const small = againstFloor(name, `queue-growth: ${work}, 200 queued`, s, sf, 2);
      const large = againstFloor(name, `queue-growth: ${work}, 10,000 queued`, l, lf, 2);
      figures.push(
        small,
        large,
        growthOverFloor(name, `queue-growth: ${work}, 50× queue`, small, large, 1.5),
      );
    }
    return figures;
  };
};

export const webStoreBenchmark: Benchmark = {
  name,
  async run(context) {
    const service = await context.service();
    const folder = await mkdtemp(join(tmpdir(), 'glanzora-bench-store-'));
    try {
      await buildStorePage(folder);
      const parts = {
        'read-task-book': readTaskBook,
        'read-task-books': readTaskBooks,
        'sync-pull': syncPull,
        'queue-growth': queueGrowth,
      };
      const measured: [string, Measured][] = [];
      for (const [partName, part] of Object.entries(parts)) {
        measured.push([partName, await part(folder, context.log)]);
      }
      // The service lets web builds call it from this port only.
      const web = await serveStatic(folder, service.webPort);
      try {
        const figures: Figure[] = [];
        for (const [partName, part] of measured) {
          context.log(`  measuring ${partName}`);
          // A profile of its own for each part: nothing of the one before stays in its pool. It is
          // kept on disk, as a cleaner's is: off the record, each page SQLite reads is a trip to the
          // browser's process, and the reads cost many times what the app does with them. The page
          // collects its garbage before every sample, as the runner does on Node.
          const profile = await openDiskProfile(folder, ['--js-flags=--expose-gc']);
          try {
            const page = await profile.newPage();
            await page.goto(`${web.origin}/`);
            await page.waitForFunction(() => window.benchStore !== undefined);
            figures.push(...(await part(page, service)));
            await page.evaluate(() => window.benchStore.close());
          } finally {
            await profile.close();
          }
        }
        return figures;
      } finally {
        await web.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  },
};
