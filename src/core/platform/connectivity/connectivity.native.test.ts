/*
 * Tests the phone's `networkConnectivity` by driving expo-network's native module through a fake.
 * A test sets the state the device starts with, registers a callback, lets that first state arrive
 * and then sends changes one by one. What the callback heard is compared with the expected count
 * or list. One fake serves the whole file, so each test sets its own start and releases its
 * registration.
 */
import type { NetworkState } from 'expo-network';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';

import { networkConnectivity } from './connectivity';
import type { FakeExpoNetworkModule } from '../testing/native/expo-network-module';

// expo-network's own JavaScript runs unchanged; only the native module beneath it is the fake.
jest.mock('expo-network/build/ExpoNetwork', () => {
  // Jest moves this call above the imports, so the factory has to load the class itself.
  const { FakeExpoNetworkModule } = jest.requireActual('../testing/native/expo-network-module');
  return { __esModule: true, default: new FakeExpoNetworkModule() };
});

const native = ExpoNetwork as unknown as FakeExpoNetworkModule;

const state = (type: string, isConnected: boolean, isInternetReachable = isConnected): NetworkState => ({
  type: type as NetworkState['type'],
  isConnected,
  isInternetReachable,
});
const wifi = state('WIFI', true);
const cellular = state('CELLULAR', true);
const none = state('NONE', false);
// Up, but not through to the internet yet (a hotel's sign-in page, say).
const portal = state('WIFI', true, false);

/** Lets the first state, asked for at once, arrive. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// For example, Wi-Fi followed by none, cellular, none, Wi-Fi gives 2: only cellular and the last
// Wi-Fi follow a state without a way out.
test.each<[string, NetworkState, NetworkState[], number]>([
  ['the signal comes back', wifi, [none, wifi], 1],
  ['it comes back twice', wifi, [none, cellular, none, wifi], 2],
  ['the phone starts without signal and gets it', none, [wifi], 1],
  ['the phone moves from Wi-Fi to mobile data', wifi, [cellular], 1],
  ['the state is sent again with a detail changed', wifi, [wifi, wifi], 0],
  ['the network is up but not through until its sign-in is done', none, [portal, wifi], 1],
  ['the signal goes', wifi, [none], 0],
])('when %s, a return is heard as often as it happened', async (_case, first, changes, returns) => {
  native.startWith(first);
  const heard = jest.fn();
  const release = networkConnectivity.onReturned(heard);
  // Without this wait the first change would become the state to compare with, and a start at none
  // followed by Wi-Fi would count 0 returns instead of 1.
  await settle();

  for (const change of changes) native.change(change);

  expect(heard).toHaveBeenCalledTimes(returns);
  release();
});

test('once released, nothing is heard and nobody listens any more', async () => {
  native.startWith(none);
  const heard = jest.fn();
  const release = networkConnectivity.onReturned(heard);
  await settle();
  expect(native.listening).toBe(1);

  release();
  // From none to Wi-Fi counts as a return, so the silence shows that the release took effect.
  native.change(wifi);

  expect(heard).not.toHaveBeenCalled();
  expect(native.listening).toBe(0);
});

// Repeats are not filtered: none, portal, Wi-Fi is told as false, false, true, since the portal is
// connected but not reachable.
test.each<[string, NetworkState, NetworkState[], boolean[]]>([
  ['the phone starts without signal and gets it', none, [wifi], [false, true]],
  ['the signal goes and comes back', wifi, [none, cellular], [true, false, true]],
  ['the network is up but not through until its sign-in is done', none, [portal, wifi], [false, false, true]],
])('when %s, the way out is told as it is', async (_case, first, changes, told) => {
  native.startWith(first);
  const heard: boolean[] = [];
  const release = networkConnectivity.watchOnline((online) => heard.push(online));
  await settle();

  for (const change of changes) native.change(change);

  expect(heard).toEqual(told);
  release();
  expect(native.listening).toBe(0);
});
