import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connectivity } from './connectivity-types';

/** What of a network state decides: whether the device can get out, and over which network. */
interface Way {
  readonly connected: boolean;
  readonly type: NetworkState['type'];
}

// iOS gives `isInternetReachable` as `isConnected`; Android only once the network was validated,
// so a network that is up but not through yet (a captive portal, say) does not count.
const wayOf = (state: NetworkState): Way => ({
  connected: state.isConnected === true && state.isInternetReachable !== false,
  type: state.type,
});

/**
 * The phone's network state (expo-network): a return is a change to a state with a way out from
 * one without, or to another network (Wi-Fi to mobile data). The first state known, asked for at
 * once, is only the one to compare with: the platform repeats a state on every change of a detail.
 */
export const networkConnectivity: Connectivity = {
  onReturned(onReturned) {
    let active = true;
    let last: Way | undefined;
    const hear = (state: NetworkState) => {
      const way = wayOf(state);
      const returned = last !== undefined && way.connected && (!last.connected || last.type !== way.type);
      last = way;
      if (returned && active) onReturned();
    };
    const subscription = addNetworkStateListener(hear);
    getNetworkStateAsync().then(
      (state) => {
        if (last === undefined) hear(state);
      },
      // Without a first state, the first change is the one to compare with.
      () => undefined,
    );
    return () => {
      active = false;
      subscription.remove();
    };
  },
  watchOnline(onChange) {
    let active = true;
    let heard = false;
    const hear = (state: NetworkState) => {
      heard = true;
      if (active) onChange(wayOf(state).connected);
    };
    const subscription = addNetworkStateListener(hear);
    getNetworkStateAsync().then(
      (state) => {
        if (!heard) hear(state);
      },
      // Without a first state, the first change tells it.
      () => undefined,
    );
    return () => {
      active = false;
      subscription.remove();
    };
  },
};
