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
 * in a plain loop, each with its key, and then the same pull: the list and the one task book.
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

    // The device knew the task book before the cleaner started working offline. Each sample is a
    // device of its own: with the same device id every sample sent the same idempotency keys, and the
    // service answered all but the first from its record of them without applying anything.
    let devices = 0;
    const queued = async (): Promise<LocalStore> => {
      const local = await openLocalStore(seededRandom(0x7b05 + devices++));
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
    const detailUrl = `${service.origin}/api/taskbooks/${encodeURIComponent(taskBookId)}`;
    const base = `${detailUrl}/tasks/`;
    let floorSamples = 0;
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
          // The same requests as the run: each change with a key of its own, then the list and the
          // one task book of the pull.
          run: async () => {
            const device = `floor-${floorSamples++}`;
            for (const [index, change] of changes.entries()) {
              const response = await fetch(base + encodeURIComponent(change.taskId), {
                method: 'PUT',
                headers: { ...headers, 'idempotency-key': `${device}:${index + 1}` },
                body: JSON.stringify({ status: change.status, performedBy: null }),
              });
              await response.arrayBuffer();
              if (!response.ok) throw new Error(`PUT answered ${response.status}`);
            }
            for (const url of [`${service.origin}/api/taskbooks?page=1&pageSize=100`, detailUrl]) {
              const response = await fetch(url, { headers });
              await response.json();
              if (!response.ok) throw new Error(`GET answered ${response.status}`);
            }
          },
        },
      ],
      { warmup: 2, minSamples: 10, maxSamples: 40, budgetMs: 20_000 },
    );
    return [againstFloor('sync-push', `${changeCount} status changes`, subject, floor, 1.25)];
  },
};
