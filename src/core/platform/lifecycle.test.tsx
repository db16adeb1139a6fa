/*
 * Checks `appStateLifecycle.onResumed` without a platform: the spy on `AppState.addEventListener`
 * hands the registered handler to `emit`, through which the test plays status changes.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appStateLifecycle } from './lifecycle';

test('reports each return to the foreground, nothing else, until released', () => {
  let emit: (status: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as typeof emit;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const resumed = jest.fn();

  const release = appStateLifecycle.onResumed(resumed);
  // Two of the five statuses are "active", hence two calls; "inactive" and "background" must stay
  // silent.
  for (const status of ['inactive', 'background', 'active', 'background', 'active'] as const) emit(status);
  expect(resumed).toHaveBeenCalledTimes(2);

  release();
  expect(remove).toHaveBeenCalled();
});
