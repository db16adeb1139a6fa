/*
 * Checks that one cleaner can neither reach nor change what belongs to another. The setup signs in
 * two cleaners on one service and collects ids of the first one's task book, task, medium and
 * offer. The second cleaner then tries each route with those ids and must get 404. A later test
 * reads the first cleaner's data again, so it also tells whether those attempts left a trace, and
 * depends on running after them.
 */
import { DEMO_CLEANER, SECOND_CLEANER } from './demo/demo-accounts';
import {
  call,
  signIn,
  startTestService,
  taskBookNamed,
  PNG_PIXEL,
  uploadForm,
  type TestService,
} from './test-support/service-fixture';

let service: TestService;
let anna: string;
let jonas: string;
/**
 * Filled in place by the setup. The table of cases is built before the setup runs, so its entries
 * are functions that read these ids only when their test calls them.
 */
const annas = { taskBookId: '', taskId: '', mediaId: '', mediaUri: '', offerId: '' };

beforeAll(async () => {
  service = await startTestService();
  anna = await signIn(service.origin, DEMO_CLEANER);
  jonas = await signIn(service.origin, SECOND_CLEANER);
  const book = await taskBookNamed(service.origin, anna, 'Apartment Altstadt');
  // The first medium found across all tasks; the demo book must hold at least one, or the setup
  // fails here.
  const medium = book.tasks.flatMap((task: { media: { id: string; uri: string }[] }) => task.media)[0];
  // A pending offer is picked because it can still change: an accept or decline that got through
  // would show in its status later.
  const offers = (await call(service.origin, 'GET', '/api/cleaners/me/offers', { token: anna })).body;
  Object.assign(annas, {
    taskBookId: book.id,
    taskId: book.tasks[0].id,
    mediaId: medium.id,
    mediaUri: medium.uri,
    offerId: offers.find((offer: { status: string }) => offer.status === 'Pending').id,
  });
});

afterAll(() => service.close());

describe('a second cleaner', () => {
  it.each([
    [
      'reads the task book',
      () => call(service.origin, 'GET', `/api/taskbooks/${annas.taskBookId}`, { token: jonas }),
    ],
    [
      'changes a task',
      () =>
        call(service.origin, 'PUT', `/api/taskbooks/${annas.taskBookId}/tasks/${annas.taskId}`, {
          token: jonas,
          body: { status: 'Done', performedBy: null },
        }),
    ],
    [
      'asks for an approval',
      () =>
        call(service.origin, 'POST', `/api/taskbooks/${annas.taskBookId}/tasks/${annas.taskId}/approval`, {
          token: jonas,
          body: { reason: null },
        }),
    ],
    [
      'completes the task book',
      () => call(service.origin, 'POST', `/api/taskbooks/${annas.taskBookId}/complete`, { token: jonas }),
    ],
    [
      'reports a damage',
      () =>
        call(service.origin, 'POST', `/api/taskbooks/${annas.taskBookId}/damage-reports`, {
          token: jonas,
          body: { description: 'Fleck', mediaId: null },
        }),
    ],
    [
      'uploads a proof to it',
      () =>
        call(service.origin, 'POST', `/api/taskbooks/${annas.taskBookId}/tasks/${annas.taskId}/media`, {
          token: jonas,
          body: uploadForm(PNG_PIXEL, 'image/png', 'a.png', {
            purpose: 'AfterPhoto',
            clientRef: 'x',
          }),
        }),
    ],
    [
      'uploads a damage photo to it',
      () =>
        call(service.origin, 'POST', '/api/media/upload', {
          token: jonas,
          body: uploadForm(PNG_PIXEL, 'image/png', 'a.png', {
            purpose: 'DamageDocumentation',
            taskBookId: annas.taskBookId,
          }),
        }),
    ],
    ['downloads a medium', () => call(service.origin, 'GET', annas.mediaUri, { token: jonas })],
    [
      'deletes a medium',
      () => call(service.origin, 'DELETE', `/api/media/${annas.mediaId}`, { token: jonas }),
    ],
    [
      'accepts an offer',
      () => call(service.origin, 'POST', `/api/cleaners/me/offers/${annas.offerId}/accept`, { token: jonas }),
    ],
    [
      'declines an offer',
      () =>
        call(service.origin, 'POST', `/api/cleaners/me/offers/${annas.offerId}/decline`, { token: jonas }),
    ],
    [
      'proposes a price',
      () =>
        call(service.origin, 'POST', `/api/cleaners/me/offers/${annas.offerId}/propose-price`, {
          token: jonas,
          body: { price: 1, hourlyRate: null },
        }),
    ],
  ])('gets 404 when it %s of the first', async (_case, request) => {
    const answer = await request();
    // The same answer as for an id that does not exist, so the second cleaner cannot learn that
    // the id is real.
    expect(answer.status).toBe(404);
    // A single text under "error" marks a plain refusal, unlike the per-field "errors" of a 422.
    expect(typeof answer.body.error).toBe('string');
  });

  it('finds nothing of the first cleaner in the lists, and the first cleaner’s things are unchanged', async () => {
    const lists = [
      '/api/taskbooks',
      '/api/cleaners/me/offers',
      '/api/cleaners/me/appointments',
      '/api/cleaners/me/applications',
    ];
    for (const list of lists) {
      // Searches the whole answer as text, so a leaked id or name is found in whatever field it
      // sits.
      const text = JSON.stringify((await call(service.origin, 'GET', list, { token: jonas })).body);
      expect(text).not.toContain(annas.taskBookId);
      expect(text).not.toContain(annas.offerId);
      expect(text).not.toContain('Anna');
    }
    const book = await taskBookNamed(service.origin, anna, 'Apartment Altstadt');
    expect(book.tasks[0].status).toBe('Done');
    // The medium must still be listed after the second cleaner's attempt to delete it.
    expect(
      book.tasks.flatMap((task: { media: { id: string }[] }) => task.media).map((m: { id: string }) => m.id),
    ).toContain(annas.mediaId);
    const offers = (await call(service.origin, 'GET', '/api/cleaners/me/offers', { token: anna })).body;
    // Still pending after the attempts to accept, decline and propose a price.
    expect(offers.find((offer: { id: string }) => offer.id === annas.offerId).status).toBe('Pending');
  });

  it('gets its own medium back for a client reference the first cleaner used too', async () => {
    const book = await taskBookNamed(service.origin, jonas, 'Messewohnung Zentrum');
    // Sends the same file and the same client reference each time; only the sender and the target
    // task differ.
    const send = (token: string, taskBookId: string, taskId: string) =>
      call(service.origin, 'POST', `/api/taskbooks/${taskBookId}/tasks/${taskId}/media`, {
        token,
        body: uploadForm(PNG_PIXEL, 'image/png', 'a.png', {
          purpose: 'AfterPhoto',
          clientRef: 'shared-ref',
        }),
      });
    const first = await send(anna, annas.taskBookId, annas.taskId);
    const second = await send(jonas, book.id, book.tasks[0].id);
    expect(second.status).toBe(201);
    // A client reference must count per user. If it were looked up across users, the second
    // cleaner would be handed the first one's medium here.
    expect(second.body.id).not.toBe(first.body.id);
  });
});
