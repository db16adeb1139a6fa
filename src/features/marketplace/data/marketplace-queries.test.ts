/*
 * Runs the list and detail queries against a running test service and checks when they ask it and
 * when they answer from the cache. Each test signs in for itself and judges by the log of requests
 * that comes with that sign-in.
 */
import { requestLines } from '@/core/offline/testing/sync-fixture';
import { DEMO_CLEANER, startTestService, type TestService } from '@/testing/local-service';
import { signedInServices } from '@/testing/signed-in-services';
import { nextTurn, watch } from '@/testing/watch-query';

import { marketplaceJobs } from './marketplace-api';
import { marketplaceJobQueryOptions } from './marketplace-job-query';
import { marketplaceJobsQueryOptions } from './marketplace-jobs-query';
import { marketplaceSortControllerOf } from '../state/marketplace-sort-controller';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
}, 30_000);

afterAll(() => service.close());

async function setUp() {
  const { services, sent } = await signedInServices(service.origin, DEMO_CLEANER);
  return { services, sent, api: services.api, client: services.queryClient };
}

describe('marketplace jobs and the sort', () => {
  test('picking "city" asks with sortBy "city" and shows the loading state; picking "date" asks with "date" again', async () => {
    const { services, sent, api, client } = await setUp();
    const sort = marketplaceSortControllerOf(services);
    expect(sort.getState()).toBe('date');
    const list = watch(client, marketplaceJobsQueryOptions(api, sort.getState()));
    const byDate = await list.settled();
    // With fewer than two jobs, the comparison of the order at the end would prove nothing.
    expect(byDate.data?.length).toBeGreaterThan(1);

    for (const next of ['city', 'date'] as const) {
      sort.setState(next);
      // The observer does not follow the sort controller by itself, so the test hands it the
      // options for the new sort, as a new render would.
      list.observer.setOptions(marketplaceJobsQueryOptions(api, sort.getState()));
      // Read before any waiting: the list of the previous sort must not stand in for the new one.
      expect(list.result().status).toBe('pending');
      await list.settled();
      await nextTurn();
    }

    // The return to 'date' must send a third request, because the first list lost its observer
    // when the key changed.
    expect(sent.map((request) => request.query.get('sortBy'))).toEqual(['date', 'city', 'date']);
    expect(list.result().data?.map((job) => job.id)).toEqual(byDate.data?.map((job) => job.id));
    list.stop();
  });

  test('the list loads again each time a screen watches it anew', async () => {
    const { sent, api, client } = await setUp();
    for (let visit = 0; visit < 2; visit += 1) {
      const list = watch(client, marketplaceJobsQueryOptions(api, 'date'));
      await list.settled();
      list.stop();
      await nextTurn();
    }
    // These lines name method and path without the query, so sortBy does not appear here.
    expect(requestLines(sent)).toEqual(['GET /api/marketplace/jobs', 'GET /api/marketplace/jobs']);
  });
});

describe('the kept job detail', () => {
  test('a job opened before shows its detail at once, without a request', async () => {
    const { sent, api, client } = await setUp();
    const [job] = await marketplaceJobs(api, 'date');
    if (job === undefined) throw new Error('The demo data have no open job');
    // Empties the log in place, so the list request that only served to find a job is not counted
    // below.
    sent.length = 0;

    const first = watch(client, marketplaceJobQueryOptions(api, job.id));
    expect((await first.settled()).data?.apartmentName).toBe(job.apartmentName);
    first.stop();
    await nextTurn();

    const again = watch(client, marketplaceJobQueryOptions(api, job.id));
    // Nothing is awaited between watching and reading, so the data can only come from the cache.
    expect(again.result().data?.id).toBe(job.id);
    // Gives a reload started by the new observer a turn to reach the log before it is checked.
    await nextTurn();
    expect(requestLines(sent)).toEqual([`GET /api/marketplace/jobs/${job.id}`]);
    again.stop();
  });
});
