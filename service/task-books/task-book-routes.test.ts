/*
 * Walks the task book routes over HTTP: listing, status changes, device times, approvals,
 * completion and damage reports. One service and one signed-in cleaner serve the whole run, and
 * changes stay in place between tests. The tests therefore put statuses back, work on other tasks,
 * or build on an earlier result, as the completion tests do with one task book. Task books are
 * found by apartment name and loaded anew where the current state matters.
 */
import { DEMO_CLEANER } from '../demo/demo-accounts';
import {
  call,
  signIn,
  startTestService,
  taskBookNamed,
  uploadForm,
  type TestService,
} from '../test-support/service-fixture';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  token = await signIn(service.origin, DEMO_CLEANER);
});

afterAll(() => service.close());

/**
 * Sends performedBy as null; the service fills in the signed-in cleaner's name.
 */
const put = (taskBookId: string, taskId: string, status: string) =>
  call(service.origin, 'PUT', `/api/taskbooks/${taskBookId}/tasks/${taskId}`, {
    token,
    body: { status, performedBy: null },
  });

/**
 * Loads the task book on every call, so a test sees what earlier ones changed.
 */
const openTaskBook = () => taskBookNamed(service.origin, token, 'Ferienwohnung Elbblick');

describe('the task book list', () => {
  it('pages with total, page and pageSize as integers', async () => {
    const first = await call(service.origin, 'GET', '/api/taskbooks?page=1&pageSize=2', { token });
    const second = await call(service.origin, 'GET', '/api/taskbooks?page=2&pageSize=2', { token });
    expect(first.body).toMatchObject({ page: 1, pageSize: 2, items: expect.any(Array) });
    expect(first.body.items).toHaveLength(2);
    // More than four entries make sure that page 2 is full as well.
    expect(first.body.total).toBeGreaterThan(4);
    // The last entry of page 1 must not come back as the first of page 2.
    expect(second.body.items[0].id).not.toBe(first.body.items[1].id);
  });

  // One value below the range, one above it and one that is no number.
  it.each(['page=0', 'pageSize=101', 'page=eins'])('answers %s with a field error', async (query) => {
    const answer = await call(service.origin, 'GET', `/api/taskbooks?${query}`, { token });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toHaveLength(1);
  });

  it('finds a task book whose id arrives percent-encoded', async () => {
    const book = await openTaskBook();
    // Every character is encoded, even those that need none: "a" becomes "%61".
    const encoded = [...book.id]
      .map((char) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`)
      .join('');
    const answer = await call(service.origin, 'GET', `/api/taskbooks/${encoded}`, { token });
    expect(answer.body.id).toBe(book.id);
  });

  it('counts done and skipped tasks as finished, as the detail shows them', async () => {
    const book = await openTaskBook();
    const [first, second] = book.tasks as { id: string }[];
    await put(book.id, first!.id, 'Done');
    await put(book.id, second!.id, 'Skipped');

    const list = await call(service.origin, 'GET', '/api/taskbooks', { token });
    const entry = (list.body.items as { id: string; doneCount: number }[]).find((one) => one.id === book.id);
    // Two means that no other task of this book is finished, so an earlier test must not leave one
    // done.
    expect(entry?.doneCount).toBe(2);
    // Puts both back to Pending, which clears their times; the approval test below counts on the
    // second task having no start.
    await put(book.id, first!.id, 'Pending');
    await put(book.id, second!.id, 'Pending');
  });

  it('answers an unknown task book with 404', async () => {
    const answer = await call(service.origin, 'GET', '/api/taskbooks/unbekannt', { token });
    expect(answer).toMatchObject({ status: 404, body: { error: 'Arbeitszettel nicht gefunden.' } });
  });
});

describe('task status updates', () => {
  it('sets and clears the times as the status moves, and keeps them when a status is sent again', async () => {
    const book = await openTaskBook();
    const taskId: string = book.tasks[0].id;

    const started = await put(book.id, taskId, 'InProgress');
    expect(started.status).toBe(200);
    expect(started.body).toMatchObject({
      id: taskId,
      status: 'InProgress',
      finishedAt: null,
      performedBy: 'Anna Schneider',
    });
    expect(started.body.startedAt).toMatch(/Z$/);

    // setTaskStatus returns at once for an unchanged status, so the start is not moved to the
    // later time.
    const again = await put(book.id, taskId, 'InProgress');
    expect(again.body.startedAt).toBe(started.body.startedAt);

    const done = await put(book.id, taskId, 'Done');
    expect(done.body).toMatchObject({ status: 'Done', startedAt: started.body.startedAt });
    // Equal times are fine, since both requests may fall into the same millisecond.
    expect(Date.parse(done.body.finishedAt)).toBeGreaterThanOrEqual(Date.parse(started.body.startedAt));

    // Going back from Done drops the finish but keeps the first start, so the minutes run on from
    // there.
    const reopened = await put(book.id, taskId, 'InProgress');
    expect(reopened.body).toMatchObject({ startedAt: started.body.startedAt, finishedAt: null });

    const pending = await put(book.id, taskId, 'Pending');
    expect(pending.body).toMatchObject({
      status: 'Pending',
      startedAt: null,
      finishedAt: null,
      performedBy: null,
    });
  });

  it('refuses a status outside the four with a field error', async () => {
    const book = await openTaskBook();
    const answer = await put(book.id, book.tasks[0].id, 'Fertig');
    expect(answer.status).toBe(422);
    expect(answer.body.errors.status).toHaveLength(1);
  });

  it('answers a task of another task book with 404', async () => {
    const book = await openTaskBook();
    const other = await taskBookNamed(service.origin, token, 'Apartment Altstadt');
    // Both ids exist; what is refused is the pairing, so a task cannot be changed through another
    // task book's path.
    expect((await put(book.id, other.tasks[0].id, 'Done')).status).toBe(404);
  });
});

describe('the device’s time of an action', () => {
  it('gives the times of a status, an approval and a damage report done offline', async () => {
    const book = await openTaskBook();
    // Takes a task from the end, as the tests above work on those at the front.
    const task = book.tasks.at(-1);
    const earlier = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const send = (method: string, path: string, body: object) =>
      call(service.origin, method, `/api/taskbooks/${book.id}${path}`, { token, body });
    // The demo's task books are made days before, so these times lie within the task book's life.
    const [started, done, asked, reported] = [earlier(50), earlier(20), earlier(30), earlier(10)];

    expect(
      (await send('PUT', `/tasks/${task.id}`, { status: 'InProgress', occurredAtUtc: started })).body,
    ).toMatchObject({ startedAt: started });
    // Started 50 minutes ago and asked 30 minutes ago gives 20. The order of the requests matters:
    // had Done been sent first, the minutes would run to the finish instead, 50 - 20 = 30.
    const approval = await send('POST', `/tasks/${task.id}/approval`, { reason: null, occurredAtUtc: asked });
    expect(approval.body).toMatchObject({ requestedAtUtc: asked, elapsedMinutes: 20 });
    expect(
      (await send('PUT', `/tasks/${task.id}`, { status: 'Done', occurredAtUtc: done })).body,
    ).toMatchObject({ startedAt: started, finishedAt: done });
    const report = await send('POST', '/damage-reports', { description: 'Fleck', occurredAtUtc: reported });
    expect(report.body).toMatchObject({ createdAtUtc: reported });
  });

  it('never lets a task end before it started', async () => {
    const book = await openTaskBook();
    const task = book.tasks.at(-2);
    const path = `/api/taskbooks/${book.id}/tasks/${task.id}`;
    const started = await call(service.origin, 'PUT', path, { token, body: { status: 'InProgress' } });
    // One minute before the start is still a time actionTime accepts, so the correction has to
    // come from setTaskStatus, which uses the start as the finish.
    const before = new Date(Date.parse(started.body.startedAt) - 60_000).toISOString();
    const done = await call(service.origin, 'PUT', path, {
      token,
      body: { status: 'Done', occurredAtUtc: before },
    });
    expect(done.body).toMatchObject({
      startedAt: started.body.startedAt,
      finishedAt: started.body.startedAt,
    });
  });
});

describe('overrun approvals', () => {
  it('appends each request as pending, with the minutes worked and beyond the maximum', async () => {
    const book = await taskBookNamed(service.origin, token, 'Apartment Altstadt');
    const bath = book.tasks.find((task: { title: string }) => task.title === 'Dusche und WC reinigen');
    // Kept as a number to compare with, so the test does not depend on how many requests the demo
    // holds.
    const before: number = bath.approvals.length;

    const answer = await call(service.origin, 'POST', `/api/taskbooks/${book.id}/tasks/${bath.id}/approval`, {
      token,
      body: { reason: '  Fliesen stark verschmutzt ' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      status: 'Pending',
      reason: 'Fliesen stark verschmutzt',
      decidedAtUtc: null,
    });
    // Started 45 minutes before the demo was seeded, with a maximum of 30.
    expect(answer.body.elapsedMinutes).toBeGreaterThanOrEqual(45);
    // Computed from the answer, as time goes on after the seeding: 45 minutes give 15, 46 give 16.
    expect(answer.body.overrunMinutes).toBe(answer.body.elapsedMinutes - 30);

    const after = await taskBookNamed(service.origin, token, 'Apartment Altstadt');
    const approvals = after.tasks.find((task: { id: string }) => task.id === bath.id).approvals;
    expect(approvals).toHaveLength(before + 1);
    // New requests come last in the list.
    expect(approvals.at(-1).id).toBe(answer.body.id);
  });

  it('takes a request without a reason', async () => {
    const book = await openTaskBook();
    const answer = await call(
      service.origin,
      'POST',
      `/api/taskbooks/${book.id}/tasks/${book.tasks[1].id}/approval`,
      {
        token,
        body: { reason: null },
      },
    );
    // A task without a start counts 0 minutes, and without elapsed minutes there is no overrun.
    expect(answer.body).toMatchObject({
      status: 'Pending',
      reason: null,
      elapsedMinutes: 0,
      overrunMinutes: 0,
    });
  });
});

describe('completion', () => {
  it('is refused with a German text while a mandatory task is open', async () => {
    const book = await taskBookNamed(service.origin, token, 'Loft am Hafen');
    const answer = await call(service.origin, 'POST', `/api/taskbooks/${book.id}/complete`, { token });
    expect(answer.status).toBe(409);
    // The whole text is compared, so this also shows that neither proofs nor approvals hold the
    // task book back; either would add its own sentence.
    expect(answer.body).toEqual({ error: '1 Pflichtaufgabe(n) sind noch offen.' });
  });

  it('is refused while a done task lacks its proof, and completes once it is there', async () => {
    const book = await taskBookNamed(service.origin, token, 'Loft am Hafen');
    const bath = book.tasks.find((task: { title: string }) => task.title === 'Dusche und WC reinigen');
    // Removes the photos the task may already have, since a single one would count as its proof.
    for (const medium of bath.media)
      await call(service.origin, 'DELETE', `/api/media/${medium.id}`, { token });
    // Clears the mandatory blocker, so that the missing proof is the one left.
    await put(book.id, bath.id, 'Done');
    const refusal = await call(service.origin, 'POST', `/api/taskbooks/${book.id}/complete`, { token });
    expect(refusal).toMatchObject({ status: 409, body: { error: '1 Pflichtnachweis(e) fehlen.' } });

    const form = uploadForm(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), 'image/jpeg', 'dusche.jpg', {
      purpose: 'AfterPhoto',
      clientRef: 'loft-dusche',
    });
    // The upload goes to the task itself: the proof rule looks for media with this task's id.
    await call(service.origin, 'POST', `/api/taskbooks/${book.id}/tasks/${bath.id}/media`, {
      token,
      body: form,
    });
    const answer = await call(service.origin, 'POST', `/api/taskbooks/${book.id}/complete`, { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      taskBookId: book.id,
      serviceReportId: expect.stringMatching(/^LN-/),
      totalPrice: 65,
      currency: 'EUR',
      acceptance: { state: 'AwaitingAcceptance', daysRemaining: 3, acceptedAutomatically: false },
    });
    expect(Number.isInteger(answer.body.totalMinutes)).toBe(true);
    // Deadline and completion come from the same moment, so the gap is exactly three days,
    // 259,200,000 milliseconds.
    expect(Date.parse(answer.body.acceptance.dueAtUtc) - Date.parse(answer.body.completedAtUtc)).toBe(
      3 * 24 * 3600 * 1000,
    );

    // The app sends a completion again when it lost the answer.
    const repeat = await call(service.origin, 'POST', `/api/taskbooks/${book.id}/complete`, { token });
    // Comes from the stored row: completing anew would draw another random serviceReportId and
    // fail here.
    expect(repeat.body).toEqual(answer.body);
  });

  it('locks the tasks of a completed task book', async () => {
    // Completed in the demo data already; even a move back to Pending is refused.
    const book = await taskBookNamed(service.origin, token, 'Strandhaus Möwe');
    const answer = await put(book.id, book.tasks[0].id, 'Pending');
    expect(answer).toMatchObject({
      status: 409,
      body: { error: 'Der Arbeitszettel ist bereits abgeschlossen.' },
    });
  });
});

describe('damage reports', () => {
  it('records a report with the photo uploaded for it', async () => {
    const book = await openTaskBook();
    // Tied to the task book, not to a task; its five bytes are what fileSizeBytes must report
    // below.
    const form = uploadForm(new Uint8Array([0xff, 0xd8, 0xff, 9, 9]), 'image/jpeg', 'fleck.jpg', {
      purpose: 'DamageDocumentation',
      taskBookId: book.id,
    });
    const photo = await call(service.origin, 'POST', '/api/media/upload', { token, body: form });
    expect(photo.status).toBe(201);
    expect(photo.body).toMatchObject({
      purpose: 'DamageDocumentation',
      contentType: 'image/jpeg',
      fileSizeBytes: 5,
    });

    // The photo has to be uploaded first, because the report refers to it by the id from that
    // answer.
    const report = await call(service.origin, 'POST', `/api/taskbooks/${book.id}/damage-reports`, {
      token,
      body: { description: 'Kratzer im Parkett', mediaId: photo.body.id },
    });
    expect(report.status).toBe(201);
    expect(report.body).toMatchObject({
      reportedByName: 'Anna Schneider',
      mediaId: photo.body.id,
      mediaUri: photo.body.uri,
    });

    const after = await openTaskBook();
    // Looks for the id among others, as the offline test has left a report on the same task book.
    expect(after.damageReports.map((entry: { id: string }) => entry.id)).toContain(report.body.id);
  });

  // The blank description shows that spaces alone do not count as text; the other row's id belongs
  // to no upload made here.
  it.each([
    ['an empty description', { description: '   ', mediaId: null }, 'description'],
    ['a photo that is not the cleaner’s', { description: 'Fleck', mediaId: 'fremd' }, 'mediaId'],
  ])('refuses %s with a field error', async (_case, body, field) => {
    const book = await openTaskBook();
    const answer = await call(service.origin, 'POST', `/api/taskbooks/${book.id}/damage-reports`, {
      token,
      body,
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });
});
