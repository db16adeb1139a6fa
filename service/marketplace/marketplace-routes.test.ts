/*
 * Runs the marketplace routes over HTTP against a test service with demo data. One service and one
 * signed-in cleaner are shared by the whole file, so what a test writes stays visible to the tests
 * after it. The list tests come first and only read; the applying tests then change state and
 * partly build on each other. The last group reads applications the demo data brings along, which
 * cover outcomes that the apply route alone cannot produce.
 */
import { DEMO_CLEANER, SECOND_CLEANER } from '../demo/demo-accounts';
import { call, dev, signIn, startTestService, type TestService } from '../test-support/service-fixture';

let service: TestService;
let token: string;

// Started once for the file, not per test, which is why the order of tests that write matters.
beforeAll(async () => {
  service = await startTestService();
  token = await signIn(service.origin, DEMO_CLEANER);
});

afterAll(() => service.close());

/**
 * Just the list item fields these tests read; the service sends more.
 */
interface Job {
  id: string;
  apartmentName: string;
  city: string;
  street: string;
  houseNumber: string;
  startDate: string | null;
  hasApplied: boolean;
  hasExactAddress: boolean;
  applicationCount: number;
}

const jobs = async (sortBy: string): Promise<Job[]> =>
  (await call(service.origin, 'GET', `/api/marketplace/jobs?sortBy=${sortBy}`, { token })).body.jobs;

/**
 * Searches the open list only, so a paused or awarded job counts as missing here. Throwing names
 * the absent job at once, where an undefined result would fail later with a less telling message.
 */
const jobNamed = async (name: string): Promise<Job> => {
  const job = (await jobs('date')).find((entry) => entry.apartmentName === name);
  if (!job) throw new Error(`No job ${name}`);
  return job;
};

describe('the marketplace list', () => {
  it('sorts by date with undated jobs last', async () => {
    const dates = (await jobs('date')).map((job) => job.startDate);
    const dated = dates.filter((date): date is string => date !== null);
    // The copy matters: sorting the array in place would compare it with itself and pass for any
    // order.
    expect(dated).toEqual([...dated].sort());
    // Everything after the first dated.length entries must be null. An undated job between dated
    // ones would push a date into this tail and fail the test.
    expect(dates.slice(dated.length)).toEqual(dates.filter((date) => date === null));
    // Requires at least one undated job; without it the check of the tail would compare two empty
    // arrays and prove nothing.
    expect(dates.length).toBeGreaterThan(dated.length);
  });

  it('sorts by city in German order', async () => {
    const cities = (await jobs('city')).map((job) => job.city);
    expect(cities).toEqual([...cities].sort(new Intl.Collator('de').compare));
    // At least four different cities, so the order is tested on more than a few equal names.
    expect(new Set(cities).size).toBeGreaterThan(3);
  });

  it('refuses another sort with a field error', async () => {
    // The field exists but the value is outside the allowed two, so the answer is a field error
    // and not a silent fallback to the default sort.
    const answer = await call(service.origin, 'GET', '/api/marketplace/jobs?sortBy=price', { token });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['sortBy']);
  });

  it('sends street and house number only for jobs whose host published them', async () => {
    const listed = await jobs('date');
    // Both kinds of job must occur in the list, otherwise the loop below would test just one side
    // of the rule.
    expect(listed.some((job) => job.hasExactAddress)).toBe(true);
    expect(listed.some((job) => !job.hasExactAddress)).toBe(true);
    for (const job of listed) {
      // Checks both directions: a flagged job has both parts filled in, and an unflagged one lacks
      // at least one of them.
      expect(job.street !== '' && job.houseNumber !== '').toBe(job.hasExactAddress);
    }
  });

  it('leaves out paused jobs and jobs that went to someone', async () => {
    const names = (await jobs('date')).map((job) => job.apartmentName);
    // The first of these is paused and the second already awarded, as the last group of tests
    // shows from the applicant's side.
    expect(names).not.toContain('Wohnung an der Burg');
    expect(names).not.toContain('Kapitänshaus Altstadt');
  });
});

describe('applying', () => {
  it('marks the job as applied, counts the application and lists it with the total it amounts to', async () => {
    const job = await jobNamed('Penthouse Speicherstadt');
    expect(job.hasApplied).toBe(false);
    // The spaces around the message are deliberate: the application listed further down must carry
    // the trimmed text.
    const answer = await call(service.origin, 'POST', `/api/jobs/${job.id}/apply`, {
      token,
      body: { price: null, hourlyRate: 20, message: '  Gern! ' },
    });
    expect(answer.status).toBe(201);

    // Fetched again because the first object is a snapshot from before the application. The count
    // is compared relative to it, so the number of applications in the demo data does not matter.
    const after = await jobNamed('Penthouse Speicherstadt');
    expect(after).toMatchObject({ hasApplied: true, applicationCount: job.applicationCount + 1 });
    const detail = await call(service.origin, 'GET', `/api/marketplace/jobs/${job.id}`, { token });
    expect(detail.body.hasApplied).toBe(true);

    const applications = (await call(service.origin, 'GET', '/api/cleaners/me/applications', { token })).body;
    // 180 planned minutes, capped by the maximum of 120: 2 h at 20 €.
    expect(applications.find((entry: { jobId: string }) => entry.jobId === job.id)).toMatchObject({
      offeredPrice: null,
      offeredHourlyRate: 20,
      offeredTotal: 40,
      message: 'Gern!',
      status: 'Submitted',
      isAwardedToMe: false,
      isAwardedToOther: false,
      isJobPaused: false,
      taskBookId: null,
    });
  });

  it('refuses a second application to the same job', async () => {
    // Relies on the application sent by the test before. The body is valid on purpose, since input
    // is checked before duplicates and a bad one would give 422 instead of 409.
    const job = await jobNamed('Penthouse Speicherstadt');
    const answer = await call(service.origin, 'POST', `/api/jobs/${job.id}/apply`, {
      token,
      body: { price: 50, hourlyRate: null, message: null },
    });
    expect(answer).toMatchObject({
      status: 409,
      body: { error: 'Sie haben sich auf diese Ausschreibung bereits beworben.' },
    });
  });

  // The first body passes the schema, as both amounts may be null, and is caught by the route's
  // own check, which reports it under price. The other two fail in the schema: 0 is not positive,
  // and the text '20' is not converted to a number.
  it.each([
    ['neither price nor rate', { price: null, hourlyRate: null, message: null }, 'price'],
    ['a price of 0', { price: 0, hourlyRate: null, message: null }, 'price'],
    ['a rate given as text', { price: null, hourlyRate: '20', message: null }, 'hourlyRate'],
  ])('refuses %s with a field error', async (_case, body, field) => {
    const job = await jobNamed('Altbauwohnung Neustadt');
    const answer = await call(service.origin, 'POST', `/api/jobs/${job.id}/apply`, { token, body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  it('refuses an application to a job the host paused', async () => {
    // The id has to be looked up before pausing, because a paused job drops out of the list that
    // jobNamed searches.
    const job = await jobNamed('Altbauwohnung Neustadt');
    await dev(service.origin, 'POST', `/dev/jobs/${job.id}/pause`, { paused: true });
    // The route checks for an earlier application before it checks for a pause, so reaching the
    // pause message takes a cleaner who has not applied to this job.
    const other = await signIn(service.origin, SECOND_CLEANER);
    const answer = await call(service.origin, 'POST', `/api/jobs/${job.id}/apply`, {
      token: other,
      body: { price: 50, hourlyRate: null, message: null },
    });
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatch(/pausiert/);
    // Opens the job again, since the service and its data are shared with the tests that follow.
    await dev(service.origin, 'POST', `/dev/jobs/${job.id}/pause`, { paused: false });
  });
});

describe('the applications of the demo cleaner', () => {
  it('show every outcome: running, taken, rejected, awarded with task book, paused', async () => {
    const applications = (await call(service.origin, 'GET', '/api/cleaners/me/applications', { token })).body;
    // Gives undefined for a name that is not there, which then fails the matching expectation.
    const byName = (name: string) =>
      applications.find((entry: { apartmentName: string }) => entry.apartmentName === name);
    expect(byName('Domblick Apartment')).toMatchObject({
      status: 'Submitted',
      isAwardedToMe: false,
      isAwardedToOther: false,
    });
    // Awarded to somebody else, yet still listed for this cleaner: the applications route does not
    // filter by the state of the job.
    expect(byName('Weinberg-Apartment')).toMatchObject({ isAwardedToOther: true, isAwardedToMe: false });
    expect(byName('Business-Apartment Westend')).toMatchObject({ status: 'Rejected', offeredTotal: 95 });
    expect(byName('Wohnung an der Burg')).toMatchObject({ isJobPaused: true });
    const awarded = byName('Kapitänshaus Altstadt');
    expect(awarded).toMatchObject({ isAwardedToMe: true, taskBookId: expect.any(String) });
    // The job is the cleaner's now, so its full address shows.
    expect(awarded.apartmentAddress).toBe('Engelsgrube 18, 23552 Lübeck');
  });
});
