import { offlineMessage } from '@/core/offline/sync-controller';

/** What one press of "Jetzt übertragen" did. */
export interface TransferOutcome {
  /** The run stopped because the service could not be reached. */
  readonly offline: boolean;
  /** Changes and proofs the service accepted. */
  readonly sent: number;
  /** Changes and proofs the service refused. */
  readonly refused: number;
}

/** The sentence that tells what "Jetzt übertragen" did. */
export function transferOutcomeText({ offline, sent, refused }: TransferOutcome): string {
  if (offline)
    return sent === 0
      ? offlineMessage
      : `${sent} Übertragung(en) gesendet, dann brach die Verbindung ab — der Rest folgt später.`;
  if (sent === 0 && refused === 0) return 'Es wartete nichts auf Übertragung.';
  if (refused === 0) return `${sent} Übertragung(en) gesendet.`;
  return `${sent} Übertragung(en) gesendet, ${refused} abgelehnt.`;
}
