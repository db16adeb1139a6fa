import type { Connectivity } from './connectivity-types';

// Node has no news of the network; phones and browsers resolve the platform files beside this one.
// Without it the sync runs' retries find a returned connection all the same.
export const networkConnectivity: Connectivity = {
  onReturned: () => () => undefined,
  watchOnline: () => () => undefined,
};
