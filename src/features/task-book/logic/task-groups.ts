import type { TaskBookTaskDto } from '@/core/models/task-book-records';

export interface TaskGroup {
  readonly room: string;
  readonly tasks: readonly TaskBookTaskDto[];
}

/** The room of tasks that belong to none. */
const generalRoom = 'Allgemein';

/** The heading a task's card stands under: its room, or "Allgemein" for a task of no room. */
export function roomOf(task: TaskBookTaskDto): string {
  return task.roomName === '' ? generalRoom : task.roomName;
}

/**
 * The tasks by room, the rooms in the order of their first task and the tasks in their own order;
 * tasks of one room that are apart in the list still share one group.
 */
export function groupTasksByRoom(tasks: readonly TaskBookTaskDto[]): TaskGroup[] {
  const groups = new Map<string, TaskBookTaskDto[]>();
  for (const task of tasks) {
    const room = roomOf(task);
    const group = groups.get(room);
    if (group === undefined) groups.set(room, [task]);
    else group.push(task);
  }
  return [...groups].map(([room, members]) => ({ room, tasks: members }));
}
