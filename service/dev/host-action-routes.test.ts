/*
 * Drives a running service over HTTP from both sides: two cleaners use /api with their tokens,
 * while the /dev routes act for the host. Most tests make a change on one side and check it on the
 * other. The service, its data and both tokens are shared, so a change made by one test is still
 * there for the next, and tests pick different demo apartments where they need an untouched state.
 * Resetting comes last, because it replaces the data and the tokens.
 */
import { DEMO_CLEANER, SECOND_CLEANER } from '../demo/demo-accounts';
import {
  call,
  dev,
  signIn,
  startTestService,
  taskBookNamed,
  PNG_PIXEL,
  uploadForm,
  type TestService,
} from '../test-support/service-fixture';

let service: TestService;
/**
 * The tokens are variables because the reset test signs in again and replaces them. Helpers that
 * use them read them at call time and so get the current ones.
 */
let anna: string;
let jonas: string;

// The service has to be up first, since signing in needs its origin.
beforeAll(async () => {
  service = await startTestService();
  anna = await signIn(service.origin, DEMO_CLEANER);
  jonas = await signIn(service.origin, SECOND_CLEANER);
});

afterAll(() => service.close());

interface Task {
  id: string;
  confirmationType: string;
  media: unknown[];
}

/** Does every task, with a proof where one is needed, and completes the task book. */
async function finishAndComplete(token: string, taskBookId: string): Promise<void> {
  const book = (await call(service.origin, 'GET', `/api/taskbooks/${taskBookId}`, { token })).body;
  for (const task of book.tasks as Task[]) {
    // Tasks that need no confirmation, and tasks that already hold media, skip the upload, so a
    // partly worked book gets no second proof.
    if (task.confirmationType !== 'None' && task.media.length === 0) {
      // The task id doubles as clientRef. At most one upload is made per task here, so no two
      // uploads of a run share a reference.
      const form = uploadForm(PNG_PIXEL, 'image/png', 'p.png', {
        purpose: 'AfterPhoto',
        clientRef: task.id,
      });
      await call(service.origin, 'POST', `/api/taskbooks/${taskBookId}/tasks/${task.id}/media`, {
        token,
        body: form,
      });
    }
    await call(service.origin, 'PUT', `/api/taskbooks/${taskBookId}/tasks/${task.id}`, {
      token,
      body: { status: 'Done', performedBy: null },
    });
  }
  // The status is asserted inside the helper, so a completion that is refused shows up here and
  // not as a puzzling acceptance state in the caller.
  const completion = await call(service.origin, 'POST', `/api/taskbooks/${taskBookId}/complete`, { token });
  expect(completion.status).toBe(200);
}

const applications = async (token: string) =>
  (await call(service.origin, 'GET', '/api/cleaners/me/applications', { token })).body;
/**
 * Gives undefined when the job is not on the marketplace. The tests for awarding and pausing rely
 * on that to show that a job has gone.
 */
const jobNamed = async (name: string) =>
  (await call(service.origin, 'GET', '/api/marketplace/jobs', { token: anna })).body.jobs.find(
    (job: { apartmentName: string }) => job.apartmentName === name,
  );

describe('deciding an approval', () => {
  it('shows the decision to the cleaner and cannot be made twice', async () => {
    const book = await taskBookNamed(service.origin, anna, 'Apartment Altstadt');
    // Approvals hang on the tasks, so they are flattened over the whole book. This test asks for
    // none itself: the demo data has to bring one, and the first found must still be pending.
    const pending = book.tasks.flatMap(
      (task: { approvals: { id: string; status: string }[] }) => task.approvals,
    )[0];
    expect(pending.status).toBe('Pending');

    const answer = await dev(service.origin, 'POST', `/dev/approvals/${pending.id}/decision`, {
      approved: true,
      note: 'Passt.',
    });
    expect(answer.body).toMatchObject({
      status: 'Approved',
      decisionNote: 'Passt.',
      decidedByUserId: expect.any(String),
    });
    const after = await taskBookNamed(service.origin, anna, 'Apartment Altstadt');
    // toEqual compares the whole object, so the dev route has to answer in the same shape as the
    // approval in the cleaner's own task book.
    expect(after.tasks.flatMap((task: { approvals: unknown[] }) => task.approvals)[0]).toEqual(answer.body);

    // Asks for the opposite decision on purpose. decideApproval looks at the status before it
    // writes, so the approval made above stands and the answer is 409.
    const again = await dev(service.origin, 'POST', `/dev/approvals/${pending.id}/decision`, {
      approved: false,
    });
    expect(again.status).toBe(409);
  });

  it('decides every pending request of the task, and only of that task', async () => {
    const book = await taskBookNamed(service.origin, anna, 'Ferienwohnung Elbblick');
    const [asked, other] = book.tasks as Task[];
    // Destructuring a list that is too short yields undefined. Stopping here names the cause,
    // where the requests below would fail on a missing id.
    if (!asked || !other) throw new Error('The demo task book has fewer than two tasks');
    const ask = async (taskId: string, reason: string) =>
      (
        await call(service.origin, 'POST', `/api/taskbooks/${book.id}/tasks/${taskId}/approval`, {
          token: anna,
          body: { reason },
        })
      ).body as { id: string };
    await ask(asked.id, 'Kalk');
    // Only the id of the later request is kept. The decision names that one, and the earlier
    // request must follow because the update goes by task_id and not by approval id.
    const latest = await ask(asked.id, 'Noch mehr Kalk');
    await ask(other.id, 'Fett');

    await dev(service.origin, 'POST', `/dev/approvals/${latest.id}/decision`, {
      approved: false,
      note: 'Bitte im Rahmen bleiben.',
    });

    const after = await taskBookNamed(service.origin, anna, 'Ferienwohnung Elbblick');
    // Reduces each approval to its status and note, with a missing note turned into null, so the
    // lists compare without regard to ids and times.
    const decisions = (taskId: string) =>
      (after.tasks as { id: string; approvals: { status: string; decisionNote?: string | null }[] }[])
        .find((task) => task.id === taskId)
        ?.approvals.map(({ status, decisionNote }) => [status, decisionNote ?? null]);
    expect(decisions(asked.id)).toEqual([
      ['Rejected', 'Bitte im Rahmen bleiben.'],
      ['Rejected', 'Bitte im Rahmen bleiben.'],
    ]);
    // This request belongs to another task_id, so the update must have passed it by although it
    // was pending too.
    expect(decisions(other.id)).toEqual([['Pending', null]]);
  });
});

describe('the acceptance', () => {
  it('allows one objection: the task book goes back for rework, and after the next completion no second objection', async () => {
    // The book has to be awaiting acceptance in the demo data already, as nothing here completes
    // it before the objection.
    const book = await taskBookNamed(service.origin, anna, 'Strandhaus Möwe');
    const objected = await dev(service.origin, 'POST', `/dev/taskbooks/${book.id}/object`, {
      reason: 'Fenster nicht geputzt.',
    });
    expect(objected.status).toBe(200);
    // An objection undoes the completion: the completion time, the service report and the deadline
    // are emptied, and the state and reason tell the cleaner what to do.
    expect(objected.body).toMatchObject({
      completedAtUtc: null,
      serviceReportId: null,
      acceptance: { state: 'Rework', rejectionReason: 'Fenster nicht geputzt.', dueAtUtc: null },
    });
    expect(objected.body.acceptance.rejectedAtUtc).toMatch(/Z$/);

    // The objection changes the task book row and leaves the tasks as they are, so the book can be
    // completed again without doing each task anew.
    const recompleted = await call(service.origin, 'POST', `/api/taskbooks/${book.id}/complete`, {
      token: anna,
    });
    expect(recompleted.body.acceptance.state).toBe('AwaitingAcceptance');
    const second = await dev(service.origin, 'POST', `/dev/taskbooks/${book.id}/object`, {
      reason: 'Immer noch nicht.',
    });
    // The state is AwaitingAcceptance again, so the state check lets this call through. It is
    // refused because the first objection raised objection_count from 0 to 1. Both refusals answer
    // 409, which is why the text is checked as well.
    expect(second.status).toBe(409);
    expect(second.body.error).toMatch(/^Ein zweites Beanstanden ist nicht möglich/);

    // Accepting is still open after a refused objection, and a decision by the host is told apart
    // from a deadline that ran out by acceptedAutomatically being false.
    const accepted = await dev(service.origin, 'POST', `/dev/taskbooks/${book.id}/accept`);
    expect(accepted.body.acceptance).toMatchObject({ state: 'Accepted', acceptedAutomatically: false });
  });

  it('refuses an objection without a reason', async () => {
    const book = await taskBookNamed(service.origin, anna, 'Loft am Hafen');
    // The reason is a single blank. It is trimmed to nothing and refused as bad input, before the
    // task book is even looked up.
    expect(
      (await dev(service.origin, 'POST', `/dev/taskbooks/${book.id}/object`, { reason: ' ' })).status,
    ).toBe(422);
  });

  // One body serves all three actions: object needs a reason to get past its schema and reach the
  // state check, while the other two do not read the body.
  it.each(['accept', 'object', 'deadline-passed'])(
    'refuses %s for a task book that does not await acceptance',
    async (action) => {
      const book = await taskBookNamed(service.origin, anna, 'Ferienwohnung Elbblick');
      const answer = await dev(service.origin, 'POST', `/dev/taskbooks/${book.id}/${action}`, {
        reason: 'x',
      });
      expect(answer).toMatchObject({
        status: 409,
        body: { error: 'Der Arbeitszettel wartet nicht auf die Abnahme.' },
      });
    },
  );

  it('counts a task book as accepted automatically once its deadline passed, also in the list', async () => {
    const book = await taskBookNamed(service.origin, jonas, 'Messewohnung Zentrum');
    // Brings the book to AwaitingAcceptance by the cleaner's own calls, because deadline-passed
    // refuses any other state.
    await finishAndComplete(jonas, book.id);
    const answer = await dev(service.origin, 'POST', `/dev/taskbooks/${book.id}/deadline-passed`);
    expect(answer.body.acceptance).toMatchObject({ state: 'Accepted', acceptedAutomatically: true });
    // The time of acceptance is the deadline itself, which the route moved to one minute before
    // the request, and not the moment of the request.
    expect(answer.body.acceptance.acceptedAtUtc).toBe(answer.body.acceptance.dueAtUtc);
    // The list is a separate answer from the single task book, so the state is checked there too.
    const list = (await call(service.origin, 'GET', '/api/taskbooks', { token: jonas })).body.items;
    expect(list.find((entry: { id: string }) => entry.id === book.id).acceptance.state).toBe('Accepted');
  });
});

describe('invoicing', () => {
  // The cases run in this order on the same book, and each starts from the invoice left by the one
  // before. That works because setInvoiceState writes every invoice column on each call: after
  // Invoiced has stored RE-7 and a time, Failed must show invoicedAtUtc as null again, and
  // Cancelled must show no number.
  it.each([
    [{ status: 'Pending' }, { status: 'Pending', handedOverAtUtc: null, invoiceNumber: null }],
    [
      { status: 'Sent' },
      { status: 'Sent', handedOverAtUtc: expect.stringMatching(/Z$/), invoiceNumber: null },
    ],
    [
      { status: 'Invoiced', invoiceNumber: 'RE-7' },
      { status: 'Invoiced', invoiceNumber: 'RE-7', invoicedAtUtc: expect.stringMatching(/Z$/) },
    ],
    [
      { status: 'Failed', note: 'USt-IdNr. ungültig' },
      { status: 'Failed', note: 'USt-IdNr. ungültig', invoicedAtUtc: null },
    ],
    [{ status: 'Cancelled' }, { status: 'Cancelled', invoiceNumber: null }],
  ])('records %j for an accepted task book', async (change, invoice) => {
    const book = await taskBookNamed(service.origin, anna, 'Landhaus Schwarzwald');
    const answer = await dev(service.origin, 'POST', `/dev/taskbooks/${book.id}/invoice`, change);
    expect(answer.body.invoice).toMatchObject(invoice);
    // Reads the invoice again through the cleaner's side, to show that it was stored and not just
    // echoed.
    expect((await taskBookNamed(service.origin, anna, 'Landhaus Schwarzwald')).invoice).toEqual(
      answer.body.invoice,
    );
  });

  it('refuses a task book that is not accepted', async () => {
    const book = await taskBookNamed(service.origin, anna, 'Apartment Altstadt');
    expect(
      (await dev(service.origin, 'POST', `/dev/taskbooks/${book.id}/invoice`, { status: 'Sent' })).status,
    ).toBe(409);
  });
});

describe('awarding', () => {
  it('gives the job to the applicant with a task book and an appointment; the other applicant sees it taken', async () => {
    const job = await jobNamed('Altbauwohnung Neustadt');
    // Both cleaners apply before the award, so that the job has one applicant who wins and one who
    // loses.
    await call(service.origin, 'POST', `/api/jobs/${job.id}/apply`, {
      token: anna,
      body: { price: 50, hourlyRate: null, message: null },
    });
    await call(service.origin, 'POST', `/api/jobs/${job.id}/apply`, {
      token: jonas,
      body: { price: 45, hourlyRate: null, message: null },
    });
    // The award route takes an application id, so it is looked up by job in Jonas's own list.
    const jonasApplication = (await applications(jonas)).find(
      (entry: { jobId: string }) => entry.jobId === job.id,
    );

    const answer = await dev(service.origin, 'POST', `/dev/applications/${jonasApplication.id}/award`, {
      to: 'applicant',
    });
    expect(answer.body).toMatchObject({
      isAwardedToMe: true,
      isAwardedToOther: false,
      taskBookId: expect.any(String),
    });

    const book = (
      await call(service.origin, 'GET', `/api/taskbooks/${answer.body.taskBookId}`, { token: jonas })
    ).body;
    expect(book).toMatchObject({
      apartmentName: 'Altbauwohnung Neustadt',
      apartmentAddress: 'Alaunstraße 36, 01099 Dresden',
    });
    expect(book.tasks.map((task: { roomName: string }) => task.roomName)).toContain('');
    const appointments = (
      await call(service.origin, 'GET', '/api/cleaners/me/appointments', { token: jonas })
    ).body;
    // The appointment has to point to the very task book that the award created.
    expect(appointments.map((entry: { lastTaskBookId: string }) => entry.lastTaskBookId)).toContain(book.id);

    const annasApplication = (await applications(anna)).find(
      (entry: { jobId: string }) => entry.jobId === job.id,
    );
    // A task book exists for the job by now, but the losing applicant must not be given its id.
    expect(annasApplication).toMatchObject({
      isAwardedToMe: false,
      isAwardedToOther: true,
      taskBookId: null,
    });
    // The award is recorded on the job and not on the application, so a second award is refused
    // through any other application too.
    expect(
      (
        await dev(service.origin, 'POST', `/dev/applications/${annasApplication.id}/award`, {
          to: 'applicant',
        })
      ).status,
    ).toBe(409);
  });

  it('can give the job to a cleaner outside this service', async () => {
    const job = await jobNamed('Domblick Apartment');
    // Anna does not apply in this test, so her application for this job has to come from the demo
    // data.
    const application = (await applications(anna)).find((entry: { jobId: string }) => entry.jobId === job.id);
    const answer = await dev(service.origin, 'POST', `/dev/applications/${application.id}/award`, {
      to: 'other',
    });
    expect(answer.body).toMatchObject({ isAwardedToMe: false, isAwardedToOther: true });
    // An awarded job leaves the marketplace, even when the winner is not a user of this service.
    expect(await jobNamed('Domblick Apartment')).toBeUndefined();
  });
});

describe('pausing a job', () => {
  it('takes it off the marketplace and marks the applications until it is resumed', async () => {
    const job = await jobNamed('Business-Apartment Westend');
    // An empty body pauses, because paused defaults to true. Resuming has to say false, as the
    // later call does.
    await dev(service.origin, 'POST', `/dev/jobs/${job.id}/pause`, {});
    expect(await jobNamed('Business-Apartment Westend')).toBeUndefined();
    const paused = (await applications(anna)).find((entry: { jobId: string }) => entry.jobId === job.id);
    expect(paused.isJobPaused).toBe(true);
    await dev(service.origin, 'POST', `/dev/jobs/${job.id}/pause`, { paused: false });
    expect(await jobNamed('Business-Apartment Westend')).toBeDefined();
  });
});

describe('sending an offer', () => {
  it('reaches only the cleaner it was sent to', async () => {
    const answer = await dev(service.origin, 'POST', '/dev/offers', {
      email: SECOND_CLEANER.email,
      apartmentName: 'Bauernhaus Spreewald',
      city: 'Lübbenau',
      postalCode: '03222',
      priceAmount: 24,
      priceBasis: 'HourlyRate',
      startDate: '2030-05-01T08:00:00Z',
    });
    // The date was sent without milliseconds and comes back with them, since the route rewrites it
    // through toISOString.
    expect(answer.body).toMatchObject({
      status: 'Pending',
      cleanerName: 'Jonas Weber',
      priceBasis: 'HourlyRate',
      startDate: '2030-05-01T08:00:00.000Z',
    });
    const offersOf = async (token: string) =>
      (await call(service.origin, 'GET', '/api/cleaners/me/offers', { token })).body.map(
        (offer: { id: string }) => offer.id,
      );
    // Both lists are checked: the first shows that the offer arrived, the second that it is not
    // shown to everyone.
    expect(await offersOf(jonas)).toContain(answer.body.id);
    expect(await offersOf(anna)).not.toContain(answer.body.id);
  });

  it('refuses an unknown cleaner', async () => {
    // The defaults of the schema fill in all other fields, so the unknown address is the one thing
    // that can be refused.
    expect(
      (await dev(service.origin, 'POST', '/dev/offers', { email: 'niemand@glanzora.example' })).status,
    ).toBe(404);
  });
});

describe('reading a task book', () => {
  it('answers it as the cleaner sees it, also while the API is cut off', async () => {
    const book = await taskBookNamed(service.origin, anna, 'Apartment Altstadt');
    // The book is read before this rule is set, because the cleaner's API is cut off afterwards.
    // The rule has no count, so it is removed in the finally block: otherwise a failed assertion
    // would leave /api cut off for the tests that follow.
    await dev(service.origin, 'POST', '/dev/faults', { kind: 'drop', path: '/api/' });
    try {
      expect(await dev(service.origin, 'GET', `/dev/taskbooks/${book.id}`)).toMatchObject({
        status: 200,
        body: book,
      });
    } finally {
      await dev(service.origin, 'DELETE', '/dev/faults');
    }
    expect((await dev(service.origin, 'GET', '/dev/taskbooks/unbekannt')).status).toBe(404);
  });
});

describe('resetting', () => {
  it('brings back the demo data and forgets the tokens', async () => {
    const before = await taskBookNamed(service.origin, anna, 'Ferienwohnung Elbblick');
    // The body does not mention seedDemo, so the default given at registration decides, and the
    // answer shows that it was on.
    const answer = await dev(service.origin, 'POST', '/dev/reset', {});
    expect(answer.body).toEqual({ seeded: true });
    // The old token must fail, as its session went with the emptied tables.
    expect((await call(service.origin, 'GET', '/api/taskbooks', { token: anna })).status).toBe(401);
    // Both cleaners need new tokens before anything else can be read.
    anna = await signIn(service.origin, DEMO_CLEANER);
    jonas = await signIn(service.origin, SECOND_CLEANER);
    const after = await taskBookNamed(service.origin, anna, 'Ferienwohnung Elbblick');
    // A new id proves that the book was created again and did not simply survive the reset.
    expect(after.id).not.toBe(before.id);
    expect(after.tasks.every((task: { status: string }) => task.status === 'Pending')).toBe(true);
  });
});
