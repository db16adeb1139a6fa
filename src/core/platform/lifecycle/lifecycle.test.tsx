/*
 * Checks `appStateLifecycle` against a faked `AppState`. For the two notifications, a spy captures
 * the change handler in `emit`, and the tests send statuses through it; for `isInForeground`, the
 * `currentState` property itself is replaced.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appStateLifecycle } from './lifecycle';

let emit: (status: AppStateStatus) => void = () => undefined;
const remove = jest.fn();

beforeEach(() => {
  // `remove` is shared by all cases, so without clearing it a release in an earlier case would
  // satisfy the check in a later one.
  remove.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as typeof emit;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each status occurs twice, so a listener that also reacted to "inactive" would count 4 instead of
 * 2.
 */
const statuses = ['inactive', 'background', 'active', 'inactive', 'background', 'active'] as const;

test.each([
  ['each return to the foreground', appStateLifecycle.onResumed, 2],
  ['each move to the background, not a passing "inactive"', appStateLifecycle.onPaused, 2],
])('reports %s, nothing else, until released', (_case, listen, calls) => {
  const heard = jest.fn();
  const release = listen(heard);
  for (const status of statuses) emit(status);
  expect(heard).toHaveBeenCalledTimes(calls);

  release();
  expect(remove).toHaveBeenCalled();
});

test.each<[AppStateStatus, boolean]>([
  ['active', true],
  ['inactive', true],
  ['unknown', true],
  ['background', false],
])('in the state %s the app counts as in the foreground: %p', (status, inForeground) => {
  // React Native's Jest preset stands a mock function in for the state text that the platform sets.
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  // `configurable: true` lets the property be redefined for the next row and put back in
  // `finally`, even when the expectation fails.
  Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });
  try {
    expect(appStateLifecycle.isInForeground()).toBe(inForeground);
  } finally {
    if (original !== undefined) Object.defineProperty(AppState, 'currentState', original);
  }
});
