import type { DateTime } from '../models/date-time';
import { defineRecord, optionalRecord } from '../models/record';
import { TaskBookInvoiceDto, TaskBookListItemDto } from '../models/task-book-records';

/**
 * How the stored full snapshot of a completed task book stands against the list entry the service
 * has just sent. A completed task book changes only on the host's side (acceptance, objection,
 * billing), so its snapshot is fetched again only when there is a sign of such a change:
 *
 * - `absent`: no full snapshot is stored;
 * - `changed`: the list entry differs from the stored one;
 * - `due`: the list entry is the same, but the billing is not final and the snapshot is older than
 *   an hour, or its age is unknown: the list entry carries no billing state, so only the snapshot
 *   can show an invoice;
 * - `current`: none of these, the stored snapshot is kept.
 */
export type DetailState = 'absent' | 'changed' | 'due' | 'current';

/** What the store holds of a task book whose snapshot it judges. */
interface StoredDetail {
  readonly itemJson: string | null;
  /** When the full snapshot was saved (the list entries leave this time alone). */
  readonly fetchedAtUtc: DateTime;
  /** Read only when the list entry and the age leave the billing to decide. */
  readonly detailJson: () => Promise<string>;
}

/** An hour without news of the billing is as long as an invoice may stay unseen. */
const BILLING_REFRESH_MINUTES = 60;

/** Billing that ends here: the service changes nothing more about such a task book. */
const FINAL_INVOICE_STATUSES: ReadonlySet<string> = new Set(['Invoiced', 'Cancelled']);

/** The one member of a stored snapshot that the judgement needs. */
const Billing = defineRecord('TaskBookDetailDto', { invoice: optionalRecord(TaskBookInvoiceDto) });

export async function detailStateOf(
  stored: StoredDetail | undefined,
  entry: TaskBookListItemDto,
  now: DateTime,
): Promise<DetailState> {
  if (stored === undefined) return 'absent';
  // The stored entry was written by the same writer, so the same entry gives the same text.
  if (stored.itemJson !== TaskBookListItemDto.toJsonText(entry)) return 'changed';
  if (isRecent(stored.fetchedAtUtc, now)) return 'current';
  const status = Billing.fromJson(JSON.parse(await stored.detailJson())).invoice?.status;
  return status !== undefined && FINAL_INVOICE_STATUSES.has(status) ? 'current' : 'due';
}

/**
 * Saved within the last hour by the device's clock. A save time after now means the clock was set
 * back since (by hand, or put right by the network): the age is unknown then, and the snapshot
 * counts as old, or a clock set back by a day would keep an invoice unseen for that day.
 */
function isRecent(fetchedAtUtc: DateTime, now: DateTime): boolean {
  return !fetchedAtUtc.isBefore(now.addMinutes(-BILLING_REFRESH_MINUTES)) && !fetchedAtUtc.isAfter(now);
}
