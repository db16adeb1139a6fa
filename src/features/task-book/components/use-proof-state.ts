import { useMemo, useSyncExternalStore } from 'react';

import { useServices } from '@/core/services/services-context';

import { proofStateOf, type ProofState } from '../logic/proof-state';

/**
 * The proof's state as the sync controller shows it. The controller publishes an upload's progress
 * at each new whole percent, and every tile compares only its own state: a progress event renders
 * the one tile whose text changed, and reads nothing of the task book again.
 */
export function useProofState(mediumId: string, uri: string): ProofState {
  const { syncController } = useServices();
  // A text stands for the state, so that an unchanged state is an unchanged snapshot.
  const read = () => JSON.stringify(proofStateOf(mediumId, uri, syncController.getState()));
  const key = useSyncExternalStore(syncController.subscribe, read, read);
  return useMemo(() => JSON.parse(key) as ProofState, [key]);
}
