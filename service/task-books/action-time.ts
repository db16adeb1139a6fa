// A device's clock may be a few seconds or minutes ahead of the service's.
const FUTURE_SLACK_MS = 2 * 60_000;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/**
 * When the cleaner did what a change says: the device's time of the action ("occurredAtUtc"), so that
 * work done offline keeps its real times and durations once it is sent, but only where it can be
 * true, after the task book was made and not later than now (with a little slack); otherwise, and
 * without one, the service's own time.
 */
export function actionTime(
  occurredAtUtc: string | null | undefined,
  taskBook: { readonly created_at: string },
  now: Date,
): Date {
  if (typeof occurredAtUtc !== 'string' || !ISO_UTC.test(occurredAtUtc)) return now;
  const at = Date.parse(occurredAtUtc);
  // A day that does not exist ("02-30") is rolled over by the parser, not refused.
  const exists = !Number.isNaN(at) && new Date(at).toISOString().slice(0, 19) === occurredAtUtc.slice(0, 19);
  if (!exists || at < Date.parse(taskBook.created_at) || at > now.getTime() + FUTURE_SLACK_MS) return now;
  return new Date(at);
}
