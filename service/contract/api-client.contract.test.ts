// The app's own API client and records against the running service: every operation the app calls,
// read with the readers the app reads with.
import { DateTime } from '@/core/models/date-time';
import { FormatError } from '@/core/models/format-error';
import { TaskBookMediaDto, type TaskBookDetailDto } from '@/core/models/task-book-records';
import { ApiClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import { encodeMultipart } from '@/core/network/multipart-bytes';
import { myApplications } from '@/features/applications';
import { myAppointments } from '@/features/appointments';
import { applyToJob, marketplaceJob, marketplaceJobs } from '@/features/marketplace';
import { acceptJobOffer, declineJobOffer, myJobOffers, proposeOfferPrice } from '@/features/offers';
import {
  acceptConsent,
  cleanerProfile,
  consentDocuments,
  myConsents,
  updateCleanerProfile,
} from '@/features/setup';

import { DEMO_CLEANER, SECOND_CLEANER, type DemoAccount } from '../demo/demo-accounts';
import { dev, startTestService, type TestService } from '../test-support/service-fixture';

/**
 * One service and one signed-in client serve all the tests, and no test resets the data, so the
 * order counts. The consent test expects an empty list before it accepts, and the offers test uses
 * up pending offers that the last block then has to look past.
 */
let service: TestService;
let api: ApiClient;

/**
 * Each call gives a client of its own that holds its own token, so two cleaners can be signed in
 * side by side. A refused login rejects here, before any token is set.
 */
async function signedIn(account: DemoAccount): Promise<ApiClient> {
  const client = new ApiClient(service.origin);
  client.setAccessToken(await client.login(account.email, account.password));
  return client;
}

// The service has to be up first, because the client is built from its origin.
beforeAll(async () => {
  service = await startTestService();
  api = await signedIn(DEMO_CLEANER);
});

afterAll(() => service.close());

/** Every instant the service sends must read as UTC: the screens convert them to local time. */
function expectUtcInstants(value: unknown): void {
  // The DateTime test comes before the object test, otherwise the walk would go into the fields of
  // the DateTime and never check it. Strings, numbers, null and undefined pass without a check, so
  // an instant that a record left as plain text would go unnoticed.
  if (value instanceof DateTime) expect(value.isUtc).toBe(true);
  else if (Array.isArray(value)) value.forEach(expectUtcInstants);
  else if (typeof value === 'object' && value !== null) Object.values(value).forEach(expectUtcInstants);
}

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives undefined and fails the
 * instance check, so a refusal that did not happen cannot pass as one.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * Looks the name up in the list, then loads the book in full. Each use asks the service again, so
 * a test sees what earlier tests have written. Only the page that taskBooks() returns is searched,
 * and the first match wins.
 */
const bookNamed = async (name: string): Promise<TaskBookDetailDto> => {
  const entry = (await api.taskBooks()).items.find((item) => item.apartmentName === name);
  if (!entry) throw new Error(`No task book for ${name}`);
  return api.taskBook(entry.id);
};

/**
 * These 11 bytes serve as the content of every upload. The tests compare them with the download
 * and compare their count with the stored file size.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('sign-in', () => {
  it('signs in and reads the user', async () => {
    const user = await api.me();
    expect(user).toMatchObject({ email: DEMO_CLEANER.email, firstName: 'Anna', roles: ['Cleaner'] });
    expectUtcInstants(user);
  });

  it('shows the refusal of a wrong password by its text', async () => {
    const error = await failure(new ApiClient(service.origin).login(DEMO_CLEANER.email, 'falsch'));
    expect(error).toMatchObject({
      message: 'E-Mail-Adresse oder Passwort ist falsch.',
      statusCode: 401,
      isOffline: false,
    });
  });

  it('fails every call without a token with the service’s text', async () => {
    // The shared client already carries a token, so the refusal needs a new one without a login.
    const error = await failure(new ApiClient(service.origin).me());
    expect(error).toMatchObject({ message: 'Bitte melden Sie sich an.', statusCode: 401 });
  });
});

describe('task books', () => {
  it('reads the first page and every task book of the demo in full', async () => {
    const page = await api.taskBooks();
    expect(page.items.length).toBeGreaterThan(5);
    const details = await Promise.all(page.items.map((item) => api.taskBook(item.id)));
    expectUtcInstants([page, details]);
    // A book without an acceptance record counts as Open. Set equality ignores order and repeats
    // but fails both on a missing state and on an additional one, so the demo data must cover
    // exactly these four. A later test completes the book "Loft am Hafen", which takes it out of
    // Rework.
    const states = new Set(details.map((detail) => detail.acceptance?.state ?? 'Open'));
    expect(states).toEqual(new Set(['Open', 'AwaitingAcceptance', 'Rework', 'Accepted']));
  });

  it('takes status changes, approval requests and proofs as the sync run sends them', async () => {
    const book = await bookNamed('Ferienwohnung Elbblick');
    const [first, second] = book.tasks;
    if (!first || !second) throw new Error('The demo task book has tasks');
    // The two tasks go through different client methods, update for the first and push for the
    // second, and the reload below checks the effect of both. The first task stays InProgress on
    // purpose of the later test that expects this book to refuse completion.
    await api.updateTaskStatus({ status: 'InProgress', taskBookId: book.id, taskId: first.id });
    await api.pushTaskStatus({ status: 'Done', taskBookId: book.id, taskId: second.id });
    const approval = await api.requestOverrunApproval({
      reason: 'Sehr verschmutzt',
      taskBookId: book.id,
      taskId: first.id,
    });
    // A second request for the same task, this time without a reason. It does not replace the
    // first: the reload below finds two entries, both Pending.
    await api.pushApprovalRequest({ taskBookId: book.id, taskId: first.id });
    expect(approval).toMatchObject({ status: 'Pending', reason: 'Sehr verschmutzt' });

    // Both uploads send the same clientRef, as a device does when it repeats an upload. The second
    // must answer with the id of the first, in line with the unique pair of owner_id and
    // client_ref in the media table.
    const upload = {
      bytes: png,
      clientRef: 'contract-ref',
      contentType: 'image/png',
      fileName: 'herd.png',
      purpose: 'AfterPhoto',
    };
    const medium = await api.uploadTaskMedia({ ...upload, taskBookId: book.id, taskId: second.id });
    const again = await api.uploadTaskMedia({ ...upload, taskBookId: book.id, taskId: second.id });
    expect(again.id).toBe(medium.id);

    // Read again from the service, so the checks below see the stored state and not the answers to
    // the single calls.
    const after = await api.taskBook(book.id);
    const [firstAfter, secondAfter] = after.tasks;
    expect(firstAfter).toMatchObject({ status: 'InProgress' });
    expect(firstAfter?.startedAt).toBeDefined();
    expect(firstAfter?.approvals.map((entry) => entry.status)).toEqual(['Pending', 'Pending']);
    expect(secondAfter).toMatchObject({ status: 'Done' });
    // Exactly one id shows that the repeated upload left no second medium behind.
    expect(secondAfter?.media.map((entry) => entry.id)).toEqual([medium.id]);

    // The medium's address is made absolute against the service, and the sign-in headers are asked
    // for that same address. A plain fetch adds neither by itself.
    const download = await fetch(api.absoluteUrl(medium.uri), {
      headers: api.authHeadersFor(api.absoluteUrl(medium.uri)),
    });
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(png);

    await api.deleteMedia(medium.id);
    expect((await api.taskBook(book.id)).tasks[1]?.media).toEqual([]);
  });

  it('takes a proof in the byte form the phones send', async () => {
    const book = await bookNamed('Ferienwohnung Elbblick');
    // The sixth task, apart from the two that the test above changed.
    const task = book.tasks[5];
    if (!task) throw new Error('The demo task book has six tasks');
    // The quotes in the file name have to survive the multipart header, where the name itself
    // stands in quotes.
    const { body, contentType } = encodeMultipart([
      ['file', { bytes: png, contentType: 'image/png', fileName: 'bett "neu".png' }],
      ['purpose', 'AfterPhoto'],
      ['clientRef', 'phone-ref'],
    ]);
    // Sent with a plain fetch so that exactly the encoded bytes reach the service. The content
    // type has to come from the encoder too, because it names the boundary that separates the
    // parts.
    const response = await fetch(`${service.origin}/api/taskbooks/${book.id}/tasks/${task.id}/media`, {
      method: 'POST',
      headers: { ...api.authHeaders, 'content-type': contentType ?? '' },
      body: body as Uint8Array<ArrayBuffer>,
    });
    expect(response.status).toBe(201);
    // The size must be 11, the length of the image alone. A boundary or line break counted into
    // the file would change it.
    expect(TaskBookMediaDto.fromJson(await response.json())).toMatchObject({
      fileSizeBytes: png.length,
      type: 'Image',
    });
  });

  it('reports a damage with a photo', async () => {
    const book = await bookNamed('Apartment Altstadt');
    // The photo goes first, because the report refers to it by the id that this upload returns.
    const photo = await api.uploadDamagePhoto({
      bytes: png,
      contentType: 'image/png',
      fileName: 'sofa.png',
      taskBookId: book.id,
    });
    const report = await api.createDamageReport({
      description: 'Riss im Sofa',
      mediaId: photo.id,
      taskBookId: book.id,
    });
    expect(report).toMatchObject({
      mediaId: photo.id,
      mediaUri: photo.uri,
      reportedByName: 'Anna Schneider',
    });
    expectUtcInstants([photo, report]);
  });

  it('refuses a completion with open mandatory tasks by its text, and completes a finished task book', async () => {
    // This book still has the first task InProgress from the sync test, and nothing here finishes
    // its tasks, so the service has to refuse.
    const open = await bookNamed('Ferienwohnung Elbblick');
    const refusal = await failure(api.completeTaskBook(open.id));
    expect(refusal.statusCode).toBe(409);
    // The pattern matches only the end of the sentence and leaves open what stands before it.
    expect(refusal.message).toMatch(/Pflichtaufgabe\(n\) sind noch offen\./);

    const rework = await bookNamed('Loft am Hafen');
    // Finds the first task that is not Done. Finishing this one must be enough, since the
    // completion right after it is expected to succeed.
    const bath = rework.tasks.find((task) => task.status !== 'Done');
    if (!bath) throw new Error('The task book in rework has an open task');
    await api.updateTaskStatus({ status: 'Done', taskBookId: rework.id, taskId: bath.id });
    const completion = await api.completeTaskBook(rework.id);
    expect(completion.acceptance).toMatchObject({ state: 'AwaitingAcceptance', daysRemaining: 3 });
    expectUtcInstants(completion);
    // Completes the same book a second time, as a repeated sync would. There is no expectation
    // because a rejected promise already fails the test.
    await api.pushTaskBookComplete(rework.id);
  });
});

describe('marketplace and applications', () => {
  it('reads the jobs in both sorts and each job in full', async () => {
    const byDate = await marketplaceJobs(api, 'date');
    const byCity = await marketplaceJobs(api, 'city');
    // Compared as sets, so this shows that both sorts list the same jobs and says nothing about
    // their order.
    expect(new Set(byCity.map((job) => job.id))).toEqual(new Set(byDate.map((job) => job.id)));
    const details = await Promise.all(byDate.map((job) => marketplaceJob(api, job.id)));
    expect(details.some((job) => job.rooms.some((room) => room.roomName === ''))).toBe(true);
    expectUtcInstants([byDate, details]);
  });

  it('applies and then lists the application', async () => {
    // The table allows one application for each job and cleaner, so the test needs a job this
    // cleaner has not applied to yet.
    const job = (await marketplaceJobs(api, 'date')).find((entry) => !entry.hasApplied);
    if (!job) throw new Error('The demo has a job without application');
    await applyToJob(api, { jobId: job.id, price: 80 });
    // Loaded again, because the entry found above still says that there is no application.
    expect((await marketplaceJob(api, job.id)).hasApplied).toBe(true);
    const applications = await myApplications(api);
    expect(applications.find((entry) => entry.jobId === job.id)).toMatchObject({
      offeredPrice: 80,
      offeredTotal: 80,
    });
    expectUtcInstants(applications);
  });

  it('shows the field error of an application without amounts', async () => {
    // The first job will do, even one that already has an application: the missing amounts must be
    // what the service reports.
    const job = (await marketplaceJobs(api, 'date'))[0];
    if (!job) throw new Error('The demo has jobs');
    const error = await failure(applyToJob(api, { jobId: job.id }));
    expect(error).toMatchObject({
      message: 'Bitte nennen Sie einen Preis oder einen Stundensatz.',
      statusCode: 422,
    });
  });
});

describe('offers and appointments', () => {
  it('accepts, declines and proposes a price for open offers', async () => {
    // Three pending offers are needed, one for each answer, since every answer moves its offer out
    // of Pending.
    const open = (await myJobOffers(api)).filter((offer) => offer.status === 'Pending');
    // An offer without an amount counts as 0 here, so the offer to accept is one that already
    // names a price.
    const withPrice = open.find((offer) => (offer.priceAmount ?? 0) > 0);
    const others = open.filter((offer) => offer !== withPrice);
    if (!withPrice || others.length < 2) throw new Error('The demo has three open offers');

    expect((await acceptJobOffer(api, withPrice.id)).status).toBe('Accepted');
    expect((await declineJobOffer(api, others[0]!.id)).status).toBe('Declined');
    // The rate goes out as hourlyRate and comes back as an amount with a basis: 23.5 with
    // HourlyRate.
    const proposed = await proposeOfferPrice(api, { offerId: others[1]!.id, hourlyRate: 23.5 });
    expect(proposed).toMatchObject({
      status: 'PriceProposed',
      proposedPriceAmount: 23.5,
      proposedPriceBasis: 'HourlyRate',
    });
    expectUtcInstants(await myJobOffers(api));
  });

  it('reads the appointments', async () => {
    const appointments = await myAppointments(api);
    // The demo appointment that waits for a signal has no day, so its start date is stored as null
    // and must be read as undefined.
    expect(appointments.some((entry) => entry.startDate === undefined)).toBe(true);
    expectUtcInstants(appointments);
  });
});

describe('profile and consent', () => {
  it('saves the rate and the billing data and records the consent', async () => {
    expect((await cleanerProfile(api)).exists).toBe(true);
    expect(await updateCleanerProfile(api, { hourlyRate: 23.5, bio: 'Gründlich.' })).toMatchObject({
      hourlyRate: 23.5,
      bio: 'Gründlich.',
    });
    const billing = await updateCleanerProfile(api, {
      isSmallBusiness: true,
      legalForm: '',
      sellerType: 'Individual',
      taxDataConfirmed: true,
      taxNumber: '',
      vatId: '',
    });
    expect(billing).toMatchObject({ isSmallBusiness: true, missingTaxData: [] });
    // The confirmation is sent as a flag and comes back as the instant at which it was given.
    expect(billing.taxDataConfirmedAtUtc).toBeDefined();

    // The document and the empty list have to be read before the acceptance below. The consent
    // must then carry the version and hash of this document, although acceptConsent is given
    // neither.
    const [document] = await consentDocuments(api);
    expect(await myConsents(api)).toEqual([]);
    const consent = await acceptConsent(api);
    expect(consent).toMatchObject({
      kind: 'CleanerInvoiceTerms',
      documentVersion: document?.version,
      documentHash: document?.hash,
    });
    expect(await myConsents(api)).toEqual([consent]);
  });
});

describe('what the app sees of the service', () => {
  it('a second cleaner gets 404 for the first cleaner’s task book, media and offer', async () => {
    const other = await signedIn(SECOND_CLEANER);
    const book = await bookNamed('Apartment Altstadt');
    const medium = book.tasks.flatMap((task) => task.media)[0];
    // PriceProposed counts as well, because the offers test has already answered three of the
    // pending offers and left one of them in that state.
    const offer = (await myJobOffers(api)).find(
      (entry) => entry.status === 'Pending' || entry.status === 'PriceProposed',
    );
    if (!medium || !offer) throw new Error('The demo has media and offers');
    // The three calls start together when the array is built; the loop only awaits their refusals.
    // The expected 404 is the answer for something that does not exist, so the second cleaner does
    // not learn that these ids are in use.
    for (const call of [
      other.taskBook(book.id),
      other.deleteMedia(medium.id),
      acceptJobOffer(other, offer.id),
    ]) {
      expect((await failure(call)).statusCode).toBe(404);
    }
  });

  it('a dropped connection is offline, a malformed answer a format error, a fault status a refusal', async () => {
    // With count 1 the fault applies to a single request, so each fault is set immediately before
    // the call that should meet it.
    await dev(service.origin, 'POST', '/dev/faults', {
      kind: 'drop',
      path: '/api/cleaners/me/offers',
      count: 1,
    });
    const offline = await failure(myJobOffers(api));
    expect(offline.isOffline).toBe(true);
    // No answer arrived, so there is no status to report. Together with isOffline this tells a
    // lost connection from a refusal.
    expect(offline.statusCode).toBeUndefined();

    await dev(service.origin, 'POST', '/dev/faults', { kind: 'malformed', path: '/api/taskbooks', count: 1 });
    // Checked with rejects and not with failure(), which accepts only an ApiError.
    await expect(api.taskBooks()).rejects.toBeInstanceOf(FormatError);

    await dev(service.origin, 'POST', '/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me/appointments',
      status: 503,
      body: { error: 'Wartung bis 6 Uhr.' },
      count: 1,
    });
    expect(await failure(myAppointments(api))).toMatchObject({
      message: 'Wartung bis 6 Uhr.',
      statusCode: 503,
      isOffline: false,
    });
    // The same call works again, which shows that the fault was used up by the one request before.
    expect((await myAppointments(api)).length).toBeGreaterThan(0);
  });
});
