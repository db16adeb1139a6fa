import { useSyncExternalStore } from 'react';

import { useServices } from '@/core/services/services-context';

import { unsentText } from '../logic/unsent-text';

/**
 * What of the task book still waits to go on its own, in a sentence (see `unsentText`); renders again
 * only when the sentence changes, not at each step of an upload.
 */
export function useUnsentText(taskBookId: string): string | undefined {
  const { syncController } = useServices();
  const read = () => {
    const unsent = syncController.getState().unsentByTaskBook.get(taskBookId);
    return unsent === undefined ? undefined : unsentText(unsent);
  };
  return useSyncExternalStore(syncController.subscribe, read, read);
}
