import { Workbox } from 'workbox-window';

import type { AppUpdates } from './app-updates-types';

// A browser looks for a new service worker on each navigation only; an app left open for days on a
// phone's home screen would never learn of one. It also looks when the page comes back into view.
const checkEveryMs = 60 * 60 * 1000;

/**
 * The service worker built with the web export (sw.js) keeps the app's files for offline starts. A
 * new version's worker installs beside the running one and waits: switching while the cleaner works
 * would run new code under a page loaded by the old. `switchNow` lets it take over and reloads. The
 * queue and the proofs are in the database, not in the worker's cache, so they outlive the switch.
 */
function createWebAppUpdates(): AppUpdates {
  // Read as one literal expression: the bundler inlines EXPO_PUBLIC_ variables only in this form.
  const enabled = process.env.EXPO_PUBLIC_SERVICE_WORKER === 'on' && !__DEV__;
  const listeners = new Set<() => void>();
  let workbox: Workbox | undefined;
  let waiting = false;

  const check = () => {
    if (workbox === undefined || document.visibilityState !== 'visible') return;
    // Offline or a server hiccup: the next check will do.
    workbox.update().catch(() => undefined);
  };

  return {
    start() {
      if (workbox !== undefined || !('serviceWorker' in navigator)) return;
      if (!enabled) {
        // A worker left by an earlier build on this origin (the development server shares the
        // port) would go on serving that build's files instead of these.
        navigator.serviceWorker
          .getRegistrations()
          .then((registrations) =>
            Promise.all(registrations.map((registration) => registration.unregister())),
          )
          .catch(() => undefined);
        return;
      }
      workbox = new Workbox('/sw.js', { scope: '/' });
      workbox.addEventListener('waiting', () => {
        waiting = true;
        for (const listener of listeners) listener();
      });
      // Without a worker (storage refused, a private window) the app still runs, only not offline.
      workbox.register().catch(() => undefined);
      document.addEventListener('visibilitychange', check);
      setInterval(check, checkEveryMs);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isWaiting: () => waiting,
    canReload: true,
    switchNow() {
      if (workbox === undefined || !waiting) {
        window.location.reload();
        return;
      }
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    },
  };
}

export const appUpdates: AppUpdates = createWebAppUpdates();
