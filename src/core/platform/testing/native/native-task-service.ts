// Test support: the native side of expo-task-manager and expo-background-task, the modules that the
// libraries' JavaScript gets from `requireNativeModule`, as one device's task service and scheduler
// (WorkManager on Android, BGTaskScheduler on iOS). A test file puts them in place of the modules'
// native objects:
//
//   jest.mock('expo-task-manager/build/ExpoTaskManager', () =>
//     jest.requireActual('@/core/platform/testing/native/native-task-service').expoTaskManagerModule);
//   jest.mock('expo-background-task/build/ExpoBackgroundTaskModule', () =>
//     jest.requireActual('@/core/platform/testing/native/native-task-service').expoBackgroundTaskModule);
//
// Each function checks its arguments as the module's native definition does (their number, a task
// name that is a string, options that are a dictionary), takes the interval in the unit and type
// that both native sides read, and fails where the native task service throws.
import { NativeModule } from 'expo';

/** The task manager's event that runs a task in JavaScript, its constant on both platforms. */
const executeTaskEvent = 'TaskManager.executeTask';

/** What `grantRun` gives for a run whose end the system never heard of. */
export const unreportedRun = 'the task was unregistered before its run had been reported';

/** What BGTaskScheduler and WorkManager are asked for when no interval is given: every 12 hours. */
const defaultIntervalMinutes = 12 * 60;

type ArgumentKind = 'string' | 'dictionary';

/** An async function of a native module: the call is refused unless its arguments convert. */
function nativeFunction<A extends unknown[], R>(
  name: string,
  kinds: readonly ArgumentKind[],
  body: (...args: A) => R,
): (...args: A) => Promise<R> {
  return async (...args: A) => {
    if (args.length !== kinds.length)
      throw new TypeError(`${name}: received ${args.length} arguments, but ${kinds.length} was expected`);
    kinds.forEach((kind, index) => {
      const value = args[index];
      const fits =
        kind === 'string'
          ? typeof value === 'string'
          : typeof value === 'object' && value !== null && !Array.isArray(value);
      if (!fits) throw new TypeError(`${name}: argument ${index} cannot be converted to ${kind}`);
    });
    return body(...args);
  };
}

interface RegisteredTask {
  readonly taskName: string;
  readonly taskType: string;
  readonly options: Readonly<Record<string, unknown>>;
}

interface PendingEvent {
  readonly taskName: string;
  finished(result: unknown): void;
}

/** The device's task service: registrations outlast an app start, as the native service stores them. */
export class NativeTaskService {
  readonly #tasks = new Map<string, RegisteredTask>();
  readonly #pending = new Map<string, PendingEvent>();
  /** Events for JavaScript that is not listening yet (iOS queues them until it is). */
  readonly #queued: object[] = [];
  #observing = false;
  #nextEventId = 1;
  /** The interval of the pending system request, in minutes; none while no background task is registered. */
  #scheduledMinutes: number | undefined;

  readonly expoTaskManager = this.#taskManagerModule();
  readonly expoBackgroundTask = this.#backgroundTaskModule();

  /** The registered tasks' names. */
  registeredNames(): string[] {
    return [...this.#tasks.keys()];
  }

  /** The minutes the system was asked to wait at least between runs; none when nothing is asked for. */
  get scheduledIntervalMinutes(): number | undefined {
    return this.#scheduledMinutes;
  }

  /**
   * The system grants a run: each registered background task is executed and the result codes its
   * JavaScript reported are given, in order. Nothing runs while nothing is scheduled.
   */
  async grantRun(): Promise<unknown[]> {
    if (this.#scheduledMinutes === undefined) return [];
    const runs = [...this.#tasks.values()]
      .filter((task) => task.taskType === 'backgroundTask')
      .map(
        (task) =>
          new Promise<unknown>((finished) => {
            const eventId = String(this.#nextEventId++);
            this.#pending.set(eventId, { taskName: task.taskName, finished });
            this.#emit({
              data: {},
              error: null,
              executionInfo: { eventId, taskName: task.taskName, appState: 'background' },
            });
          }),
      );
    return Promise.all(runs);
  }

  #emit(body: object): void {
    if (this.#observing) this.expoTaskManager.emit(executeTaskEvent, body);
    else this.#queued.push(body);
  }

  #unregister(taskName: string): void {
    if (!this.#tasks.delete(taskName))
      throw new Error(`Task '${taskName}' not found for app ID 'mainApplication'.`);
    if (![...this.#tasks.values()].some((task) => task.taskType === 'backgroundTask'))
      this.#scheduledMinutes = undefined;
  }

  #taskManagerModule() {
    const module = new NativeModule<{ [executeTaskEvent]: (body: object) => void }>();
    return Object.assign(module, {
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: executeTaskEvent,
      startObserving: (eventName: string) => {
        if (eventName !== executeTaskEvent) return;
        this.#observing = true;
        for (const body of this.#queued.splice(0)) module.emit(executeTaskEvent, body);
      },
      stopObserving: (eventName: string) => {
        if (eventName === executeTaskEvent) this.#observing = false;
      },
      isAvailableAsync: nativeFunction('isAvailableAsync', [], () => true),
      isTaskRegisteredAsync: nativeFunction('isTaskRegisteredAsync', ['string'], (name: string) =>
        this.#tasks.has(name),
      ),
      getTaskOptionsAsync: nativeFunction(
        'getTaskOptionsAsync',
        ['string'],
        (name: string) => this.#tasks.get(name)?.options ?? null,
      ),
      getRegisteredTasksAsync: nativeFunction('getRegisteredTasksAsync', [], () => [...this.#tasks.values()]),
      unregisterTaskAsync: nativeFunction('unregisterTaskAsync', ['string'], (name: string) =>
        this.#unregister(name),
      ),
      unregisterAllTasksAsync: nativeFunction('unregisterAllTasksAsync', [], () => {
        this.#tasks.clear();
        this.#scheduledMinutes = undefined;
      }),
      notifyTaskFinishedAsync: nativeFunction(
        'notifyTaskFinishedAsync',
        ['string', 'dictionary'],
        (name: string, response: { eventId?: unknown; result?: unknown }) => {
          const eventId = String(response.eventId);
          const event = this.#pending.get(eventId);
          if (event === undefined || event.taskName !== name)
            throw new Error(`No run of '${name}' with event ${eventId} is going on`);
          this.#pending.delete(eventId);
          // The service looks the task up by its name: once unregistered, the end reaches no one, and
          // the system's run stays open until its time is up (iOS) or is cancelled with the job
          // (Android's WorkManager).
          event.finished(this.#tasks.has(name) ? response.result : unreportedRun);
        },
      ),
    });
  }

  #backgroundTaskModule() {
    return Object.assign(new NativeModule(), {
      __expo_module_name__: 'ExpoBackgroundTask',
      // A device's status "available"; a simulator's "restricted" makes the library skip the call.
      getStatusAsync: nativeFunction('getStatusAsync', [], () => 2),
      registerTaskAsync: nativeFunction(
        'registerTaskAsync',
        ['string', 'dictionary'],
        (name: string, options: Record<string, unknown>) => {
          this.#tasks.set(name, { taskName: name, taskType: 'backgroundTask', options });
          // iOS reads the interval as a whole number of minutes and otherwise keeps its 12 hours.
          const minutes = options.minimumInterval;
          this.#scheduledMinutes = Number.isInteger(minutes) ? (minutes as number) : defaultIntervalMinutes;
        },
      ),
      unregisterTaskAsync: nativeFunction('unregisterTaskAsync', ['string'], (name: string) =>
        this.#unregister(name),
      ),
      triggerTaskWorkerForTestingAsync: nativeFunction('triggerTaskWorkerForTestingAsync', [], () => false),
    });
  }
}

/** The one device of a test file. */
export const nativeTaskService = new NativeTaskService();

export const expoTaskManagerModule = { __esModule: true, default: nativeTaskService.expoTaskManager };
export const expoBackgroundTaskModule = { __esModule: true, default: nativeTaskService.expoBackgroundTask };
