import { onlineManager } from '@tanstack/react-query';

import { until, watch } from '@/testing/watch-query';

import { createQueryClient } from './query-client';
import { asksTheService, followConnectivity } from './query-connection';
import { ManualConnectivity } from '../platform/connectivity/connectivity-manual';

afterEach(() => {
  // The container's own browser events again, and online, for the tests after this one.
  onlineManager.setEventListener(() => undefined);
  onlineManager.setOnline(true);
});

test('offline, a query of the service tries once and waits; with the connection back it goes on', async () => {
  const connectivity = new ManualConnectivity();
  followConnectivity(connectivity);
  connectivity.disconnect();
  expect(onlineManager.isOnline()).toBe(false);

  const client = createQueryClient();
  // As the app's provider does: a mounted container hears the connection's return.
  client.mount();
  let online = false;
  const asked = jest.fn(async () => {
    if (!online) throw new Error('Keine Verbindung zum Server.');
    return 'answer';
  });
  const view = watch(client, { queryKey: ['list'], queryFn: asked, ...asksTheService });
  await until(() => view.result().fetchStatus === 'paused');
  // Longer than the first pauses between retries: none of them runs while offline.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(asked).toHaveBeenCalledTimes(1);
  expect(view.result().failureReason?.message).toBe('Keine Verbindung zum Server.');

  online = true;
  connectivity.reconnect();
  await until(() => view.result().data === 'answer');
  expect(asked).toHaveBeenCalledTimes(2);
  view.stop();
  client.unmount();
  client.clear();
});
