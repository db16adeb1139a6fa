import { uploadPercent, type SyncStatus } from '@/core/offline/offline-models';
import { localFilePrefix } from '@/core/offline/task-book-overlay';

/** Where a proof stands on its way to the service, as its tile tells it. */
export type ProofState =
  | { readonly kind: 'onDevice' }
  | { readonly kind: 'uploading'; readonly percent: number }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'uploaded' }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * The state of the proof with this id and URI. A URI of the service's means the service holds it;
 * a proof of this device is being sent, waits for the connection after an upload without answer,
 * was refused, was taken by the service (before a snapshot shows its copy), or is simply kept here.
 */
export function proofStateOf(mediumId: string, uri: string, status: SyncStatus): ProofState {
  if (!uri.startsWith(localFilePrefix)) return { kind: 'uploaded' };
  const { upload } = status;
  if (upload?.mediumId === mediumId) return { kind: 'uploading', percent: uploadPercent(upload) };
  const reason = status.refusedMedia.get(mediumId);
  if (reason !== undefined) return { kind: 'refused', reason };
  if (status.uploadedMediumIds.includes(mediumId)) return { kind: 'uploaded' };
  if (status.waitingMediumIds.includes(mediumId)) return { kind: 'waiting' };
  return { kind: 'onDevice' };
}

/** The state in the cleaner's words; the tile shows it and says it to assistive technology. */
export function proofStateText(state: ProofState): string {
  switch (state.kind) {
    case 'onDevice':
      return 'auf dem Gerät';
    case 'uploading':
      return `wird übertragen … ${state.percent} %`;
    case 'waiting':
      return 'wartet auf Verbindung';
    case 'uploaded':
      return 'übertragen';
    case 'refused':
      return state.reason === '' ? 'abgelehnt' : `abgelehnt: ${state.reason}`;
  }
}
