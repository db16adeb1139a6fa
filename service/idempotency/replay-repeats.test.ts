/*
 * Sends changes twice to a running test service and checks that a repeat under one key gets the
 * first answer and changes nothing. The table of pushes gives a pair of functions for each case,
 * one that sends the change and one that reads its effect back from the service, and a single test
 * body runs them all. The later groups cover lost answers, keys of two users, refusals, misused
 * keys and keys in the body. The tests share one service and its data, so most of them compare
 * with a value read beforehand instead of a fixed count.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { DEMO_CLEANER, SECOND_CLEANER } from '../demo/demo-accounts';
import {
  call,
  dev,
  signIn,
  startTestService,
  taskBookNamed,
  uploadForm,
  type Answer,
  type TestService,
} from '../test-support/service-fixture';

let service: TestService;
let anna: string;
let jonas: string;

beforeAll(async () => {
  service = await startTestService();
  anna = await signIn(service.origin, DEMO_CLEANER);
  jonas = await signIn(service.origin, SECOND_CLEANER);
});

// Faults are held by the service and not by the test that set them, so one left over would hit a
// request of the next test.
afterEach(() => dev(service.origin, 'DELETE', '/dev/faults'));

afterAll(() => service.close());

/**
 * Counts up over the whole file: a key used by two tests would bring back the kept answer of the
 * earlier one or be refused as reused.
 */
let keys = 0;
const freshKey = () => `device-1:${++keys}`;

/**
 * Puts the key in the header. This is the way for uploads too, as a form is not a JSON body whose
 * "clientRef" could be read as the key.
 */
const keyed = (token: string, key: string, method: string, urlPath: string, body?: unknown) =>
  call(service.origin, method, urlPath, { token, body, headers: { 'idempotency-key': key } });

/**
 * Builds a new form for each call, so the repeat is a complete second upload and not a body that
 * was already sent.
 */
const photo = (fields: Record<string, string>) =>
  uploadForm(new Uint8Array([0xff, 0xd8, 0xff, 7, 7, 7]), 'image/jpeg', 'beweis.jpg', fields);

/**
 * Reads the book anew on each call; a book fetched before a change is a snapshot and does not show
 * it.
 */
const altstadt = () => taskBookNamed(service.origin, anna, 'Apartment Altstadt');
const elbblick = () => taskBookNamed(service.origin, anna, 'Ferienwohnung Elbblick');

/** The first task of the book with the given name that asks for an overrun approval. */
const bathOf = (book: any) =>
  book.tasks.find((task: { title: string }) => task.title === 'Dusche und WC reinigen');

/**
 * Each push and upload of a sync run, sent twice with one key. `applied` reads how often the change
 * shows on the service, which must not move with the repeat.
 */
const pushes: [string, () => Promise<{ send: () => Promise<Answer>; applied: () => Promise<unknown> }>][] = [
  [
    'an approval request',
    async () => {
      // Read once, before the first send, so that both sends go to the same URL; a kept answer is
      // only replayed for the same method and URL.
      const book = await altstadt();
      const bath = bathOf(book);
      return {
        send: () =>
          call(service.origin, 'POST', `/api/taskbooks/${book.id}/tasks/${bath.id}/approval`, {
            token: anna,
            body: { reason: 'Fliesen stark verschmutzt' },
            headers: { 'idempotency-key': key },
          }),
        applied: async () => bathOf(await altstadt()).approvals.length,
      };
    },
  ],
  [
    'a damage report',
    async () => {
      const book = await elbblick();
      return {
        send: () =>
          keyed(anna, key, 'POST', `/api/taskbooks/${book.id}/damage-reports`, {
            description: 'Riss im Spiegel',
            mediaId: null,
          }),
        applied: async () => (await elbblick()).damageReports.length,
      };
    },
  ],
  [
    'a proof without client reference',
    async () => {
      // The form carries no client reference, so only the key in the header can keep the repeat
      // from adding a second medium.
      const book = await elbblick();
      const task = book.tasks[2];
      return {
        send: () =>
          keyed(
            anna,
            key,
            'POST',
            `/api/taskbooks/${book.id}/tasks/${task.id}/media`,
            photo({ purpose: 'AfterPhoto' }),
          ),
        applied: async () =>
          (await elbblick()).tasks.find((one: { id: string }) => one.id === task.id).media.length,
      };
    },
  ],
  [
    'a damage photo',
    async () => {
      const book = await elbblick();
      return {
        send: () =>
          keyed(
            anna,
            key,
            'POST',
            '/api/media/upload',
            photo({ purpose: 'DamageDocumentation', taskBookId: book.id }),
          ),
        // The form names a task book but no task, so the effect is counted in files of the media
        // folder instead of in a task's media.
        applied: async () => readdirSync(path.join(service.dataDir, 'media')).length,
      };
    },
  ],
];
/**
 * Declared after the table that uses it, which works because the send functions read it only when
 * they run. They read the current value, so it must not change between the two sends of a test.
 */
let key = '';

describe('a repeat with the key of an earlier request', () => {
  it.each(pushes)('gets the first answer to %s and applies nothing', async (_case, prepare) => {
    // Set before anything is sent, so the first request and its repeat carry the same key.
    key = freshKey();
    const { send, applied } = await prepare();
    const before = await applied();
    const first = await send();
    expect(first.status).toBe(201);
    const afterFirst = await applied();

    const repeat = await send();
    expect(repeat).toMatchObject({ status: first.status, body: first.body });
    expect(await applied()).toEqual(afterFirst);
    // Shows that the count can move at all: with n entries before, n + 1 must stand after the
    // first send and still after the repeat. Without this check a reading that never changes would
    // pass.
    expect(afterFirst).not.toEqual(before);
  });

  // The order is Done under one key, InProgress under a second, then Done again under the first.
  // The last request must return the old answer while the task stays InProgress; a repeat that was
  // applied would set it back to Done.
  it('gets the first status answer even after a later change, which it does not undo', async () => {
    const book = await elbblick();
    const task = book.tasks[3];
    const path = `/api/taskbooks/${book.id}/tasks/${task.id}`;
    const done = freshKey();
    const first = await keyed(anna, done, 'PUT', path, { status: 'Done', performedBy: null });
    await keyed(anna, freshKey(), 'PUT', path, { status: 'InProgress', performedBy: null });

    // The body has to equal the first one, since its digest is compared and a different body would
    // be refused with 422.
    const repeat = await keyed(anna, done, 'PUT', path, { status: 'Done', performedBy: null });
    expect(repeat).toMatchObject({ status: 200, body: first.body });
    expect((await elbblick()).tasks.find((one: { id: string }) => one.id === task.id).status).toBe(
      'InProgress',
    );
  });
});

describe('an approval request whose answer was lost', () => {
  it('is made once when the app sends it again with its key', async () => {
    const book = await altstadt();
    const bath = bathOf(book);
    const path = `/api/taskbooks/${book.id}/tasks/${bath.id}/approval`;
    const before: number = bath.approvals.length;
    const approval = freshKey();
    // The fault is bound to this path and to one request: the first call loses its answer, the
    // repeat gets through.
    await dev(service.origin, 'POST', '/dev/faults', { kind: 'dropAfter', path, count: 1 });
    await expect(keyed(anna, approval, 'POST', path, { reason: null })).rejects.toThrow();
    // The approval exists although the caller saw an error, which is the situation a repeat has to
    // cope with.
    expect(bathOf(await altstadt()).approvals).toHaveLength(before + 1);

    const repeat = await keyed(anna, approval, 'POST', path, { reason: null });
    expect(repeat.status).toBe(201);
    const approvals = bathOf(await altstadt()).approvals;
    expect(approvals).toHaveLength(before + 1);
    // The repeat must name the approval made by the request whose answer was lost, not merely
    // report a success.
    expect(approvals.at(-1).id).toBe(repeat.body.id);
  });
});

describe('keys', () => {
  it('belong to the user who sent them: another user with the same key is answered for himself', async () => {
    // Both users send this same key. Kept answers are looked up by user and key together, so the
    // second user must not receive the first one's answer.
    const shared = freshKey();
    const book = await altstadt();
    const bath = bathOf(book);
    const first = await keyed(anna, shared, 'POST', `/api/taskbooks/${book.id}/tasks/${bath.id}/approval`, {
      reason: null,
    });

    const list = await call(service.origin, 'GET', '/api/taskbooks', { token: jonas });
    const own = (
      await call(service.origin, 'GET', `/api/taskbooks/${list.body.items[0].id}`, { token: jonas })
    ).body;
    const answer = await keyed(
      jonas,
      shared,
      'POST',
      `/api/taskbooks/${own.id}/tasks/${own.tasks[0].id}/approval`,
      {
        reason: null,
      },
    );
    expect(answer.status).toBe(201);
    expect(answer.body.id).not.toBe(first.body.id);
    const after = (await call(service.origin, 'GET', `/api/taskbooks/${own.id}`, { token: jonas })).body;
    // Expects exactly one approval, so this task must start without any, and no earlier test may
    // request one for it.
    expect(after.tasks[0].approvals.map((one: { id: string }) => one.id)).toEqual([answer.body.id]);
  });

  it('keep no refusal: the change sent again after it is judged again', async () => {
    const book = await altstadt();
    const bath = bathOf(book);
    const path = `/api/taskbooks/${book.id}/tasks/${bath.id}/approval`;
    const retried = freshKey();
    // One character over what the service accepts. Only answers from 200 to 299 are kept, so this
    // 422 leaves the key free.
    const refusal = await keyed(anna, retried, 'POST', path, { reason: 'x'.repeat(1001) });
    expect(refusal.status).toBe(422);

    // Had the refusal been kept, the different body under the same key would be answered with 422
    // instead of 201.
    expect((await keyed(anna, retried, 'POST', path, { reason: 'kürzer' })).status).toBe(201);
  });

  it('are refused for another request than the one they were first sent with', async () => {
    const book = await altstadt();
    const reused = freshKey();
    await keyed(anna, reused, 'POST', `/api/taskbooks/${book.id}/tasks/${bathOf(book).id}/approval`, {
      reason: null,
    });
    // Method and body equal those of the first request and only the task in the URL differs, so
    // the refusal rests on the URL alone. The first task must therefore not be the bath task used
    // above.
    const answer = await keyed(
      anna,
      reused,
      'POST',
      `/api/taskbooks/${book.id}/tasks/${book.tasks[0].id}/approval`,
      {
        reason: null,
      },
    );
    expect(answer).toMatchObject({
      status: 422,
      body: { error: 'Dieser Idempotency-Key gehört zu einer anderen Anfrage.' },
    });
  });
});

describe('the key in the body', () => {
  it('is the member "clientRef", for browsers that may send no header of their own', async () => {
    const book = await altstadt();
    const bath = bathOf(book);
    const path = `/api/taskbooks/${book.id}/tasks/${bath.id}/approval`;
    // The same object is sent twice and no header is set, so the key can only come from the body.
    const body = { reason: 'Kalk', clientRef: freshKey() };
    const first = await call(service.origin, 'POST', path, { token: anna, body });
    const repeat = await call(service.origin, 'POST', path, { token: anna, body });
    expect(repeat).toMatchObject({ status: 201, body: first.body });
    expect(
      bathOf(await altstadt()).approvals.filter((one: { id: string }) => one.id === first.body.id),
    ).toHaveLength(1);
  });
});

describe('a key sent again with another change', () => {
  it('is refused with the highest sequence the device has sent, and applies nothing', async () => {
    const book = await elbblick();
    const [first, second] = [book.tasks[4], book.tasks[5]];
    const pathOf = (task: { id: string }) => `/api/taskbooks/${book.id}/tasks/${task.id}`;
    // A device name of its own keeps the other tests' numbers out of the result. In a full run the
    // counter behind "device-1" already stands at 11 here, yet the highest sequence expected below
    // is 7.
    const device = `restored-${keys}`;
    const put = (task: { id: string }, status: string, clientRef: string) =>
      call(service.origin, 'PUT', pathOf(task), { token: anna, body: { status, clientRef } });
    // Numbers 5 and 7 go to different tasks, so the highest number is not the one that gets
    // reused. Reusing 5 with "Skipped" keeps method and URL and changes only the body, which makes
    // the digest the deciding part.
    expect((await put(first, 'InProgress', `${device}:5`)).status).toBe(200);
    expect((await put(second, 'InProgress', `${device}:7`)).status).toBe(200);

    // A device restored from an old backup numbers a new change 5 again.
    const reused = await put(first, 'Skipped', `${device}:5`);
    expect(reused).toMatchObject({
      status: 422,
      body: { error: 'Dieser Idempotency-Key gehört zu einer anderen Anfrage.', highestSequence: 7 },
    });
    const task = (await elbblick()).tasks.find((one: { id: string }) => one.id === first.id);
    expect(task.status).toBe('InProgress');
    // The same change under its own key is a repeat as before.
    expect((await put(first, 'InProgress', `${device}:5`)).status).toBe(200);
  });
});
