import type { TaskBookDetailDto, TaskBookTaskDto } from '@/core/models/task-book-records';

import type { Random } from '../support/random';

/** One change the cleaner makes on the device, as the child process queues it. */
export type PlannedChange =
  | { readonly kind: 'status'; readonly taskBookId: string; readonly taskId: string; readonly status: string }
  | {
      readonly kind: 'approval';
      readonly taskBookId: string;
      readonly taskId: string;
      readonly reason: string;
    }
  | {
      readonly kind: 'proof';
      readonly taskBookId: string;
      readonly taskId: string;
      /** Unique within a plan: the service keeps it as the medium's caption, which tells copies apart. */
      readonly fileName: string;
      readonly contentType: string;
    }
  | { readonly kind: 'complete'; readonly taskBookId: string }
  | {
      readonly kind: 'damage';
      readonly taskBookId: string;
      /** Unique within a plan, so that a report the service took twice shows as two. */
      readonly description: string;
      /** The photo's file name, unique within a plan, when the report has one. */
      readonly photoName?: string;
    };

/** The task books a plan works on: one to work through and complete, one to change, one to rework. */
export interface PlanBooks {
  readonly toComplete: TaskBookDetailDto;
  readonly toChange: TaskBookDetailDto;
  readonly toRework: TaskBookDetailDto;
}

/** Where a task may go next from a status, as the task card offers it. */
const NEXT_STATUSES: Readonly<Record<string, readonly string[]>> = {
  Pending: ['InProgress', 'Skipped'],
  InProgress: ['Done', 'Skipped', 'Pending'],
  Done: ['Pending'],
  Skipped: ['Pending'],
};

/** Damage reports of the task book that stays open, each with a photo or without. */
const MAX_DAMAGE_REPORTS = 2;
const DAMAGE_PHOTO_SHARE = 0.5;

/**
 * A random mix of status changes, proofs, approval requests and damage reports over three task books, in an order a
 * cleaner could make them (each task's changes in their own order, tasks interleaved), followed by
 * the completion of the two task books whose work it finishes. Every change is one the service
 * accepts, so whatever does not arrive was lost on the way.
 */
export function planChanges(books: PlanBooks, random: Random): PlannedChange[] {
  const names = new ProofNames(random);
  const perTask: PlannedChange[][] = [
    ...books.toComplete.tasks.map((task) => workThrough(books.toComplete.id, task, random, names)),
    ...books.toChange.tasks.map((task) => wander(books.toChange.id, task, random, names)),
    ...books.toRework.tasks
      .filter((task) => task.status !== 'Done')
      .map((task) => [status(books.toRework.id, task, 'Done')]),
    ...Array.from({ length: random.int(1, MAX_DAMAGE_REPORTS) }, () => [
      names.damage(books.toChange.id, random.chance(DAMAGE_PHOTO_SHARE)),
    ]),
  ];
  const plan: PlannedChange[] = [];
  for (;;) {
    const open = perTask.filter((changes) => changes.length > 0);
    if (open.length === 0) break;
    plan.push(random.pick(open).shift() as PlannedChange);
  }
  plan.push({ kind: 'complete', taskBookId: books.toRework.id });
  plan.push({ kind: 'complete', taskBookId: books.toComplete.id });
  return plan;
}

/** Started, maybe reopened and started again, then done (with a proof where one is needed) or skipped. */
function workThrough(
  taskBookId: string,
  task: TaskBookTaskDto,
  random: Random,
  names: ProofNames,
): PlannedChange[] {
  const changes = [status(taskBookId, task, 'InProgress')];
  if (random.chance(0.3))
    changes.push(status(taskBookId, task, 'Pending'), status(taskBookId, task, 'InProgress'));
  const skip = !task.isMandatory && random.chance(0.4);
  if (!skip && (task.confirmationType !== 'None' || random.chance(0.15)))
    changes.push(names.proof(taskBookId, task));
  changes.push(status(taskBookId, task, skip ? 'Skipped' : 'Done'));
  return changes;
}

/** A few steps from the task's current status, maybe with a proof and one approval request. */
function wander(
  taskBookId: string,
  task: TaskBookTaskDto,
  random: Random,
  names: ProofNames,
): PlannedChange[] {
  const changes: PlannedChange[] = [];
  let current = task.status;
  for (let step = random.int(0, 3); step > 0; step -= 1) {
    current = random.pick(NEXT_STATUSES[current] ?? ['Pending']);
    changes.push(status(taskBookId, task, current));
  }
  if (random.chance(0.5)) {
    const at = random.int(0, changes.length);
    changes.splice(at, 0, { kind: 'approval', taskBookId, taskId: task.id, reason: names.reason(task) });
  }
  if (random.chance(0.2)) changes.splice(random.int(0, changes.length), 0, names.proof(taskBookId, task));
  return changes;
}

function status(taskBookId: string, task: TaskBookTaskDto, value: string): PlannedChange {
  return { kind: 'status', taskBookId, taskId: task.id, status: value };
}

class ProofNames {
  private count = 0;
  private readonly tag: string;

  constructor(random: Random) {
    this.tag = random.int(0, 0xffffff).toString(16);
  }

  proof(taskBookId: string, task: TaskBookTaskDto): PlannedChange {
    this.count += 1;
    const video = task.confirmationType === 'Video';
    return {
      kind: 'proof',
      taskBookId,
      taskId: task.id,
      fileName: `nachweis-${this.tag}-${this.count}.${video ? 'mp4' : 'png'}`,
      contentType: video ? 'video/mp4' : 'image/png',
    };
  }

  damage(taskBookId: string, withPhoto: boolean): PlannedChange {
    this.count += 1;
    const description = `Schaden ${this.tag}-${this.count}`;
    const photo = withPhoto ? { photoName: `schaden-${this.tag}-${this.count}.png` } : {};
    return { kind: 'damage', taskBookId, description, ...photo };
  }

  reason(task: TaskBookTaskDto): string {
    this.count += 1;
    return `Mehraufwand ${this.tag}-${this.count}: ${task.title}`;
  }
}
