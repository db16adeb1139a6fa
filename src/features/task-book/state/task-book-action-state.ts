/**
 * What the task book screen shows of the controller's work: idle, one task's action running
 * (`busyTaskId`), an action on the whole task book running (`busy`), or the message of the last
 * failure (`error`). Each state replaces the previous one whole, so an error stays until the next
 * action starts.
 */
export interface TaskBookActionState {
  /** The task whose action runs; absent when no task action runs. */
  readonly busyTaskId: string | undefined;
  /** True while the task book is completed or a damage is reported. */
  readonly busy: boolean;
  /** The message of the last failed action. */
  readonly error: string | undefined;
}

const stateOf = (fields: Partial<TaskBookActionState>): TaskBookActionState =>
  Object.freeze({ busyTaskId: undefined, busy: false, error: undefined, ...fields });

/** No action runs, and none failed since the last one. */
export const actionIdle: TaskBookActionState = stateOf({});

/** An action on the whole task book runs. */
export const taskBookActionRunning: TaskBookActionState = stateOf({ busy: true });

/** An action on the task `taskId` runs. */
export function taskActionRunning(taskId: string): TaskBookActionState {
  return stateOf({ busyTaskId: taskId });
}

/** The last action failed with `error`. */
export function actionFailed(error: string): TaskBookActionState {
  return stateOf({ error });
}

/** True while an action on the task `taskId` runs. */
export function isTaskBusy(state: TaskBookActionState, taskId: string): boolean {
  return state.busyTaskId === taskId;
}
