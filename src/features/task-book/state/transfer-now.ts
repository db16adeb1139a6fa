import { DateTime } from '@/core/models/date-time';
import type { SyncController } from '@/core/offline/sync-controller';
import type { Clock } from '@/core/platform/clock';
import { failureText } from '@/core/text/failure-text';

import type { TaskBookRepository } from '../data/task-book-repository';
import { transferOutcomeText } from '../logic/transfer-outcome';

export interface TransferNowServices {
  readonly syncController: SyncController;
  readonly taskBookRepository: TaskBookRepository;
  readonly clock: Clock;
}

/**
 * "Jetzt übertragen": a run, and one sentence of what it did. Never fails: a run that ended with a
 * failure says so. What was sent is counted in the store from the moment of the press, since the
 * run's report names only the refusals.
 */
export async function transferNow({
  syncController,
  taskBookRepository,
  clock,
}: TransferNowServices): Promise<string> {
  const since = DateTime.nowUtc(clock);
  try {
    const report = await syncController.syncNow();
    // Nothing comes back when the run ended with the service's refusal, which the banner shows.
    if (report === undefined)
      return `Übertragung fehlgeschlagen: ${syncController.getState().lastError ?? 'Unbekannter Fehler'}`;
    const sent = await taskBookRepository.countSentSince(since);
    return transferOutcomeText({ offline: report.offline, sent, refused: report.errors.length });
  } catch (failure) {
    return `Übertragung fehlgeschlagen: ${failureText(failure)}`;
  }
}
