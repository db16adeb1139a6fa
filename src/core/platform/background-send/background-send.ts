import type { BackgroundRun, BackgroundSend } from './background-send-types';

/**
 * The web (and Node): no wake-ups. A page sends while its tab is open; a browser gives no page a
 * run of its own once the tab is closed.
 */
export function defineBackgroundSend(_run: BackgroundRun): BackgroundSend {
  return { start: async () => undefined, stop: async () => undefined };
}
