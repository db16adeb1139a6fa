/** How a granted background run went, as the operating system is told: it plans the next ones by it. */
export type BackgroundRunResult = 'done' | 'failed';

/** The run that a wake-up of the app in the background performs. */
export type BackgroundRun = () => Promise<BackgroundRunResult>;

/**
 * The operating system's wake-ups of the app for a background run, while the app is in the background
 * or not running at all. The system decides when (at least 15 minutes apart); a wake-up asked for
 * outlasts the process until it is called off.
 */
export interface BackgroundSend {
  /** Asks for wake-ups from now on; asking again while they are on changes nothing. */
  start(): Promise<void>;
  /** Calls the wake-ups off; nothing when they are off. */
  stop(): Promise<void>;
}
