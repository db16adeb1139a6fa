import type { Connectivity } from './connectivity-types';

/**
 * The browser's `online` event: it comes when the browser has a network again after it had none.
 * Outside a browser window (the static export renders without one) nothing is heard.
 */
export const networkConnectivity: Connectivity = {
  onReturned(onReturned) {
    if (typeof window === 'undefined') return () => undefined;
    const listener = () => onReturned();
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
