import type { UploadUnderWay } from './offline-models';
import { proofBytes, requestLines, syncFixtureForEachTest, type SyncFixture } from './testing/sync-fixture';

// A proof that cannot get through (a big one on a slow uplink) must hold back only what needs it:
// its task's later changes and its task book's completion. Here its upload is held at the door
// until the changes of the other task book have reached the service, and then gets no answer.

let f: SyncFixture;
syncFixtureForEachTest((fixture) => {
  f = fixture;
});

const LOFT = 'Loft am Hafen';
const ELBBLICK = 'Ferienwohnung Elbblick';
const BATH = 'Dusche und WC reinigen';
const DISHES = 'Geschirr spülen und einräumen';
const FRIDGE = 'Kühlschrank auswischen';

/** Waits until `accept` holds, looking every 20 ms, for at most 10 seconds. */
async function until(accept: () => Promise<boolean>): Promise<void> {
  for (let waited = 0; !(await accept()); waited += 20) {
    if (waited > 10_000) throw new Error('The condition did not come about');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const sent = async (id: string) => (await f.event(id))?.state === 'sent';

test('while a proof cannot get through, the changes of another task book reach the service, also one queued meanwhile; the proof, its task’s change and the completion wait', async () => {
  const loft = f.book(LOFT).id;
  const elbblick = f.book(ELBBLICK).id;
  const bath = f.taskId(LOFT, BATH);
  // Queued first, so that in device order everything of the other task book comes after them.
  const proof = await f.store.addMedia(proofBytes, 'image/png', 'dusche.png', loft, bath);
  const done = await f.store.appendTaskStatus('Done', loft, bath);
  const complete = await f.store.appendTaskBookComplete(loft);
  const start = await f.store.appendTaskStatus('InProgress', elbblick, f.taskId(ELBBLICK, DISHES));
  const damage = await f.store.appendDamageReport('Fleck an der Wand', elbblick, undefined);
  let later: { readonly id: string } | undefined;
  f.onSend(async ({ method, path }) => {
    if (method !== 'POST' || !path.endsWith('/media')) return;
    await until(async () => (await sent(start.id)) && (await sent(damage.id)));
    later = await f.store.appendTaskStatus('InProgress', elbblick, f.taskId(ELBBLICK, FRIDGE));
    await until(() => sent(later!.id));
    // The way a connection that carries nothing any more ends.
    throw new TypeError('fetch failed');
  });
  const progress: (UploadUnderWay | undefined)[] = [];

  const report = await f.sync.syncNow({ uploadProgressed: (under) => progress.push(under) });

  expect(report).toEqual({ offline: true, errors: [] });
  expect(await f.medium(proof.id)).toMatchObject({
    state: 'pending',
    attempts: 1,
    lastError: 'Keine Verbindung zum Server.',
  });
  expect(await f.event(done.id)).toMatchObject({ state: 'pending', attempts: 0 });
  expect(await f.event(complete.id)).toMatchObject({ state: 'pending', attempts: 0 });
  const lines = requestLines(f.sent);
  expect(lines.filter((line) => line.includes(loft) && !line.startsWith('GET'))).toEqual([
    `POST /api/taskbooks/${loft}/tasks/${bath}/media`,
  ]);
  // The pull went on: the service was there for everything but the proof.
  expect(lines).toContain('GET /api/taskbooks');
  expect(progress).toEqual([{ mediumId: proof.id, sentBytes: 0, totalBytes: proofBytes.length }, undefined]);

  f.onSend(() => undefined);
  const served = await f.api.taskBook(elbblick);
  expect(
    served.tasks
      .filter((task) => task.status === 'InProgress')
      .map((task) => task.title)
      .sort(),
  ).toEqual([DISHES, FRIDGE].sort());
  expect(served.damageReports.map((one) => one.description)).toContain('Fleck an der Wand');
  expect((await f.api.taskBook(loft)).completedAtUtc).toBeUndefined();

  // Once the proof gets through, its task's change and the completion follow it, in that order.
  f.sent.length = 0;
  expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
  expect(requestLines(f.sent).slice(0, 3)).toEqual([
    `POST /api/taskbooks/${loft}/tasks/${bath}/media`,
    `PUT /api/taskbooks/${loft}/tasks/${bath}`,
    `POST /api/taskbooks/${loft}/complete`,
  ]);
  expect((await f.api.taskBook(loft)).completedAtUtc).toBeDefined();
});
