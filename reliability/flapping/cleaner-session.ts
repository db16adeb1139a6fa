/*
 * Builds the offline task book stack for one simulated cleaner from an API client and storage the
 * caller supplies. The repository's sync requests go to the sync controller, whose runner is the
 * meter wrapped around the real sync service. Repository, sync service and sync counts share one
 * store.
 */
import { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/core/network/api-client';
import { SyncController, type RetryTimers } from '@/core/offline/sync-controller';
import { SyncService } from '@/core/offline/sync-service';
import { ScriptedMediaPicker } from '@/core/platform/media-picker/scripted-media-picker';
import { TaskBookRepository, TaskBookController } from '@/features/task-book';

import { RunMeter } from './run-meter';
import type { OfflineParts } from '../support/offline-parts';

/** The controller's 30-second retry, a hundred times sooner, so that a run of seconds sees retries. */
const quickTimers: RetryTimers = {
  // A delay of 30,000 ms becomes 300 ms.
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs / 100),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** The parts a signed-in cleaner works with on a task book, wired as the composition root wires them. */
export interface CleanerSession {
  readonly repository: TaskBookRepository;
  readonly controller: TaskBookController;
  readonly picker: ScriptedMediaPicker;
  readonly sync: SyncController;
  readonly meter: RunMeter;
  dispose(): void;
}

export function cleanerSession(api: ApiClient, parts: OfflineParts): CleanerSession {
  const meter = new RunMeter(new SyncService(api, parts.store, parts.files));
  const sync = SyncController.build({
    syncCounts: parts.store.watchSyncStatus(),
    // Hands out the same meter each time, so its counts cover the whole session and overlapping
    // runs show up.
    syncService: () => meter,
    timers: quickTimers,
  });
  const repository = new TaskBookRepository({
    api,
    store: parts.store,
    runSync: () => sync.syncNow(),
    mediaDirectory: async () => parts.mediaFolder,
  });
  // Without this, React Query would repeat a failed query three times by default, with growing
  // pauses.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const picker = new ScriptedMediaPicker();
  const controller = new TaskBookController({
    taskBookRepository: repository,
    mediaPicker: picker,
    api,
    queryClient,
  });
  return {
    repository,
    controller,
    picker,
    sync,
    meter,
    // Leaves the database in `parts` open: the caller closes it afterwards.
    dispose: () => {
      sync.dispose();
      queryClient.clear();
    },
  };
}
