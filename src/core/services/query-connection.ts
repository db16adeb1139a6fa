import { onlineManager } from '@tanstack/react-query';

import type { Connectivity } from '../platform/connectivity/connectivity-types';

// Whether a query waits for a connection. The container's own default holds a query back for as
// long as the browser reports none: a screen of the store would spin although its data are on the
// device, and a screen of the service would spin instead of saying why it has nothing.

/** Reads the device's own store: runs, and retries, whatever the connection. */
export const readsTheStore = { networkMode: 'always' } as const;

/**
 * Asks the service: the first attempt runs even without a connection, so that its failure shows at
 * once; the retries wait for the connection and go on by themselves when it returns.
 */
export const asksTheService = { networkMode: 'offlineFirst' } as const;

/**
 * Lets the container know the connection from the platform: without it the container takes itself
 * to be online until a browser event says otherwise, so a start without a connection would retry the
 * service's queries ten times each. With it their first attempt fails, and the retries wait for the
 * connection.
 */
export function followConnectivity(connectivity: Connectivity): void {
  onlineManager.setEventListener((setOnline) => connectivity.watchOnline(setOnline));
}
