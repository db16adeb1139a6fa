/*
 * Runs the application flow of the marketplace controller against a local test service, with real
 * requests instead of mocks. `setUp` gives each test freshly signed-in services, the jobs still
 * open to the cleaner, and two logs that fill up as the test acts: the requests sent and the
 * states published. The tests empty these logs in place once their preparation is done, so the
 * expectations cover just the step under test. One service is started for the whole file, and the
 * tests share it.
 */
import { FormatError } from '@/core/models/format-error';
import { myApplicationsQueryOptions } from '@/features/applications';
import { DEMO_CLEANER, dev, startTestService, type TestService } from '@/testing/local-service';
import { signedInServices } from '@/testing/signed-in-services';
import { watch } from '@/testing/watch-query';

import type { MarketplaceActionState } from './marketplace-controller';
import { marketplaceControllerOf } from './marketplace-controller';
import { marketplaceJobs } from '../data/marketplace-api';
import { marketplaceJobQueryOptions } from '../data/marketplace-job-query';
import { marketplaceJobsQueryOptions } from '../data/marketplace-jobs-query';

let service: TestService;

// Starting the service may take up to 30 seconds here, well above Jest's default limit for a hook.
beforeAll(async () => {
  service = await startTestService();
}, 30_000);

afterAll(() => service.close());

/**
 * The job list is read anew for each test and jobs already applied to are left out, because a
 * second application to the same job is refused.
 */
async function setUp() {
  const { services, sent } = await signedInServices(service.origin, DEMO_CLEANER);
  const jobs = await marketplaceJobs(services.api, 'date');
  const openJobs = jobs.filter((job) => !job.hasApplied);
  // Emptied by length rather than replaced: later requests are logged into this same array.
  sent.length = 0;
  const controller = marketplaceControllerOf(services);
  const states: MarketplaceActionState[] = [];
  controller.subscribe(() => states.push(controller.getState()));
  return { services, sent, openJobs, controller, states };
}

describe('MarketplaceController.apply', () => {
  test('after an application the detail, the list and the applications load again, in this order', async () => {
    const { services, sent, openJobs, controller, states } = await setUp();
    const job = openJobs[0];
    if (job === undefined) throw new Error('The demo data have no job to apply to');
    const { api, queryClient: client } = services;
    const detailWatch = watch(client, marketplaceJobQueryOptions(api, job.id));
    const listWatch = watch(client, marketplaceJobsQueryOptions(api, 'date'));
    const applicationsWatch = watch(client, myApplicationsQueryOptions(api));
    // Awaited twice: first for the initial loads, then for the reloads that the application sets
    // off.
    const settled = () =>
      Promise.all([detailWatch.settled(), listWatch.settled(), applicationsWatch.settled()]);
    await settled();
    sent.length = 0;

    expect(await controller.apply(job.id, undefined, 21.5, 'Ich kann ab 10 Uhr.')).toBe(true);
    const [detail, list, applications] = await settled();

    // The order of the three GETs follows the order in which the controller invalidates its
    // queries, so reordering those calls breaks this expectation.
    expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual([
      `POST /api/jobs/${job.id}/apply`,
      `GET /api/marketplace/jobs/${job.id}`,
      'GET /api/marketplace/jobs',
      'GET /api/cleaners/me/applications',
    ]);
    // The price passed as `undefined` goes over the wire as an explicit null.
    expect(sent[0]?.json).toEqual({ price: null, hourlyRate: 21.5, message: 'Ich kann ab 10 Uhr.' });
    expect(detail.data).toMatchObject({ hasApplied: true });
    expect(list.data?.find((one) => one.id === job.id)).toMatchObject({ hasApplied: true });
    expect(applications.data?.some((one) => one.jobId === job.id)).toBe(true);
    expect(states).toEqual([{ busy: true }, { busy: false }]);
    [detailWatch, listWatch, applicationsWatch].forEach((one) => one.stop());
  });

  test('a refused application publishes its message and reloads nothing; the next one clears it as it starts', async () => {
    const { sent, openJobs, controller, states } = await setUp();
    const [job, other] = openJobs;
    if (job === undefined || other === undefined)
      throw new Error('The demo data have too few jobs to apply to');
    // This first application exists to make the next one to the same job a refusal.
    await controller.apply(job.id, 40);
    states.length = 0;
    sent.length = 0;

    expect(await controller.apply(job.id, 45)).toBe(false);
    expect(states).toEqual([
      { busy: true },
      { busy: false, error: 'Sie haben sich auf diese Ausschreibung bereits beworben.' },
    ]);
    expect(sent.map(({ method }) => method)).toEqual(['POST']);

    expect(await controller.apply(other.id, 60)).toBe(true);
    // The first two states belong to the refusal. The third is `busy` without an error, which
    // shows the old message goes at the start and not at the end.
    expect(states.slice(2)).toEqual([{ busy: true }, { busy: false }]);
  });

  test('an unreadable answer reaches the caller as it is and leaves the form enabled', async () => {
    const { openJobs, controller } = await setUp();
    const job = openJobs.at(-1);
    if (job === undefined) throw new Error('The demo data have no job to apply to');
    // Spoils a single POST answer below this path, so the application that follows is the one to
    // receive it.
    await dev(service.origin, 'POST', '/dev/faults', {
      kind: 'malformed',
      path: '/api/jobs/',
      method: 'POST',
      count: 1,
    });

    await expect(controller.apply(job.id, 40)).rejects.toBeInstanceOf(FormatError);
    // The error is passed on to the caller and not kept in the state, so no message stands beside
    // `busy: false`.
    expect(controller.getState()).toEqual({ busy: false });
  });
});
