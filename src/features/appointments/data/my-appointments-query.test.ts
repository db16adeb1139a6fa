/*
 * Counts, against a local test service, how often two queries ask over the network, by watching
 * both on one query client for two visits and reading the requests sent.
 */
import { requestLines } from '@/core/offline/testing/sync-fixture';
import { myApplicationsQueryOptions } from '@/features/applications';
import { DEMO_CLEANER, startTestService, type TestService } from '@/testing/local-service';
import { signedInServices } from '@/testing/signed-in-services';
import { nextTurn, watch } from '@/testing/watch-query';

import { myAppointmentsQueryOptions } from './my-appointments-query';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
}, 30_000);

afterAll(() => service.close());

test('the appointments load once for the run; the applications load for each new watcher', async () => {
  const { services, sent } = await signedInServices(service.origin, DEMO_CLEANER);
  const { api, queryClient: client } = services;
  for (let visit = 0; visit < 2; visit += 1) {
    const appointments = watch(client, myAppointmentsQueryOptions(api));
    const applications = watch(client, myApplicationsQueryOptions(api));
    // Both answers must be in before the watchers stop, so the second visit meets settled queries
    // and not requests still under way.
    await Promise.all([appointments.settled(), applications.settled()]);
    appointments.stop();
    applications.stop();
    await nextTurn();
  }
  // Sorted, because the two queries run side by side and their requests may go out in either
  // order.
  expect(requestLines(sent).sort()).toEqual([
    'GET /api/cleaners/me/applications',
    'GET /api/cleaners/me/applications',
    'GET /api/cleaners/me/appointments',
  ]);
});
