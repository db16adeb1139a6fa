import { useSyncExternalStore } from 'react';

import { uploadPercent } from '@/core/offline/offline-models';
import { useServices } from '@/core/services/services-context';

/**
 * What a proof's tile tells of its upload: how far the upload under way got (whole percent), that
 * the proof waits for the connection after an upload that got no answer, or nothing.
 */
export type ProofTransfer = number | 'waiting' | undefined;

/** The proof's transfer as the sync controller shows it; renders again only when it changes. */
export function useProofTransfer(mediumId: string): ProofTransfer {
  const { syncController } = useServices();
  const read = (): ProofTransfer => {
    const { upload, waitingMediumIds } = syncController.getState();
    if (upload?.mediumId === mediumId) return uploadPercent(upload);
    return waitingMediumIds.includes(mediumId) ? 'waiting' : undefined;
  };
  return useSyncExternalStore(syncController.subscribe, read, read);
}
