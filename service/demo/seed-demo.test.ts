/*
 * Checks the demo data through the running service's HTTP interface, as a signed-in cleaner would
 * receive it. One service is started for the whole run, and the first cleaner's task books are
 * loaded once and shared by the tests, which only read them. The checks look for at least one
 * entry per state instead of fixed ids or positions, so more demo data can be added without
 * changing most of them. The last block signs in as the second cleaner and compares against the
 * same shared books.
 */
import { DEMO_CLEANER, SECOND_CLEANER } from './demo-accounts';
import { calendarDaysUntil } from '../http/time';
import { call, signIn, startTestService, type TestService } from '../test-support/service-fixture';

// Answers as the service sent them; each check reads the members it needs, hence `any`.
type Json = any;

/**
 * Set once before the first test; no test may change them, since later ones read the same values.
 */
let service: TestService;
let token: string;
// The demo cleaner's task books in full: what the screens read.
let books: Json[];

beforeAll(async () => {
  service = await startTestService({ devMode: false });
  token = await signIn(service.origin, DEMO_CLEANER);
  // Only the first 100 books are read. Checks that look up a book by id count on the demo cleaner
  // having no more than that.
  const list = (await call(service.origin, 'GET', '/api/taskbooks?page=1&pageSize=100', { token })).body
    .items;
  // The list gives the ids and a second request per book loads its details. One failed request
  // rejects the whole setup.
  books = await Promise.all(
    list.map(
      async (item: { id: string }) =>
        (await call(service.origin, 'GET', `/api/taskbooks/${item.id}`, { token })).body,
    ),
  );
});

afterAll(() => service.close());

/**
 * Only the members the checks below read, not the full answer.
 */
type Task = {
  status: string;
  roomName: string;
  isMandatory: boolean;
  confirmationType: string;
  requiresOverrunApproval: boolean;
  durationMaxMinutes: number | null;
  startedAt: string | null;
  approvals: { status: string }[];
};
/**
 * Gives the untyped answer a type again, so the callbacks in the checks are type-checked.
 */
const tasks = (book: { tasks: Task[] }) => book.tasks;

describe('the demo task books', () => {
  // Each pair holds the end of the test name and a condition. A condition has to be met in full by
  // a single book; parts spread over several books do not count.
  it.each<[string, (book: Json) => boolean]>([
    [
      'open, with several rooms, tasks without a room, mandatory tasks, photo and video proofs and an overrun rule',
      (book) =>
        book.acceptance === null &&
        tasks(book).every((task) => task.status === 'Pending') &&
        new Set(tasks(book).map((task) => task.roomName)).size >= 4 &&
        tasks(book).some((task) => task.roomName === '') &&
        tasks(book).some((task) => task.isMandatory) &&
        tasks(book).some((task) => task.confirmationType === 'Photo') &&
        tasks(book).some((task) => task.confirmationType === 'Video') &&
        tasks(book).some((task) => task.requiresOverrunApproval && task.durationMaxMinutes !== null),
    ],
    [
      'in progress, with an approval waiting',
      (book) =>
        book.completedAtUtc === null &&
        tasks(book).some((task) => task.status === 'InProgress' && task.startedAt !== null) &&
        tasks(book).some((task) => task.approvals.some((approval) => approval.status === 'Pending')),
    ],
    [
      'awaiting acceptance with days left',
      (book) => book.acceptance?.state === 'AwaitingAcceptance' && book.acceptance.daysRemaining > 0,
    ],
    [
      'in rework with the reason',
      (book) =>
        book.acceptance?.state === 'Rework' &&
        book.completedAtUtc === null &&
        book.acceptance.rejectionReason !== null,
    ],
    [
      'accepted automatically',
      (book) => book.acceptance?.state === 'Accepted' && book.acceptance.acceptedAutomatically,
    ],
    [
      'invoiced with a number',
      (book) => book.invoice?.status === 'Invoiced' && book.invoice.invoiceNumber !== null,
    ],
    [
      'refused by invoicing with a note',
      (book) => book.invoice?.status === 'Failed' && book.invoice.note !== null,
    ],
    [
      'handed to invoicing',
      (book) => book.invoice?.status === 'Sent' && book.invoice.handedOverAtUtc !== null,
    ],
    [
      'with a damage report that has a photo',
      (book) => book.damageReports.some((report: { mediaUri: string | null }) => report.mediaUri),
    ],
  ])('include one %s', (_state, holds) => {
    // Passes with one match or more, so further books in the same state do no harm.
    expect(books.some(holds)).toBe(true);
  });

  it('hold a proof photo that downloads', async () => {
    // Takes the first medium of any task. If no task had one, reading uri from undefined would
    // throw and fail the test.
    const uri = books.flatMap((book) => tasks(book).flatMap((task: Json) => task.media))[0].uri;
    const response = await fetch(service.origin + uri, { headers: { authorization: `Bearer ${token}` } });
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG begins with a byte that is not text, followed by the letters PNG, so bytes 1 to 3 are
    // compared. This shows that the content itself arrives, not only the right header.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('the demo appointments', () => {
  let appointments: Json[];

  // Runs after the outer setup, so the token is already there.
  beforeAll(async () => {
    appointments = (await call(service.origin, 'GET', '/api/cleaners/me/appointments', { token })).body;
  });

  it.each([
    ['yesterday', -1],
    ['today', 0],
    ['tomorrow', 1],
    ['next week', 7],
  ])('include one %s', (_day, days) => {
    // Entries without a date are dropped first, because new Date(null) would give 1970 instead of
    // failing.
    const onDay = appointments.filter(
      (entry) =>
        entry.startDate !== null && calendarDaysUntil(new Date(entry.startDate), new Date()) === days,
    );
    expect(onDay.length).toBeGreaterThan(0);
  });

  it('include one without a date, one-time and recurring ones, and each names a task book of the cleaner', () => {
    expect(appointments.some((entry) => entry.startDate === null)).toBe(true);
    const schedules = new Set(appointments.map((entry) => entry.scheduleType));
    expect(schedules).toEqual(
      expect.objectContaining(new Set(['OneTime', 'Recurring', 'Mixed', 'SignalBased'])),
    );
    const ids = new Set(books.map((book) => book.id));
    const named = appointments.map((entry) => entry.lastTaskBookId).filter((id) => id !== null);
    // Needed because `every` is true for an empty list: without a minimum, the next check would
    // pass even if no appointment named a book.
    expect(named.length).toBeGreaterThan(5);
    expect(named.every((id) => ids.has(id))).toBe(true);
  });

  it('name the plan as the task book they name does, and two of them are today, for a route', () => {
    const planOf = new Map(books.map((book) => [book.id, book.planName]));
    const naming = appointments.filter((entry) => entry.lastTaskBookId !== null);
    // Both lists come from the same filtered entries in the same order, so they are compared pair
    // by pair. A book id that is not in the map gives undefined and fails the comparison.
    expect(naming.map((entry) => entry.planName)).toEqual(
      naming.map((entry) => planOf.get(entry.lastTaskBookId)),
    );
    const today = appointments.filter(
      (entry) => entry.startDate !== null && calendarDaysUntil(new Date(entry.startDate), new Date()) === 0,
    );
    expect(today.length).toBeGreaterThanOrEqual(2);
  });
});

describe('the second demo cleaner', () => {
  it('has a name and data of his own', async () => {
    const other = await signIn(service.origin, SECOND_CLEANER);
    const me = (await call(service.origin, 'GET', '/api/users/me', { token: other })).body;
    expect(me).toMatchObject({ firstName: 'Jonas', lastName: 'Weber' });
    const list = (await call(service.origin, 'GET', '/api/taskbooks', { token: other })).body.items;
    // Holds only while seedSecondCleanerTaskBook creates the one book of this cleaner.
    expect(list).toHaveLength(1);
    // The shared books were read with the first cleaner's token, so finding this id among them
    // would mean one cleaner sees the other's work.
    expect(books.map((book) => book.id)).not.toContain(list[0].id);
  });
});
