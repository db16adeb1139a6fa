import type { SyncStatus } from '@/core/offline/offline-models';

/** What the dashboard's strip says of the queue: the waiting changes and proofs, and the refused ones. */
export interface WaitingTexts {
  readonly waiting?: string;
  readonly refused?: string;
}

/** "2 Änderungen und 1 Nachweis warten auf Übertragung.", "1 Vorgang wurde abgelehnt."; none for 0. */
export function waitingTexts(status: SyncStatus): WaitingTexts {
  const changes = status.pendingEventCount;
  const proofs = status.pendingMediaCount;
  const refused = status.failedEventCount + status.failedMediaCount;
  const parts = [
    changes > 0 ? `${changes} ${changes === 1 ? 'Änderung' : 'Änderungen'}` : undefined,
    proofs > 0 ? `${proofs} ${proofs === 1 ? 'Nachweis' : 'Nachweise'}` : undefined,
  ].filter((part) => part !== undefined);
  return {
    waiting:
      parts.length === 0
        ? undefined
        : `${parts.join(' und ')} ${changes + proofs === 1 ? 'wartet' : 'warten'} auf Übertragung.`,
    refused:
      refused === 0
        ? undefined
        : `${refused} ${refused === 1 ? 'Vorgang wurde' : 'Vorgänge wurden'} abgelehnt — im Arbeitszettel erneut senden oder verwerfen.`,
  };
}
