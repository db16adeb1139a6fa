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
  TaskManager.defineTask(backgroundSendTaskName, async () => {
    let result: BackgroundRunResult;
    try {
      result = await run();
    } catch {
      // The task manager would report a thrown error as "no data"; it is a failed run.
      result = 'failed';
    }
    return resultCodes[result];
  });
  return {
    start: () =>
      BackgroundTask.registerTaskAsync(backgroundSendTaskName, { minimumInterval: minimumIntervalMinutes }),
    stop: () => BackgroundTask.unregisterTaskAsync(backgroundSendTaskName),
  };
}
