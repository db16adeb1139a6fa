import { NativeModule } from 'expo';
import type { NetworkState } from 'expo-network';

const stateEvent = 'onNetworkStateChanged';
/** The `type` texts the native side sends (NetworkStateType). */
const networkTypes = new Set([
  'NONE',
  'UNKNOWN',
  'CELLULAR',
  'WIFI',
  'BLUETOOTH',
  'ETHERNET',
  'WIMAX',
  'VPN',
  'OTHER',
]);

type NetworkEvents = { onNetworkStateChanged: (state: NetworkState) => void };

/**
 * Stands in for the native module "ExpoNetwork" under the phone presets, below expo-network's own
 * JavaScript: it keeps the device's network state, answers `getNetworkStateAsync` with it, and sends
 * each change as the one event the native side declares. What the native side would refuse fails
 * here too: another event's name, arguments to a function that takes none, a state it never sends.
 */
export class FakeExpoNetworkModule extends NativeModule<NetworkEvents> {
  #state: NetworkState = {
    type: 'WIFI' as NetworkState['type'],
    isConnected: true,
    isInternetReachable: true,
  };

  override addListener<EventName extends keyof NetworkEvents>(
    eventName: EventName,
    listener: NetworkEvents[EventName],
  ) {
    if (eventName !== stateEvent) throw new Error(`ExpoNetwork sends no event "${String(eventName)}"`);
    return super.addListener(eventName, listener);
  }

  async getNetworkStateAsync(...args: unknown[]): Promise<NetworkState> {
    if (args.length > 0) throw new TypeError(`getNetworkStateAsync takes no arguments, got ${args.length}`);
    return { ...this.#state };
  }

  /** The network state at the start, before any change is sent. */
  startWith(state: NetworkState): void {
    this.#state = checked(state);
  }

  /** The device's network changes, and the native side tells its listeners. */
  change(state: NetworkState): void {
    this.#state = checked(state);
    this.emit(stateEvent, { ...state });
  }

  /** How many listen to the network state. */
  get listening(): number {
    return this.listenerCount(stateEvent);
  }
}

function checked(state: NetworkState): NetworkState {
  if (state.type === undefined || !networkTypes.has(state.type))
    throw new TypeError(`No network type the native side sends: ${String(state.type)}`);
  if (typeof state.isConnected !== 'boolean' || typeof state.isInternetReachable !== 'boolean')
    throw new TypeError('The native side sends isConnected and isInternetReachable as booleans');
  return state;
}
