import type { UnsentWork } from '@/core/offline/offline-models';

/** "1 Nachweis", "3 Nachweise": a count with its noun in the number it takes. */
function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * What of a task book still waits to be sent on its own, in a sentence, or absent when nothing does:
 * "3 Nachweise sind noch nicht übertragen — sie gehen automatisch, sobald eine Verbindung besteht."
 * Refused changes are not in it: they go only once the cleaner sends them again.
 */
export function unsentText({ changes, proofs }: Pick<UnsentWork, 'changes' | 'proofs'>): string | undefined {
  const parts = [
    ...(proofs > 0 ? [counted(proofs, 'Nachweis', 'Nachweise')] : []),
    ...(changes > 0 ? [counted(changes, 'Änderung', 'Änderungen')] : []),
  ];
  if (parts.length === 0) return undefined;
  const one = parts.length === 1 && (proofs === 1 || changes === 1);
  // The one thing that waits is a "Nachweis" (he) or an "Änderung" (she).
  const goes = !one ? 'sie gehen' : proofs === 1 ? 'er geht' : 'sie geht';
  return `${parts.join(' und ')} ${one ? 'ist' : 'sind'} noch nicht übertragen — ${goes} automatisch, sobald eine Verbindung besteht.`;
}
