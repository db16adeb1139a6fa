import type { QueuedEventRow } from '@/core/offline/rows';

import type { WireChange } from '../support/wire-changes';

export interface DeviceOrder {
  /** Changes the service applied after one that was made later on the device. */
  readonly outOfOrder: number;
  /** Changes the service applied that match no queued event. */
  readonly unmatched: number;
}

/**
 * Matches each change the service accepted to the earliest queued event of the same content not
 * matched yet, and counts those whose device sequence lies before one applied earlier. Proof
 * uploads carry no place in the device sequence and are left out.
 */
export function deviceOrderOf(
  accepted: readonly WireChange[],
  events: readonly QueuedEventRow[],
): DeviceOrder {
  const open = [...events].sort((a, b) => a.deviceSequence - b.deviceSequence);
  const matched = new Set<QueuedEventRow>();
  let latest = 0;
  let outOfOrder = 0;
  let unmatched = 0;
  for (const change of accepted) {
    if (change.kind === 'proof') continue;
    const event = open.find((row) => !matched.has(row) && sameContent(change, row));
    if (event === undefined) {
      unmatched += 1;
      continue;
    }
    matched.add(event);
    if (event.deviceSequence < latest) outOfOrder += 1;
    latest = Math.max(latest, event.deviceSequence);
  }
  return { outOfOrder, unmatched };
}

function sameContent(change: WireChange, row: QueuedEventRow): boolean {
  if (row.taskBookId !== change.taskBookId) return false;
  const payload = JSON.parse(row.payloadJson) as Record<string, unknown>;
  switch (change.kind) {
    case 'status':
      return row.kind === 'taskStatus' && row.taskId === change.taskId && payload.status === change.status;
    case 'approval':
      return (
        row.kind === 'approvalRequest' && row.taskId === change.taskId && payload.reason === change.reason
      );
    case 'complete':
      return row.kind === 'taskBookComplete';
    case 'proof':
      return false;
  }
}
