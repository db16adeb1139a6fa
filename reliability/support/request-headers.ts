import type { WireEntry } from '../shared-device/wire-log';

/**
 * The headers a strict production server's CORS rules let a browser send; a header beyond them makes
 * every request of its kind fail on the web, as if there were no connection.
 */
const ALLOWED_HEADERS: ReadonlySet<string> = new Set(['authorization', 'content-type', 'accept']);

/** The requests that carried a header beyond the allowed ones, one line each. */
export function headersBeyondAllowed(log: readonly WireEntry[]): string[] {
  const problems: string[] = [];
  for (const entry of log) {
    const beyond = entry.headerNames.filter((name) => !ALLOWED_HEADERS.has(name));
    if (beyond.length > 0)
      problems.push(`${entry.method} ${entry.path} carried the header ${beyond.join(', ')}`);
  }
  return problems;
}
