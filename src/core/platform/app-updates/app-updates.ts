import type { AppUpdates } from './app-updates-types';

// Phones are updated by their app store, which restarts the app itself; nothing ever waits here.
export const appUpdates: AppUpdates = {
  start: () => undefined,
  subscribe: () => () => undefined,
  isWaiting: () => false,
  canReload: false,
  switchNow: () => undefined,
};
