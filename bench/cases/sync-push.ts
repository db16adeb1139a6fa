import { SyncService } from '@/core/offline/sync-service';

import { openLocalStore, type LocalStore } from '../data/local-store';
import { ensure, type Benchmark } from '../harness/benchmark';
import { againstFloor } from '../harness/figures';
import { measure } from '../harness/measure';
import { seededRandom } from '../harness/seeded-random';
import { signIn } from '../service/bench-service';

const changeCount = 500;
const statuses = ['InProgress', 'Done', 'Pending', 'Skipped'] as const;

interface Change {
  readonly taskId: string;
  readonly status: string;
}

/**
 * A sync run that sends a day's worth of queued status changes, against the same PUT requests sent
 * in a plain loop. The run ends with its pull, which for this account is the list and one task book.
 */
export const syncPushBenchmark: Benchmark = {
  name: 'sync-push',
  async run(context) {
    const service = await context.service();
    const { api, token } = await signIn(service.origin, service.pushAccount);
    const taskBookId = service.pushAccount.taskBookIds[0] ?? '';
    const [entry] = (await api.taskBooks()).items;
    const detail = await api.taskBook(taskBookId);
    ensure(entry?.id === taskBookId, 'the push account has its one task book');
    const random = seededRandom(0x7b04);
    const changes: Change[] = Array.from({ length: changeCount }, () => ({
      taskId: random.pick(detail.tasks).id,
      status: random.pick(statuses),
    }));

    // The device knew the task book before the cleaner started working offline.
    const queued = async (): Promise<LocalStore> => {
      const local = await openLocalStore(seededRandom(0x7b05));
      await local.store.saveListSnapshot([entry]);
      await local.store.saveSnapshot(detail);
      for (const change of changes)
        await local.store.appendTaskStatus(change.status, taskBookId, change.taskId);
      return local;
    };

    const probe = await queued();
    try {
      const report = await new SyncService(api, probe.store, probe.files).syncNow();
      ensure(!report.offline && report.errors.length === 0, 'the run sends every change');
      ensure((await probe.store.pendingEvents()).length === 0, 'no change left queued');
    } finally {
      await probe.close();
    }

    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const base = `${service.origin}/api/taskbooks/${encodeURIComponent(taskBookId)}/tasks/`;
    const [subject = [], floor = []] = await measure(
      [
        {
          label: 'syncNow',
          prepare: queued,
          run: async (local: LocalStore) => {
            await new SyncService(api, local.store, local.files).syncNow();
          },
          cleanup: (local: LocalStore) => local.close(),
        },
        {
          label: 'plain fetch loop',
          run: async () => {
            for (const change of changes) {
              const response = await fetch(base + encodeURIComponent(change.taskId), {
                method: 'PUT',
                headers,
                body: JSON.stringify({ status: change.status, performedBy: null }),
              });
              await response.arrayBuffer();
              if (!response.ok) throw new Error(`PUT answered ${response.status}`);
            }
          },
        },
      ],
      { warmup: 2, minSamples: 10, maxSamples: 40, budgetMs: 20_000 },
    );
    return [againstFloor('sync-push', `${changeCount} status changes`, subject, floor, 1.25)];
  },
};
