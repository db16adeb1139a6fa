import type { SyncController } from '@/core/offline/sync-controller';
import { failureText } from '@/core/text/failure-text';

import type { TaskBookRepository } from '../data/task-book-repository';
import { transferOutcomeText } from '../logic/transfer-outcome';

export interface TransferNowServices {
  readonly syncController: SyncController;
  readonly taskBookRepository: TaskBookRepository;
}

/**
 * "Jetzt übertragen": a run, and one sentence of what it did. Never fails: a run that ended with a
 * failure says so. What was sent is counted in the store from the moment of the press, since the
 * run's report names only the refusals. The moment is a mark of the store's own order, which a
 * clock put right during the run cannot move.
 */
export async function transferNow({
  syncController,
  taskBookRepository,
}: TransferNowServices): Promise<string> {
  try {
    const mark = await taskBookRepository.sentMark();
    const report = await syncController.syncNow();
    // Nothing comes back when the run ended with the service's refusal, which the banner shows.
    if (report === undefined)
      return `Übertragung fehlgeschlagen: ${syncController.getState().lastError ?? 'Unbekannter Fehler'}`;
    const sent = await taskBookRepository.countSentAfter(mark);
    return transferOutcomeText({ offline: report.offline, sent, refused: report.errors.length });
  } catch (failure) {
    return `Übertragung fehlgeschlagen: ${failureText(failure)}`;
  }
}
