import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import type { TaskBookStore } from '@/core/offline/task-book-store';

import type { SeededRandom } from '../harness/seeded-random';

const statuses = ['InProgress', 'Done', 'Pending', 'InProgress', 'Skipped'] as const;

/**
 * Queues `count` changes spread over the task book's tasks through the store itself, as the task
 * book screen would: mostly status changes, every tenth an approval request. A task gets one
 * approval request at most, because the store gives a waiting one back instead of queueing another.
 */
export async function queueChanges(
  store: TaskBookStore,
  random: SeededRandom,
  detail: TaskBookDetailDto,
  count: number,
): Promise<void> {
  const asked = new Set<string>();
  for (let index = 0; index < count; index += 1) {
    const task = random.pick(detail.tasks);
    if (index % 10 === 9 && !asked.has(task.id)) {
      asked.add(task.id);
      await store.appendApprovalRequest('Mehr Schmutz als geplant', detail.id, task.id);
    } else {
      await store.appendTaskStatus(random.pick(statuses), detail.id, task.id);
    }
  }
}

/** Adds `count` small proofs spread over the task book's tasks, each with its file in the media folder. */
export async function addProofs(
  store: TaskBookStore,
  random: SeededRandom,
  detail: TaskBookDetailDto,
  count: number,
): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    const task = random.pick(detail.tasks);
    const bytes = new Uint8Array(2048).fill(index % 256);
    await store.addMedia(bytes, 'image/jpeg', `IMG_${index}.JPG`, detail.id, task.id);
  }
}
