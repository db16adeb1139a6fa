/*
 * Runs `appointmentOverviews` against a real local store and a test service, with the repository
 * pointed at an origin that was stopped. The cases differ in what the store holds: nothing, the
 * task books already pulled, or a closed database. Counted sync requests show whether a read had
 * to go beyond the store. The service is shared by all tests, while each test sets up its own
 * data.
 */
import { appointmentOf } from '@/testing/dashboard-fixtures';
import { startTestService, type TestService } from '@/testing/local-service';
import { setUpTaskBookData, stoppedServiceOrigin, type TaskBookData } from '@/testing/task-book-data';

import { appointmentOverviews } from './appointment-overviews-query';

let service: TestService;
let stoppedOrigin: string;

beforeAll(async () => {
  service = await startTestService();
  stoppedOrigin = await stoppedServiceOrigin();
}, 30_000);
afterAll(() => service.close());

/**
 * Each test has to assign this first, since the hook below closes it after every one.
 */
let d: TaskBookData;
afterEach(() => d.f.close());

// Three demo task books: not begun, in progress, awaiting acceptance.
const ELBBLICK = 'Ferienwohnung Elbblick';
const APARTMENTS = [ELBBLICK, 'Apartment Altstadt', 'Strandhaus Möwe'];

/**
 * An undefined entry yields an appointment without the `lastTaskBookId` key. Ids follow the
 * position, from "ap-0", so the order of the result can be checked.
 */
const appointmentsNaming = (taskBookIds: readonly (string | undefined)[]) =>
  taskBookIds.map((lastTaskBookId, index) =>
    appointmentOf(
      lastTaskBookId === undefined ? { id: `ap-${index}` } : { id: `ap-${index}`, lastTaskBookId },
    ),
  );

describe('building the overviews', () => {
  test('without a connection, task books the store does not hold leave their appointments without one; each read waits for a run of its own', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: false });
    // `running` counts the requests under way. The 5 ms pause holds each one open long enough for
    // a parallel one to raise it to 2, and `||=` then keeps `overlapping` true for good.
    let running = 0;
    let overlapping = false;
    d.onSyncRequest(async () => {
      running += 1;
      overlapping ||= running > 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return { offline: true };
    });
    const appointments = appointmentsNaming(APARTMENTS.map((name) => d.f.book(name).id));

    const overviews = await appointmentOverviews(d.offline, appointments);

    expect(overviews.map((o) => o.appointment.id)).toEqual(['ap-0', 'ap-1', 'ap-2']);
    expect(overviews.map((o) => o.taskBook)).toEqual([undefined, undefined, undefined]);
    // One run for each of the three task books missing from the store, as no run brought any of
    // them.
    expect(d.syncRequests()).toBe(3);
    expect(overlapping).toBe(false);
  });

  test('joins the stored task books offline without a run, and an appointment that names none asks for nothing', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
    const elbblick = d.f.book(ELBBLICK).id;
    // The appointment without a task book comes first, so a result that skipped it would shift the
    // second one and fail the comparison.
    const overviews = await appointmentOverviews(d.offline, appointmentsNaming([undefined, elbblick]));

    expect(overviews.map((o) => o.taskBook?.id)).toEqual([undefined, elbblick]);
    expect(d.syncRequests()).toBe(0);
    expect(d.offlineSent).toEqual([]);
  });

  test('a store that cannot be read fails the whole list instead of hiding the task books', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
    const elbblick = d.f.book(ELBBLICK).id;
    // Closed after the set-up and before the read, so the failure comes from the store itself and
    // is not an `ApiError`, the one kind that leaves an appointment without its task book.
    await d.f.database.close();
    await expect(appointmentOverviews(d.offline, appointmentsNaming([elbblick]))).rejects.toThrow(
      'Die lokale Datenbank ist geschlossen.',
    );
  });
});
