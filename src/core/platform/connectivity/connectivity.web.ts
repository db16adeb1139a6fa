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
  // `navigator.onLine` is false only when the browser knows there is no network; true may still
  // mean a network that does not reach the service, which the requests then find out.
  watchOnline(onChange) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    onChange(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
