import { SyncService } from '@/core/offline/sync-service';

import { openLocalStore, type LocalStore } from '../data/local-store';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor } from '../harness/figures';
import { measure } from '../harness/measure';
import { seededRandom } from '../harness/seeded-random';
import { pullShape, signIn } from '../service/bench-service';

/** The first sync run of a new installation: the list and every task book into an empty store. */
export const syncPullBenchmark: Benchmark = {
  name: 'sync-pull',
  async run(context) {
    const service = await context.service();
    const { api, token } = await signIn(service.origin, service.pullAccount);
    // Open, with its tables made: the pull is timed, not the first start of the app.
    const empty = async (): Promise<LocalStore> => {
      const local = await openLocalStore(seededRandom(0x7b06));
      await local.store.readTaskBooks();
      return local;
    };

    const probe = await empty();
    try {
      const report = await new SyncService(api, probe.store, probe.files).syncNow();
      ensure(!report.offline, 'the run reaches the service');
      const books = await probe.store.readTaskBooks();
      ensure(books.length === pullShape.taskBooks, `${pullShape.taskBooks} task books pulled`);
      ensure(
        books.every((book) => book.taskCount === pullShape.tasksPerBook),
        `${pullShape.tasksPerBook} tasks in each`,
      );
    } finally {
      await probe.close();
    }

    const headers = { authorization: `Bearer ${token}` };
    const getJson = async (path: string): Promise<unknown> => {
      const response = await fetch(service.origin + path, { headers });
      const parsed: unknown = JSON.parse(await response.text());
      if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
      return parsed;
    };
    const [subject = [], floor = []] = await measure(
      [
        {
          label: 'syncNow',
          prepare: empty,
          run: async (local: LocalStore) => {
            await new SyncService(api, local.store, local.files).syncNow();
          },
          cleanup: (local: LocalStore) => local.close(),
        },
        {
          label: 'plain fetch',
          run: async () => {
            const page = (await getJson('/api/taskbooks?page=1&pageSize=100')) as { items: { id: string }[] };
            for (const item of page.items) await getJson(`/api/taskbooks/${encodeURIComponent(item.id)}`);
          },
        },
      ],
      { warmup: 2, minSamples: 8, maxSamples: 30, budgetMs: 25_000 },
    );
    return [
      againstFloor(
        'sync-pull',
        `${pullShape.taskBooks} books × ${pullShape.tasksPerBook} tasks`,
        subject,
        floor,
        1.5,
      ),
    ];
  },
};
