/**
 * What the task book screen shows of the controller's work: idle, one task's action running
 * (`busyTaskId`), an action on the whole task book running (`busy`), or the message of the last
 * failure (`error`). Each state replaces the previous one whole, so an error stays until the next
 * action starts.
 */
export class TaskBookActionState {
  static readonly idle = new TaskBookActionState(undefined, false, undefined);
  static readonly taskBookRunning = new TaskBookActionState(undefined, true, undefined);

  private constructor(
    /** The task whose action runs; absent when no task action runs. */
    readonly busyTaskId: string | undefined,
    /** True while the task book is completed or a damage is reported. */
    readonly busy: boolean,
    /** The message of the last failed action. */
    readonly error: string | undefined,
  ) {
    Object.freeze(this);
  }

  static taskRunning(taskId: string): TaskBookActionState {
    return new TaskBookActionState(taskId, false, undefined);
  }

  static failed(error: string): TaskBookActionState {
    return new TaskBookActionState(undefined, false, error);
  }

  isBusy(taskId: string): boolean {
    return this.busyTaskId === taskId;
  }
}
