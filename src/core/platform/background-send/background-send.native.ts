import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundRun, BackgroundRunResult, BackgroundSend } from './background-send-types';

/** The task's name in the task manager, which keeps a registration across app starts under it. */
export const backgroundSendTaskName = 'glanzora.backgroundSend';

/**
 * The shortest pause between two wake-ups that the systems grant (Android's WorkManager takes no
 * shorter period); in minutes, the unit both native sides read `minimumInterval` in, as a whole
 * number, which iOS requires (it reads the option as an integer and falls back to 12 hours otherwise).
 */
const minimumIntervalMinutes = 15;

const resultCodes: Record<BackgroundRunResult, BackgroundTask.BackgroundTaskResult> = {
  done: BackgroundTask.BackgroundTaskResult.Success,
  failed: BackgroundTask.BackgroundTaskResult.Failed,
};

/**
 * Phones: the task manager's task over expo-background-task (WorkManager on Android, BGTaskScheduler
 * on iOS). Must be called while the app's code is first loaded, before anything renders: the system
 * may start the app without its screens only to run the task, and a task it finds undefined then is
 * dropped by the task manager.
 */
export function defineBackgroundSend(run: BackgroundRun): BackgroundSend {
  /** Settles once the runs begun so far have ended and their ends are on the way to the system. */
  let runsReported: Promise<unknown> = Promise.resolve();
  TaskManager.defineTask(backgroundSendTaskName, () => {
    const result = resultOf(run);
    // The task manager reports the end by a native call as soon as this has returned; the modules'
    // async functions run in the order they were called, so a call made a macrotask later comes after it.
    const reported = result.then(() => new Promise((resolve) => setTimeout(resolve, 0)));
    runsReported = Promise.all([runsReported, reported]);
    return result;
  });
  return {
    start: () =>
      BackgroundTask.registerTaskAsync(backgroundSendTaskName, { minimumInterval: minimumIntervalMinutes }),
    // Not before a run's end has been reported: the task service finds the run's task by its name, and
    // once it is unregistered the end reaches no one: iOS would keep the system's run open until its
    // time is up, Android cancel the job under way.
    stop: async () => {
      await runsReported;
      await BackgroundTask.unregisterTaskAsync(backgroundSendTaskName);
    },
  };
}

async function resultOf(run: BackgroundRun): Promise<BackgroundTask.BackgroundTaskResult> {
  try {
    return resultCodes[await run()];
  } catch {
    // The task manager would report a thrown error as "no data"; it is a failed run.
    return resultCodes.failed;
  }
}
