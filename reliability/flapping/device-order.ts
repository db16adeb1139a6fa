import type { QueuedEventRow } from '@/core/offline/rows';

import type { WireChange } from '../support/wire-changes';

export interface DeviceOrder {
  /**
   * Changes the service applied after one that was made later on the device and had to wait for
   * them: a later change of the same task, a completion after a change of its task book, or a change
   * of a task book after its completion. Changes of other tasks may overtake each other.
   */
  readonly outOfOrder: number;
  /** Changes the service applied that match no queued event. */
  readonly unmatched: number;
}

/** Whether `later`, made after `earlier` on the device, must reach the service after it. */
function waitsFor(later: QueuedEventRow, earlier: QueuedEventRow): boolean {
  if (later.taskBookId !== earlier.taskBookId) return false;
  if (later.kind === 'taskBookComplete' || earlier.kind === 'taskBookComplete') return true;
  return later.taskId !== null && later.taskId === earlier.taskId;
}

/**
 * Matches each change the service accepted to the earliest queued event of the same content not
 * matched yet, and counts those applied after a change that had to wait for them (see `waitsFor`).
 * Proof uploads carry no place in the device sequence and are left out.
 */
export function deviceOrderOf(
  accepted: readonly WireChange[],
  events: readonly QueuedEventRow[],
): DeviceOrder {
  const open = [...events].sort((a, b) => a.deviceSequence - b.deviceSequence);
  const matched = new Set<QueuedEventRow>();
  const applied: QueuedEventRow[] = [];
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
    if (applied.some((before) => before.deviceSequence > event.deviceSequence && waitsFor(before, event)))
      outOfOrder += 1;
    applied.push(event);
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
