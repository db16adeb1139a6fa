/*
 * Runs a `TaskBookStore` against a real SQLite database in memory and real files in a temp folder,
 * covering snapshots and lists, the overlay, the event queue, proofs, refused changes and the sync
 * status. Each test gets a fresh database, folder, clock and id counter from `beforeEach`, kept in
 * variables that the store reads through closures. Tests act through the store and then check
 * either what it reads back or the bare table rows. Time moves only when a test calls `at`, so the
 * order of clock changes and store calls decides which change is newer than which snapshot.
 */
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalDatabase } from './local-database';
import { pendingMedia, queuedEvents, syncMeta, taskBooks, tasks } from './schema';
import { TaskBookStore } from './task-book-store';
import { DateTime } from '../models/date-time';
import type { JsonObject } from '../models/json';
import { TaskBookDetailDto, TaskBookListItemDto, type TaskBookTaskDto } from '../models/task-book-records';
import { recordWatch } from './testing/record-watch';
import { NodeFileStore } from '../platform/files/file-store.node';
import { openNodeSqlDriver } from '../platform/sql/sql-driver.node';

// ---- fixtures ---------------------------------------------------------------------------------------

const task = (overrides: JsonObject = {}): JsonObject => ({
  id: 't-1',
  title: 'Bad putzen',
  durationMinutes: 30,
  durationMaxMinutes: 45,
  isMandatory: true,
  targetType: 'Room',
  targetName: 'Bad',
  sortOrder: 1,
  status: 'Pending',
  createdAt: '2025-02-28T12:00:00Z',
  confirmationType: 'Photo',
  requiresOverrunApproval: true,
  roomName: 'Bad',
  ...overrides,
});

/**
 * Notes, apartment and preview flag differ from those of `listItem`, so a check can tell which
 * source a value came from. Overrides replace whole members: passing `tasks` gives exactly those
 * tasks, without the default one.
 */
const detail = (overrides: JsonObject = {}): TaskBookDetailDto =>
  TaskBookDetailDto.fromJson({
    id: 'tb-1',
    createdAt: '2025-02-28T12:00:00Z',
    planType: 'Standard',
    isPreview: false,
    notes: 'aus dem Arbeitszettel',
    apartmentId: 'ap-detail',
    apartmentName: 'Name im Arbeitszettel',
    apartmentAddress: 'Seeweg 1, 23999 Insel',
    planName: 'Endreinigung',
    rooms: [{ roomId: 'r-1', name: 'Bad', roomKind: 'Bathroom', areaSqm: 6.5, sortOrder: 1 }],
    tasks: [task()],
    invoice: { status: 'Pending' },
    damageReports: [
      {
        id: 'd-1',
        reportedByUserId: 'u-1',
        description: 'Fliese gesprungen',
        createdAtUtc: '2025-02-28T13:00:00Z',
      },
    ],
    ...overrides,
  });

/** A snapshot as the sync run hands it over: the record with the text it was read from. */
const received = (snapshot: TaskBookDetailDto) => ({
  detail: snapshot,
  json: TaskBookDetailDto.toJsonText(snapshot),
});

/**
 * The counts 4 and 3 match no default snapshot, which has one open task. A test that sees 4 and 3
 * therefore knows they come from the list answer.
 */
const listItem = (overrides: JsonObject = {}): TaskBookListItemDto =>
  TaskBookListItemDto.fromJson({
    id: 'tb-1',
    createdAt: '2025-02-28T12:00:00Z',
    planType: 'Standard',
    isPreview: true,
    notes: 'aus der Liste',
    planName: 'Endreinigung',
    taskCount: 4,
    doneCount: 3,
    apartmentId: 'ap-1',
    apartmentName: 'Haus am See',
    ...overrides,
  });

/**
 * Kept as plain JSON so it can be spread into a variant and passed to both `detail` and
 * `listItem`, which parse it.
 */
const acceptance: JsonObject = {
  state: 'Rework',
  daysRemaining: 2,
  canAccept: false,
  canReject: false,
  acceptedAutomatically: false,
  rejectionReason: 'Spiegel streifig',
};

const utc = (iso: string) => DateTime.parse(iso);

let folder: string;
let database: LocalDatabase;
/**
 * Held outside the store and read through a closure at each call, so assigning a new date also
 * reaches a store that is already built.
 */
let now: Date;
let mediaFolder: string;
/**
 * The store calls this through a wrapper, so a test can swap the generator half way and force an
 * id to repeat.
 */
let uuids: () => string;
let store: TaskBookStore;

/** A store on a fresh in-memory database, with files below a temp folder, at 09:00 UTC. */
beforeEach(async () => {
  // Must come first: the file store's root and the media folder are both built from this path.
  folder = await mkdtemp(join(tmpdir(), 'task-book-store-'));
  database = LocalDatabase.open(() => openNodeSqlDriver(':memory:'));
  now = new Date('2025-03-01T09:00:00Z');
  let counter = 0;
  // The counter is padded to twelve digits, so the first id ends in 000000000001. Ids are the same
  // in each run and sort as text in the order they were made.
  uuids = () => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;
  // Not created here. The first proof added has to make the folder and its parent itself.
  mediaFolder = join(folder, 'documents', 'media');
  store = storeWith(mediaFolder);
});

afterEach(async () => {
  // The database is closed before the folder goes, so that no store call still at work finds its
  // files removed beneath it.
  await database.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Builds another store over the same database, clock and id source, with a different media folder.
 * Tests use it to act out an app whose folder moved while its rows stayed.
 */
function storeWith(media: string): TaskBookStore {
  return new TaskBookStore(
    database,
    async () => media,
    { now: () => now },
    () => uuids(),
    files(),
  );
}

/**
 * A function and not a constant, because `folder` has no value until `beforeEach` has run. The
 * root is the parent of the media folders used in the tests.
 */
const files = () => new NodeFileStore(join(folder, 'documents'));

/**
 * Sets the clock and leaves it there; time does not pass between calls, so two calls without `at`
 * in between happen at the same instant.
 */
const at = (iso: string) => {
  now = new Date(iso);
};

/** Whether the store holds a full snapshot of the task book. */
const hasSnapshot = async (id: string) => (await store.readTaskBook(id)) !== undefined;

/**
 * Reads through the overlay, so the result includes queued changes and local proofs, not just what
 * the service sent. It is `undefined` both for a missing snapshot and for a missing task.
 */
async function taskOf(id = 'tb-1', taskId = 't-1'): Promise<TaskBookTaskDto | undefined> {
  return (await store.readTaskBook(id))?.tasks.find((t) => t.id === taskId);
}

// ---- snapshots --------------------------------------------------------------------------------------

describe('snapshots', () => {
  // Both saves write the same task book row. Started together, neither may overwrite the columns
  // that belong to the other, whichever runs first.
  test('a list entry and a full snapshot keep each other, also when saved at the same moment', async () => {
    await Promise.all([store.saveListSnapshot([listItem()]), store.saveSnapshot(detail())]);
    await store.saveListSnapshot([listItem({ notes: 'neue Liste' })]);

    // A list saved after the snapshot must leave the full record as it was.
    expect(TaskBookDetailDto.toJson((await store.readTaskBook('tb-1'))!)).toEqual(
      TaskBookDetailDto.toJson(detail()),
    );
    // The plan name follows the newest save, while the apartment stays that of the list ("ap-1",
    // not "ap-detail") and the stored list entry is untouched. A save that wrote all columns would
    // lose the list's values.
    await store.saveSnapshot(detail({ planName: 'Zwischenreinigung' }));
    const [row] = await database.select(taskBooks);
    expect(row).toMatchObject({
      itemJson: JSON.stringify(TaskBookListItemDto.toJson(listItem({ notes: 'neue Liste' }))),
      planName: 'Zwischenreinigung',
      apartmentId: 'ap-1',
      apartmentName: 'Haus am See',
    });
  });

  // The three saves carry 1, 15 and 20 February. The row column keeps the first, although both
  // later answers name another time.
  test('the creation time of the first write is kept by later snapshots', async () => {
    await store.saveSnapshot(detail({ createdAt: '2025-02-01T00:00:00Z' }));
    await store.saveListSnapshot([listItem({ createdAt: '2025-02-15T00:00:00Z' })]);
    await store.saveSnapshot(detail({ createdAt: '2025-02-20T00:00:00Z' }));

    const [row] = await database.select(taskBooks);
    expect(row?.createdAt.equals(utc('2025-02-01T00:00:00Z'))).toBe(true);
  });

  test('a list is stored as a whole or not at all', async () => {
    await store.saveListSnapshot([listItem({ notes: 'alte Liste' })]);
    // A record that its writer refuses, as one read from a broken answer would be.
    const unwritable = {
      ...listItem({ id: 'tb-2' }),
      createdAt: 'gestern',
    } as unknown as TaskBookListItemDto;

    // The valid entry stands before the broken one on purpose of the check: if entries were
    // committed one by one, its new notes would already be stored when the second fails. Reading
    // "alte Liste" proves the rollback.
    await expect(store.saveListSnapshot([listItem({ notes: 'neue Liste' }), unwritable])).rejects.toThrow();
    expect((await store.readTaskBooks()).map(({ id, notes }) => [id, notes])).toEqual([
      ['tb-1', 'alte Liste'],
    ]);
  });

  test('a task book known only from a list is listed, but has no full snapshot', async () => {
    await store.saveListSnapshot([listItem()]);

    // The row exists but holds no snapshot text, and that alone decides whether a full task book
    // can be read. The list entry below is served from the list answer.
    expect(await store.readTaskBook('tb-1')).toBeUndefined();
    expect(await hasSnapshot('tb-1')).toBe(false);
    expect(await store.readTaskBooks()).toEqual([
      expect.objectContaining({
        id: 'tb-1',
        taskCount: 4,
        doneCount: 3,
        notes: 'aus der Liste',
        isPreview: true,
      }),
    ]);
    await store.saveSnapshot(detail());
    expect(await hasSnapshot('tb-1')).toBe(true);
  });

  test('a task id that another task book already uses rolls the whole snapshot back', async () => {
    await store.saveSnapshot(detail());

    // Task ids are unique over all task books, and the default task "t-1" already belongs to
    // "tb-1". The new task book's own row must go as well, or the list would show an entry whose
    // tasks were never stored.
    await expect(store.saveSnapshot(detail({ id: 'tb-2' }))).rejects.toThrow(
      'UNIQUE constraint failed: tasks.id',
    );
    expect(await hasSnapshot('tb-2')).toBe(false);
    expect(await store.readTaskBooks()).toHaveLength(1);
  });

  test('snapshots saved together are each kept, except those whose task ids clash', async () => {
    await store.saveSnapshot(detail());
    // The first task of this snapshot is free and the second is taken, so a row may already be
    // written when the clash appears. "t-9" must not be left behind.
    const taken = received(detail({ id: 'tb-3', tasks: [task({ id: 't-9' }), task()] }));
    const twice = received(detail({ id: 'tb-5', tasks: [task({ id: 't-5' }), task({ id: 't-5' })] }));
    // Clashes with nothing stored before the call, but with "tb-2", which comes first in the same
    // batch. The outcome therefore depends on the order of the array.
    const takenInTheBatch = received(detail({ id: 'tb-6', tasks: [task({ id: 't-2' })] }));

    const refused = await store.saveSnapshots([
      received(detail({ id: 'tb-2', tasks: [task({ id: 't-2' })] })),
      taken,
      received(detail({ planName: 'Zwischenreinigung' })),
      twice,
      received(detail({ id: 'tb-4', tasks: [task({ id: 't-4' })] })),
      takenInTheBatch,
    ]);

    // Clashing snapshots are given back, in the order they were passed, instead of making the call
    // fail. The other three are stored, among them the new version of "tb-1", whose "t-1" is its
    // own and so no clash.
    expect(refused).toEqual([taken, twice, takenInTheBatch]);
    expect((await database.select(taskBooks, 'ORDER BY id')).map((row) => [row.id, row.planName])).toEqual([
      ['tb-1', 'Zwischenreinigung'],
      ['tb-2', 'Endreinigung'],
      ['tb-4', 'Endreinigung'],
    ]);
    // Neither "t-9" nor "t-5" is here, which shows that a refused snapshot leaves no task rows,
    // not even those that had been free.
    expect((await database.select(tasks, 'ORDER BY id')).map((row) => [row.id, row.taskBookId])).toEqual([
      ['t-1', 'tb-1'],
      ['t-2', 'tb-2'],
      ['t-4', 'tb-4'],
    ]);
  });

  test('a snapshot kept in the text it came in reads back, lists and is judged as the record read from it', async () => {
    // Members in another order, one the app does not know, optional ones left out, times without
    // milliseconds: none of it is how the app writes a record.
    const text = JSON.stringify({
      laterMember: { kept: [1, 2] },
      tasks: [task({ status: 'Done', finishedAt: '2025-02-28T12:30:00+01:00' }), task({ id: 't-2' })],
      invoice: { status: 'Sent' },
      planName: 'Endreinigung',
      apartmentAddress: 'Seeweg 1, 23999 Insel',
      apartmentName: 'Name im Arbeitszettel',
      apartmentId: 'ap-detail',
      isPreview: false,
      planType: 'Standard',
      createdAt: '2025-02-28T12:00:00Z',
      id: 'tb-1',
    });
    const sent = TaskBookDetailDto.fromJson(JSON.parse(text));
    // Guards the test itself: if the app wrote the record in the very same text, the comparison
    // below could not tell the two ways of saving apart.
    expect(TaskBookDetailDto.toJsonText(sent)).not.toBe(text);
    // Collects the full record, the list and the judged state in one value, so that two ways of
    // storing the same snapshot can be compared as a whole.
    const whatIsRead = async () => {
      const read = {
        detail: TaskBookDetailDto.toJson((await store.readTaskBook('tb-1'))!),
        list: (await store.readTaskBooks()).map((entry) => TaskBookListItemDto.toJson(entry)),
        states: [] as unknown[],
      };
      // The state is judged 61 minutes after the save, when an open invoice makes the snapshot
      // due. The clock then goes back to 09:00, so the second save has the same time as the first
      // and differs in its text alone.
      at('2025-03-01T10:01:00Z');
      read.states = [...(await store.detailStates([listItem()]))];
      at('2025-03-01T09:00:00Z');
      return read;
    };
    // The judgement compares a new list entry with the stored one, so one has to be stored first;
    // otherwise the state could not come down to the snapshot's age.
    await store.saveListSnapshot([listItem()]);

    expect(await store.saveSnapshots([{ detail: sent, json: text }])).toEqual([]);
    const [row] = await database.select(taskBooks);
    // The text is kept character by character, with the member the app does not know and the
    // original time forms.
    expect(row?.detailJson).toBe(text);
    const asReceived = await whatIsRead();
    // Saves the same record again, this time in the app's own text, so the second reading can be
    // held against the first.
    await store.saveSnapshot(sent);
    expect(asReceived).toEqual(await whatIsRead());
    expect(asReceived.states).toEqual([['tb-1', 'due']]);
  });

  test('snapshots that a full disk keeps from being saved fail with its error, and none is kept', async () => {
    // The driver is opened here and not inside the closure, because the test needs it to set
    // SQLite's page limit behind the store's back.
    const driver = await openNodeSqlDriver(':memory:');
    const full = LocalDatabase.open(async () => driver);
    const fullStore = new TaskBookStore(full, async () => mediaFolder, { now: () => now }, uuids, files());
    try {
      // Writes a row first, so the tables are in place before the limit is set and the failure
      // falls on the snapshot, not on the setup.
      await fullStore.saveListSnapshot([listItem()]);
      // No page beyond those the database has now: the next one it needs fails as a full disk does.
      const [pages] = await driver.all('PRAGMA page_count');
      await driver.run(`PRAGMA max_page_count = ${Number(pages?.page_count)}`);
      const large = detail({ notes: 'x'.repeat(20_000) });

      // A full disk concerns the whole batch, so the call rejects. This differs from a clash of
      // task ids, which is reported through the returned list.
      await expect(fullStore.saveSnapshots([received(large)])).rejects.toThrow('database or disk is full');
      expect(await full.count(taskBooks, 'WHERE detail_json IS NOT NULL')).toBe(0);
    } finally {
      // This database is not the shared one that `afterEach` closes, so it is closed here, also
      // when a check fails.
      await full.close();
    }
  });

  test('a new full snapshot replaces the task rows of its task book', async () => {
    await store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' })] }));
    // The second snapshot leaves out "t-1" and changes "t-2". Task rows are replaced as a set, so
    // the one no longer sent has to disappear.
    await store.saveSnapshot(
      detail({
        tasks: [task({ id: 't-2', status: 'Done', startedAt: '2025-03-01T08:00:00Z', description: 'Fugen' })],
      }),
    );

    // The whole table is compared, which also proves that "t-1" is gone. A finish the service did
    // not send is stored as null.
    expect(await database.select(tasks)).toEqual([
      {
        id: 't-2',
        taskBookId: 'tb-1',
        title: 'Bad putzen',
        description: 'Fugen',
        durationMinutes: 30,
        durationMaxMinutes: 45,
        isMandatory: true,
        targetName: 'Bad',
        roomName: 'Bad',
        sortOrder: 1,
        confirmationType: 'Photo',
        requiresOverrunApproval: true,
        serverStatus: 'Done',
        serverStartedAt: utc('2025-03-01T08:00:00Z'),
        serverFinishedAt: null,
      },
    ]);
    // The counts in the task book row are taken from the new tasks: one in all, and that one
    // "Done".
    expect(await database.select(taskBooks)).toEqual([
      expect.objectContaining({ taskCount: 1, doneCount: 1 }),
    ]);
  });

  test('a list entry takes each field from the list entry, else the snapshot, else the row', async () => {
    await store.saveSnapshot(detail({ id: 'detail-only', cleanerId: 'c-1', acceptance }));
    // The null notes make the snapshot's notes show through, while the cleaner and plan type given
    // by the list win over the snapshot's "Tief".
    await store.saveListSnapshot([listItem({ id: 'both', notes: null, cleanerId: 'c-2' })]);
    await store.saveSnapshot(detail({ id: 'both', planType: 'Tief', tasks: [task({ id: 't-2' })] }));

    // Both entries have the same creation time, so this line also relies on the order the store
    // gives to equal ones.
    const [both, detailOnly] = await store.readTaskBooks();
    // Without a list answer the apartment stays empty, although the snapshot names one: the list
    // entry takes it from the list answer or the row, not from the snapshot.
    expect(detailOnly).toMatchObject({
      planType: 'Standard',
      notes: 'aus dem Arbeitszettel',
      planName: 'Endreinigung',
      apartmentId: '',
      apartmentName: '',
      cleanerId: 'c-1',
      acceptance: expect.objectContaining({ state: 'Rework' }),
      isPreview: false,
    });
    // The preview flag comes from the row and so from the last save. The list said true, the later
    // snapshot false.
    expect(both).toMatchObject({
      planType: 'Standard',
      notes: 'aus dem Arbeitszettel',
      apartmentId: 'ap-1',
      apartmentName: 'Haus am See',
      cleanerId: 'c-2',
      isPreview: false,
    });
  });

  test('a list entry shows the host’s decision from the answer that came last, not an older snapshot', async () => {
    const awaiting = { ...acceptance, state: 'AwaitingAcceptance', rejectionReason: null };
    const done = { completedAtUtc: '2025-02-28T15:00:00Z', serviceReportId: 'sr-1', acceptance: awaiting };
    await store.saveListSnapshot([listItem(done)]);
    await store.saveSnapshot(detail(done));
    // The host objects: the service takes the completion back, and the snapshot is not fetched yet.
    await store.saveListSnapshot([listItem({ acceptance })]);

    expect((await store.readTaskBooks())[0]).toMatchObject({
      completedAtUtc: undefined,
      serviceReportId: undefined,
      acceptance: expect.objectContaining({ state: 'Rework' }),
    });
  });

  // 10:00:00.0005 at +02:00 is half a millisecond after 08:00:00 UTC. Compared as texts, "5" sorts
  // before "Z", which would put "whole" above "micro" in a newest-first list; comparing instants
  // gives the right order.
  test('the list is ordered by the creation instants, newest first, whatever the stored text form', async () => {
    await store.saveListSnapshot([
      listItem({ id: 'older', createdAt: '2025-03-01T07:00:00.000Z' }),
      // Stored as "…08:00:00.000Z" and "…08:00:00.000500Z": as texts the later one sorts first.
      listItem({ id: 'whole', createdAt: '2025-03-01T08:00:00Z' }),
      listItem({ id: 'micro', createdAt: '2025-03-01T10:00:00.0005+02:00' }),
    ]);
    // Known from a snapshot alone, this entry must still be sorted among those from the list. It
    // has no tasks, which also keeps it clear of any task id clash.
    await store.saveSnapshot(detail({ id: 'newest', createdAt: '2025-03-01T09:00:00Z', tasks: [] }));

    expect((await store.readTaskBooks()).map((item) => item.id)).toEqual([
      'newest',
      'micro',
      'whole',
      'older',
    ]);
  });

  // For "tb-1" the snapshot has two tasks, one of them done; the queued "Skipped" adds another,
  // giving 2 of 2 in place of the list's 3 of 4. The empty snapshot set its row to 0 and 0, and
  // that is what shows.
  test('a list entry takes its counts from the overlaid tasks, or from the row when the snapshot has none', async () => {
    await store.saveListSnapshot([listItem(), listItem({ id: 'tb-empty' })]);
    await store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2', status: 'Done' })] }));
    await store.saveSnapshot(detail({ id: 'tb-empty', tasks: [] }));
    await store.appendTaskStatus('Skipped', 'tb-1', 't-1');

    const items = await store.readTaskBooks();
    expect(items.find((item) => item.id === 'tb-1')).toMatchObject({ taskCount: 2, doneCount: 2 });
    expect(items.find((item) => item.id === 'tb-empty')).toMatchObject({ taskCount: 0, doneCount: 0 });
  });

  test('each list entry has the queued changes of its own task book laid over it, and no others', async () => {
    await store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' })] }));
    // The creation times fall by a day from one task book to the next, which fixes the order of
    // the list that is checked below.
    await store.saveSnapshot(
      detail({
        id: 'tb-2',
        createdAt: '2025-02-27T12:00:00Z',
        tasks: [task({ id: 't-3' }), task({ id: 't-4' })],
      }),
    );
    await store.saveSnapshot(
      detail({ id: 'tb-3', createdAt: '2025-02-26T12:00:00Z', tasks: [task({ id: 't-5' })] }),
    );
    // The events of two task books are queued alternately, so taking a run of neighbouring events
    // would mix them up. "tb-3" gets none and must stay at 0.
    await store.appendTaskStatus('Done', 'tb-2', 't-3');
    await store.appendTaskStatus('Done', 'tb-1', 't-1');
    await store.appendTaskStatus('Skipped', 'tb-2', 't-4');
    at('2025-03-01T11:00:00.000Z');
    await store.appendTaskBookComplete('tb-2');

    const items = await store.readTaskBooks();
    expect(
      items.map(({ id, doneCount, completedAtUtc }) => [id, doneCount, completedAtUtc?.toIso()]),
    ).toEqual([
      ['tb-1', 1, undefined],
      ['tb-2', 2, '2025-03-01T11:00:00.000Z'],
      ['tb-3', 0, undefined],
    ]);
  });
});

describe('how a stored snapshot stands against the list entry the service just sent', () => {
  // Differs from `acceptance` in nested members only, so the comparison of list entries has to
  // look inside the record to notice it.
  const accepted = { ...acceptance, state: 'Accepted', rejectionReason: null };
  const invoice = (status: string) => ({ invoice: { status } });

  // The snapshot and its list entry are saved at 09:00 on 1 March; the same entry is saved again
  // at `listAt` (the snapshot's time stays), and the new entry is judged at `judgedAt`.
  test.each<[string, JsonObject, JsonObject, string, string, string]>([
    // case, snapshot fields, new list entry fields, list saved again at, judged at, state
    ['the acceptance changed', {}, { acceptance: accepted }, '01T09:00:00', '01T09:10:00', 'changed'],
    ['another field changed', {}, { doneCount: 4 }, '01T09:00:00', '01T09:10:00', 'changed'],
    ['billing open, within the hour', invoice('Sent'), {}, '01T09:59:00', '01T10:00:00', 'current'],
    ['billing open, an hour old', invoice('Sent'), {}, '01T10:00:00', '01T10:00:01', 'due'],
    ['no invoice, an hour old', { invoice: null }, {}, '01T09:30:00', '01T10:01:00', 'due'],
    ['billing failed, an hour old', invoice('Failed'), {}, '01T09:30:00', '01T10:01:00', 'due'],
    ['invoiced, a day old', invoice('Invoiced'), {}, '01T09:30:00', '02T09:00:00', 'current'],
    ['cancelled, a day old', invoice('Cancelled'), {}, '01T09:30:00', '02T09:00:00', 'current'],
  ])('%s', async (_case, snapshot, changes, listAt, judgedAt, state) => {
    // The entry is stored before the snapshot, both at 09:00. Its age is measured from there: at
    // 10:00:00 an open invoice is still current, one second later it is due. A missing or failed
    // invoice counts as open, while "Invoiced" and "Cancelled" stay current after 24 hours.
    await store.saveListSnapshot([listItem()]);
    await store.saveSnapshot(detail(snapshot));
    at(`2025-03-${listAt}Z`);
    // Saving the list again must not make the snapshot look younger. With the list saved at
    // 10:00:00 and judged a second later, the state is still "due".
    await store.saveListSnapshot([listItem()]);
    at(`2025-03-${judgedAt}Z`);

    // A changed entry gives "changed" after ten minutes already, so a difference does not wait for
    // the hour to pass.
    expect(await store.detailStates([listItem(changes)])).toEqual(new Map([['tb-1', state]]));
  });

  test('a list entry without a stored snapshot has none to keep', async () => {
    await store.saveListSnapshot([listItem()]);

    // "tb-1" is known from a list, "tb-2" not at all. Neither has a snapshot, so both get the same
    // answer, and each id passed in has an entry in the result.
    expect(await store.detailStates([listItem(), listItem({ id: 'tb-2' })])).toEqual(
      new Map([
        ['tb-1', 'absent'],
        ['tb-2', 'absent'],
      ]),
    );
  });
});

// ---- overlay ----------------------------------------------------------------------------------------

describe('the overlay of queued changes', () => {
  const nine = '2025-03-01T09:00:00.000Z';
  const served = { startedAt: '2025-03-01T08:00:00Z', finishedAt: '2025-03-01T08:30:00Z' };

  // The rows trace the rules for the two times. A restart keeps the served start of 08:00 and
  // drops the finish, a skip sets the finish to 09:00, and a reopening clears both. An unknown
  // status changes neither time.
  test.each<[string, JsonObject, [string, string][], string, string | undefined, string | undefined]>([
    // service task, queued [status, time], expected status, startedAt, finishedAt
    [
      'InProgress over Done',
      { status: 'Done', ...served },
      [['InProgress', nine]],
      'InProgress',
      served.startedAt,
      undefined,
    ],
    [
      'started and done on the device',
      {},
      [
        ['InProgress', nine],
        ['Done', '2025-03-01T09:20:00Z'],
      ],
      'Done',
      nine,
      '2025-03-01T09:20:00Z',
    ],
    [
      'skipped while running',
      { status: 'InProgress', startedAt: served.startedAt },
      [['Skipped', nine]],
      'Skipped',
      served.startedAt,
      nine,
    ],
    ['reopened', { status: 'Done', ...served }, [['Pending', nine]], 'Pending', undefined, undefined],
    [
      'a status the app does not know',
      { status: 'InProgress', startedAt: served.startedAt },
      [['Paused', nine]],
      'Paused',
      served.startedAt,
      undefined,
    ],
  ])('%s', async (_name, service, queued, status, startedAt, finishedAt) => {
    await store.saveSnapshot(detail({ tasks: [task(service)] }));
    for (const [queuedStatus, time] of queued) {
      // Each event takes its device time from the clock at the append, so the time has to be set
      // first. In the second case this makes 09:00 the start and 09:20 the finish.
      at(time);
      await store.appendTaskStatus(queuedStatus, 'tb-1', 't-1');
    }

    const shown = await taskOf();
    expect(shown?.status).toBe(status);
    expect(shown?.startedAt?.toIso()).toBe(startedAt === undefined ? undefined : utc(startedAt).toIso());
    // Compared as ISO text, because the table gives some times without milliseconds and an
    // expected absence must stay `undefined`.
    expect(shown?.finishedAt?.toIso()).toBe(finishedAt === undefined ? undefined : utc(finishedAt).toIso());
  });

  // The task ran from 09:00:00 to 10:00:59, which counts as 60 whole minutes; less the limit of 45
  // this leaves an overrun of 15. Measured up to the request at 11:30 it would wrongly be 150.
  test('an approval requested after "Done" counts the minutes from the start to the finish', async () => {
    await store.saveSnapshot(detail());
    at('2025-03-01T09:00:00Z');
    await store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    at('2025-03-01T10:00:59Z');
    await store.appendTaskStatus('Done', 'tb-1', 't-1');
    at('2025-03-01T11:30:00Z');
    const request = await store.appendApprovalRequest('Sehr verschmutzt', 'tb-1', 't-1');

    expect((await taskOf())?.approvals).toEqual([
      {
        id: `local-file:${request.id}`,
        status: 'Pending',
        requestedAtUtc: utc('2025-03-01T11:30:00Z'),
        elapsedMinutes: 60,
        overrunMinutes: 15,
        reason: 'Sehr verschmutzt',
      },
    ]);
  });

  test('an approval of a running task counts to the request; one of an unstarted task counts 0', async () => {
    await store.saveSnapshot(
      detail({
        tasks: [task({ status: 'InProgress', startedAt: '2025-03-01T08:50:00Z' }), task({ id: 't-2' })],
      }),
    );
    // The clock stands at 09:00, ten minutes after the served start, and the task has no finish,
    // so the request time ends the count. Ten is below the limit of 45, hence no overrun.
    await store.appendApprovalRequest(undefined, 'tb-1', 't-1');
    await store.appendApprovalRequest(undefined, 'tb-1', 't-2');

    expect((await taskOf())?.approvals).toEqual([
      expect.objectContaining({ elapsedMinutes: 10, overrunMinutes: 0, reason: undefined }),
    ]);
    // A task that was not started has nothing to measure from and counts 0.
    expect((await taskOf('tb-1', 't-2'))?.approvals).toEqual([
      expect.objectContaining({ elapsedMinutes: 0 }),
    ]);
  });

  test('a pending completion shows the task book completed at the device time, without acceptance or report', async () => {
    const reworked = detail({ completedAtUtc: '2025-02-28T15:00:00Z', serviceReportId: 'sr-1', acceptance });
    await store.saveSnapshot(reworked);
    at('2025-03-01T09:45:00Z');
    await store.appendTaskBookComplete('tb-1');

    const shown = await store.readTaskBook('tb-1');
    // The device's completion of 09:45 takes the place of the one the service recorded the day
    // before. Acceptance and report belonged to that older one and are hidden with it.
    expect(shown?.completedAtUtc?.equals(utc('2025-03-01T09:45:00Z'))).toBe(true);
    expect(shown?.acceptance).toBeUndefined();
    expect(shown?.serviceReportId).toBeUndefined();
    expect(shown?.invoice).toEqual(reworked.invoice);
    // Reading must not write. The stored text and the completion column keep the service's values,
    // so the old state is there again once the queued completion is gone.
    const [row] = await database.select(taskBooks);
    expect(row?.detailJson).toBe(JSON.stringify(TaskBookDetailDto.toJson(reworked)));
    expect(row?.completedAtUtc?.equals(utc('2025-02-28T15:00:00Z'))).toBe(true);
  });

  // The snapshot of 09:00 shows every task "Pending"; at 09:10 the service accepts "Done" and
  // "Skipped" and a request for approval, and refuses a "Done"; then something is saved.
  test.each<[string, string | undefined, () => Promise<unknown>, string[], number]>([
    // what comes after the marks, the time of it, what is saved, statuses shown, approvals shown
    ['nothing', undefined, async () => undefined, ['Done', 'Skipped', 'Pending'], 1],
    ['a list', '09:20', () => store.saveListSnapshot([listItem()]), ['Done', 'Skipped', 'Pending'], 1],
    [
      'a snapshot fetched after the marks',
      '09:20',
      () => store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' }), task({ id: 't-3' })] })),
      ['Pending', 'Pending', 'Pending'],
      0,
    ],
    [
      'a snapshot fetched in the instant of the marks',
      '09:10',
      () => store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' }), task({ id: 't-3' })] })),
      ['Pending', 'Pending', 'Pending'],
      0,
    ],
  ])(
    'a change the service accepted stays laid over its snapshot until one fetched after it; after %s',
    async (_case, time, save, statuses, approvals) => {
      // The tasks stand for an accepted "Done", an accepted "Skipped" with an approval request,
      // and a refused "Done". The refused one is not shown in any of the cases.
      await store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' }), task({ id: 't-3' })] }));
      at('2025-03-01T09:05:00Z');
      const done = await store.appendTaskStatus('Done', 'tb-1', 't-1');
      const skipped = await store.appendTaskStatus('Skipped', 'tb-1', 't-2');
      const refused = await store.appendTaskStatus('Done', 'tb-1', 't-3');
      const approval = await store.appendApprovalRequest('Sehr verschmutzt', 'tb-1', 't-2');
      at('2025-03-01T09:10:00Z');
      // Sets the accepted time to 09:10, later than the snapshot of 09:00, which is why these
      // changes stay visible though they have left the queue. Without that the view would jump
      // back until the next fetch.
      await store.markEventsSent([done.id, skipped.id, approval.id]);
      await store.lanes.event.markFailed(refused.id, 'Aufgabe ist gesperrt.');
      // One case saves a snapshot at 09:10 too, the very instant of the marks. It wins, so on
      // equal times the snapshot is taken as the newer.
      if (time !== undefined) at(`2025-03-01T${time}:00Z`);
      await save();

      const shown = await store.readTaskBook('tb-1');
      expect(shown?.tasks.map((t) => t.status)).toEqual(statuses);
      expect(shown?.tasks.flatMap((t) => t.approvals)).toHaveLength(approvals);
      const [entry] = await store.readTaskBooks();
      // The list derives this number from stored counts and events without reading the snapshot,
      // so it is checked against the statuses of the full view. For "Done", "Skipped", "Pending"
      // it is 2.
      expect(entry?.doneCount).toBe(statuses.filter((status) => status !== 'Pending').length);
    },
  );

  test('a completion the service accepted shows until a snapshot fetched after it, in the list too', async () => {
    await store.saveListSnapshot([listItem({ acceptance })]);
    await store.saveSnapshot(detail({ acceptance }));
    at('2025-03-01T09:05:00Z');
    const complete = await store.appendTaskBookComplete('tb-1');
    // Marked as sent at 09:05, five minutes after the snapshot, so the completion is still laid
    // over it. The acceptance disappears from the list too, although the list answer holds one.
    await store.markEventSent(complete.id);

    const completedAt = (entry?: { completedAtUtc?: DateTime }) => entry?.completedAtUtc?.toIso();
    expect(completedAt(await store.readTaskBook('tb-1'))).toBe('2025-03-01T09:05:00.000Z');
    expect((await store.readTaskBooks())[0]).toMatchObject({
      completedAtUtc: utc('2025-03-01T09:05:00Z'),
      acceptance: undefined,
    });

    at('2025-03-01T09:06:00Z');
    const awaiting = { ...acceptance, state: 'AwaitingAcceptance', rejectionReason: null };
    // The service recorded the completion at 09:05:30, the device at 09:05:00. The half minute
    // shows which of the two is read after the new snapshot.
    await store.saveSnapshot(detail({ completedAtUtc: '2025-03-01T09:05:30Z', acceptance: awaiting }));
    expect(completedAt(await store.readTaskBook('tb-1'))).toBe('2025-03-01T09:05:30.000Z');
  });

  test('refused and pending proofs show with their local file, uploaded ones until a snapshot fetched after the upload', async () => {
    await store.saveSnapshot(detail());
    const bytes = new Uint8Array([1, 2, 3]);
    const refused = await store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    const uploaded = await store.addMedia(bytes, 'video/mp4', 'b.mp4', 'tb-1', 't-1');
    at('2025-03-01T09:05:00Z');
    const waiting = await store.addMedia(bytes, 'video/mp4', 'c.mp4', 'tb-1', 't-1');
    // A refused proof stays on its task with its local file, so the cleaner still sees it. Only
    // its state in the queue changes.
    await store.lanes.medium.markFailed(refused.id, 'Zu groß');
    await store.markMediaUploaded(uploaded.id, 'srv-7');

    expect((await taskOf())?.media.map((m) => m.id)).toEqual([refused.id, uploaded.id, waiting.id]);
    at('2025-03-01T09:06:00Z');
    // Saved after the upload and without any media, so the uploaded proof is no longer shown from
    // its local row. The other two never reached the service and remain.
    await store.saveSnapshot(detail());
    expect((await taskOf())?.media).toEqual([
      {
        id: refused.id,
        type: 'Image',
        purpose: 'AfterPhoto',
        uri: `local-file:${refused.localPath}`,
        caption: 'a.png',
        fileSizeBytes: 3,
        uploadedAt: utc('2025-03-01T09:00:00Z'),
      },
      expect.objectContaining({ id: waiting.id, type: 'Video', uri: `local-file:${waiting.localPath}` }),
    ]);
  });

  test('what is read is frozen all through, the parts laid over the snapshot included', async () => {
    await store.saveSnapshot(detail());
    await store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    await store.appendApprovalRequest('Sehr verschmutzt', 'tb-1', 't-1');
    await store.addMedia(new Uint8Array([1]), 'image/png', 'a.png', 'tb-1', 't-1');

    // Collects the paths of all unfrozen parts, so one failure names them together. `DateTime`
    // values are left out of the judgement.
    const unfrozen: string[] = [];
    const walk = (value: unknown, path: string) => {
      if (typeof value !== 'object' || value === null || value instanceof DateTime) return;
      if (!Object.isFrozen(value)) unfrozen.push(path);
      for (const [key, child] of Object.entries(value)) walk(child, `${path}.${key}`);
    };
    const read = await store.readTaskBook('tb-1');
    // Makes sure that something was in fact laid over the snapshot; otherwise the walk would prove
    // nothing about those parts.
    expect(read?.tasks[0]?.approvals).toHaveLength(1);
    expect(read?.tasks[0]?.media.length).toBeGreaterThan(0);
    walk(read, 'detail');
    for (const [index, entry] of (await store.readTaskBooks()).entries()) walk(entry, `list.${index}`);
    expect(unfrozen).toEqual([]);
  });

  test('several task books read at once show each as it reads alone, those without a snapshot absent', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    await store.saveSnapshot(detail());
    await store.saveSnapshot(detail({ id: 'tb-2', tasks: [task({ id: 't-2', status: 'Done' })] }));
    await store.saveListSnapshot([listItem({ id: 'tb-3' })]);
    // tb-1: a proof uploaded before the next snapshot and one refused, a change sent before it, one
    // after it and one still queued; tb-2: only a queued change.
    const shown = await store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    const refused = await store.addMedia(bytes, 'image/png', 'b.png', 'tb-1', 't-1');
    const before = await store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    // Sent at 09:00 and therefore covered by the snapshot saved at 09:05. The change sent at 09:06
    // is not, and neither is the approval request that still waits.
    await store.markEventsSent([before.id]);
    await store.markMediaUploaded(shown.id, 'srv-1');
    at('2025-03-01T09:05:00Z');
    await store.saveSnapshot(detail());
    at('2025-03-01T09:06:00Z');
    const after = await store.appendTaskStatus('Done', 'tb-1', 't-1');
    await store.markEventsSent([after.id]);
    await store.lanes.medium.markFailed(refused.id, 'Zu groß');
    await store.appendApprovalRequest('länger', 'tb-1', 't-1');
    await store.appendTaskStatus('Pending', 'tb-2', 't-2');

    // Holds a duplicate, an id with a list entry alone and an unknown one, in no useful order.
    // None of these is an error: the result has one entry for each task book with a snapshot.
    const ids = ['tb-2', 'tb-1', 'tb-3', 'tb-unknown', 'tb-1'];
    const together = await store.readTaskBooksOf(ids);

    expect([...together.keys()].sort()).toEqual(['tb-1', 'tb-2']);
    // The joint read must not give one task book the events or proofs of another, so each is
    // compared with its single read.
    for (const id of ['tb-1', 'tb-2']) expect(together.get(id)).toEqual(await store.readTaskBook(id));
    expect(together.get('tb-1')?.tasks[0]?.media.map((medium) => medium.id)).toEqual([refused.id]);
    expect(together.get('tb-2')?.tasks[0]?.status).toBe('Pending');
    expect(await store.readTaskBooksOf([])).toEqual(new Map());
  });
});

// ---- the event queue --------------------------------------------------------------------------------

describe('the event queue', () => {
  // The second event belongs to no task and has an empty payload, yet takes its number from the
  // same count. The stored value is the last number given out, here 2, not the next one.
  test('the first event of an installation gets number 1 and makes the device id; the next gets 2', async () => {
    const first = await store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    at('2025-03-01T09:10:00Z');
    await store.appendTaskBookComplete('tb-1');

    const rows = await database.select(queuedEvents, 'ORDER BY device_sequence');
    const deviceId = await store.deviceId();
    expect(rows).toEqual([
      expect.objectContaining({
        id: first.id,
        kind: 'taskStatus',
        taskId: 't-1',
        payloadJson: '{"status":"InProgress"}',
        deviceId,
        deviceSequence: 1,
        deviceTimeUtc: utc('2025-03-01T09:00:00Z'),
        createdAtUtc: utc('2025-03-01T09:00:00Z'),
        state: 'pending',
        attempts: 0,
      }),
      expect.objectContaining({
        kind: 'taskBookComplete',
        taskId: null,
        payloadJson: '{}',
        deviceId,
        deviceSequence: 2,
      }),
    ]);
    expect(await database.select(syncMeta, 'ORDER BY key')).toEqual([
      { key: 'deviceId', value: deviceId },
      { key: 'deviceSequence', value: '2' },
    ]);
  });

  // Six appends and a request for the device id start together. If each read the count before the
  // others had written it, numbers would repeat; if each made its own device id, the rows would
  // disagree.
  test('concurrent appends get distinct numbers and share one device id', async () => {
    await Promise.all([
      ...['InProgress', 'Done', 'Pending', 'InProgress'].map((status) =>
        store.appendTaskStatus(status, 'tb-1', 't-1'),
      ),
      store.appendApprovalRequest('Grund', 'tb-1', 't-2'),
      store.appendTaskBookComplete('tb-1'),
      store.deviceId(),
    ]);

    const rows = await database.select(queuedEvents, 'ORDER BY device_sequence');
    expect(rows.map((row) => row.deviceSequence)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(rows.map((row) => row.deviceId)).size).toBe(1);
    // The statuses come back in the order of the calls, so numbers are given out in that order. An
    // approval request and a completion have no status value.
    expect((await store.pendingEvents()).map((event) => event.statusValue)).toEqual([
      'InProgress',
      'Done',
      'Pending',
      'InProgress',
      undefined,
      undefined,
    ]);
  });

  test('a number once given out is not given again when its event could not be written', async () => {
    await store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    const taken = uuids;
    // Repeats the id that the counter gave to the first event, so the insert fails on the unique
    // key after number 2 has been taken.
    uuids = () => '00000000-0000-4000-8000-000000000001';
    await expect(store.appendTaskStatus('Done', 'tb-1', 't-1')).rejects.toThrow('UNIQUE constraint failed');
    uuids = taken;
    await store.appendTaskStatus('Done', 'tb-1', 't-1');

    // The gap is intended by the rule under test: number 2 is spent though its event was not
    // stored. Numbers must rise and be unique, not be without gaps.
    expect(
      (await database.select(queuedEvents, 'ORDER BY device_sequence')).map((row) => row.deviceSequence),
    ).toEqual([1, 3]);
  });

  test('a stored sequence that is not a number restarts the count at 1', async () => {
    // Puts text where a number belongs. The append must neither fail nor store a number made from
    // it, so counting begins anew.
    await database.transaction((tx) => tx.insert(syncMeta, { key: 'deviceSequence', value: 'kaputt' }));
    await store.appendTaskStatus('Done', 'tb-1', 't-1');

    expect((await database.select(queuedEvents))[0]?.deviceSequence).toBe(1);
  });

  test('an approval request still waiting is given back instead of a second one, also when asked at once', async () => {
    // The second caller gets the first request back and its own reason is dropped. Asked at once,
    // both could find no waiting request, so looking and writing have to be one step.
    const [first, second] = await Promise.all([
      store.appendApprovalRequest('erster Grund', 'tb-1', 't-1'),
      store.appendApprovalRequest('zweiter Grund', 'tb-1', 't-1'),
    ]);
    // The rule holds per task: a request for another task is a new one. A reason left out is
    // stored as null in the payload.
    const otherTask = await store.appendApprovalRequest(undefined, 'tb-1', 't-2');

    expect(second).toEqual(first);
    expect(otherTask.id).not.toBe(first.id);
    expect((await store.pendingEvents()).map((event) => event.payload)).toEqual([
      { reason: 'erster Grund' },
      { reason: null },
    ]);

    // Once sent, a request no longer blocks the next. The table then has three rows: the sent one,
    // the one of the other task and the new one.
    await store.markEventSent(first.id);
    const again = await store.appendApprovalRequest('dritter Grund', 'tb-1', 't-1');
    expect(again.id).not.toBe(first.id);
    expect(await database.count(queuedEvents)).toBe(3);
  });

  test.each<[string, (id: string) => Promise<void>, object]>([
    [
      'noteEventAttempt',
      (id) => store.lanes.event.noteAttempt(id, 'offline'),
      { state: 'pending', attempts: 2, lastError: 'offline' },
    ],
    [
      'markEventFailed',
      (id) => store.lanes.event.markFailed(id, 'abgelehnt'),
      { state: 'failed', attempts: 2, lastError: 'abgelehnt' },
    ],
    [
      'markEventSent',
      (id) => store.markEventSent(id),
      { state: 'sent', attempts: 1, lastError: 'vorher', sentAtUtc: utc('2025-03-01T09:30:00Z') },
    ],
  ])('%s after one failed attempt', async (_name, operation, expected) => {
    const event = await store.appendTaskStatus('Done', 'tb-1', 't-1');
    // Gives every case a history of one attempt and the error "vorher". A further failure brings
    // the attempts to 2 and replaces the error, while a successful send leaves both as they were.
    await store.lanes.event.noteAttempt(event.id, 'vorher');
    at('2025-03-01T09:30:00Z');
    await operation(event.id);
    // An id that is not in the queue is passed over without an error and without a new row; the
    // check below expects exactly one.
    await operation('unknown-id');

    expect(await database.select(queuedEvents)).toEqual([expect.objectContaining(expected)]);
  });
});

// ---- pending media ----------------------------------------------------------------------------------

describe('pending media', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  test('a proof is copied into the media folder, made with its parents, and recorded as pending', async () => {
    const item = await store.addMedia(bytes, 'image/jpeg', 'IMG_1.JPG', 'tb-1', 't-1');

    // The file is named by the id and keeps the ending of the picked name in its own spelling,
    // ".JPG". The picked name itself lives on in the row.
    expect(item).toEqual({
      id: item.id,
      taskBookId: 'tb-1',
      taskId: 't-1',
      fileName: 'IMG_1.JPG',
      contentType: 'image/jpeg',
      purpose: 'AfterPhoto',
      localPath: `${mediaFolder}/${item.id}.JPG`,
      sizeBytes: 4,
      createdAtUtc: utc('2025-03-01T09:00:00Z'),
    });
    expect(new Uint8Array(await readFile(item.localPath))).toEqual(bytes);
    expect(await store.findMedia(item.id)).toMatchObject({
      state: 'pending',
      attempts: 0,
      serverMediaId: null,
    });
    expect(await store.pendingMedia()).toEqual([item]);
  });

  test('a picked name never shapes the local path', async () => {
    // This name climbs out of the folder and ends in dots, so it yields no usable ending. The path
    // is then the bare id inside the media folder, and the name is kept for display alone.
    const item = await store.addMedia(bytes, 'image/jpeg', '../../../sync.jpg/..', 'tb-1', 't-1');

    expect(item.localPath).toBe(`${mediaFolder}/${item.id}`);
    expect(await store.findMedia(item.id)).toMatchObject({ fileName: '../../../sync.jpg/..' });
  });

  test('when the file cannot be written, no row is written', async () => {
    await mkdir(join(folder, 'documents'), { recursive: true });
    // A plain file in the folder's place makes the write fail. The parent has to exist for this,
    // which the line before sees to.
    await writeFile(mediaFolder, 'a file where the folder belongs');

    await expect(store.addMedia(bytes, 'image/jpeg', 'a.jpg', 'tb-1', 't-1')).rejects.toThrow();
    // The row must not exist without its file, or the queue would try to upload something that was
    // never stored.
    expect(await database.count(pendingMedia)).toBe(0);
  });

  test('the queue reads give pending media only, in the order they were added, by task', async () => {
    at('2025-03-01T09:10:00Z');
    const first = await store.addMedia(bytes, 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    // The device clock was set back: the next proofs seem older, but came later.
    at('2025-03-01T09:00:00Z');
    // Stamped 09:00, ten minutes before the first proof, yet added after it. The queue goes by the
    // order of adding, so a clock set back does not let later proofs overtake.
    const second = await store.addMedia(bytes, 'image/jpeg', 'b.jpg', 'tb-1', 't-1');
    const otherTask = await store.addMedia(bytes, 'image/jpeg', 'c.jpg', 'tb-1', 't-2');
    const refused = await store.addMedia(bytes, 'image/jpeg', 'd.jpg', 'tb-1', 't-1');
    await store.lanes.medium.markFailed(refused.id, 'abgelehnt');
    // A noted attempt leaves the proof pending and in its place, whereas the refused one drops out
    // of both reads.
    await store.lanes.medium.noteAttempt(first.id, 'Keine Verbindung zum Server.');

    expect((await store.pendingMediaOfTask('t-1')).map((item) => item.id)).toEqual([first.id, second.id]);
    expect((await store.pendingMedia()).map((item) => item.id)).toEqual([first.id, second.id, otherTask.id]);
  });

  test('attempts count the failures; the upload clears the error and records the service id', async () => {
    const item = await store.addMedia(bytes, 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    await store.lanes.medium.noteAttempt(item.id, 'offline');
    await store.lanes.medium.noteAttempt(item.id, 'wieder offline');
    expect(await store.findMedia(item.id)).toMatchObject({
      state: 'pending',
      attempts: 2,
      lastError: 'wieder offline',
    });

    at('2025-03-01T09:30:00Z');
    // The upload keeps the count of two attempts but clears the error. Sent events differ here:
    // they keep their last error.
    await store.markMediaUploaded(item.id, 'srv-1');
    expect(await store.findMediaByServerId('srv-1')).toMatchObject({
      id: item.id,
      state: 'uploaded',
      attempts: 2,
      lastError: null,
      uploadedAtUtc: utc('2025-03-01T09:30:00Z'),
    });

    // A refusal counts as an attempt, so a proof refused at its first try has 1.
    const refused = await store.addMedia(bytes, 'image/jpeg', 'b.jpg', 'tb-1', 't-1');
    await store.lanes.medium.markFailed(refused.id, 'zu groß');
    expect(await store.findMedia(refused.id)).toMatchObject({
      state: 'failed',
      attempts: 1,
      lastError: 'zu groß',
    });
    expect(await store.pendingMedia()).toEqual([]);
  });

  test('deleting a proof removes its row and file; an unknown id or a missing file is no error', async () => {
    const kept = await store.addMedia(bytes, 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    const gone = await store.addMedia(bytes, 'image/jpeg', 'b.jpg', 'tb-1', 't-1');
    // Takes the file away beforehand. The row must still be deletable, or a proof with a lost file
    // would stay for good.
    await rm(gone.localPath);

    await store.deleteMedia('unknown-id');
    await store.deleteMedia(gone.id);
    expect(await store.findMedia(gone.id)).toBeUndefined();
    // Neither the unknown id nor the deletion of the other proof may touch this one.
    expect(await store.findMedia(kept.id)).toBeDefined();

    await store.deleteMedia(kept.id);
    expect(await store.findMedia(kept.id)).toBeUndefined();
    await expect(readFile(kept.localPath)).rejects.toThrow('ENOENT');
  });

  // The upload's end gives whether the run goes on with the medium as usual: marked uploaded, or
  // counted as failed.
  test.each<[string, (id: string) => Promise<boolean>, boolean, object | undefined]>([
    [
      'comes through',
      (id) => store.markMediaUploaded(id, 'srv-9'),
      false,
      { state: 'removed', serverMediaId: 'srv-9' },
    ],
    ['fails', (id) => store.endUpload(id), true, undefined],
  ])(
    'a proof removed while its upload is in flight is hidden at once; when the upload %s, its row is as the run needs it',
    async (_case, end, gives, row) => {
      await store.saveSnapshot(detail());
      const item = await store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
      // Claims the proof for an upload. From here a removal cannot simply drop the row, because
      // the service may already be taking the file in.
      expect(await store.startUpload(item.id)).toBe(true);

      await store.deleteMedia(item.id);

      // File and view are cleaned at once, without waiting for the upload. It is not yet listed
      // among the removed ones, since it is still open whether the service will have a copy.
      await expect(readFile(item.localPath)).rejects.toThrow('ENOENT');
      expect((await taskOf())?.media).toEqual([]);
      expect(await store.removedMedia()).toEqual([]);
      expect(await end(item.id)).toBe(gives);
      // With no row expected, `row && …` gives `undefined`, which then stands for a missing row.
      // After a successful upload the row stays as "removed" with the service's id, so the copy
      // there can still be dealt with; after a failed one nothing is left to do.
      expect(await store.findMedia(item.id)).toEqual(row && expect.objectContaining(row));
      expect((await store.removedMedia()).map((one) => one.id)).toEqual(row ? [item.id] : []);
      expect((await taskOf())?.media).toEqual([]);
    },
  );

  test('a proof uploaded after its removal was asked for with the id read before is kept for the run', async () => {
    const item = await store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    // Read before the upload, so it knows no service id. Passing this outdated value on lets the
    // store notice that the proof reached the service in the meantime.
    const read = await store.findMedia(item.id);
    await store.markMediaUploaded(item.id, 'srv-3');

    await store.deleteMedia(item.id, read?.serverMediaId);

    // Had the row been deleted outright, the id "srv-3" would be lost and with it the means to
    // name the service's copy.
    expect(await store.removedMedia()).toEqual([
      expect.objectContaining({ id: item.id, serverMediaId: 'srv-3' }),
    ]);
  });

  test('a proof whose folder moved is found under its own name in the media folder of now', async () => {
    await store.saveSnapshot(detail());
    const item = await store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    const movedFolder = join(folder, 'documents', 'moved-media');
    // The row still holds the old path after this. The file is found by its own name in the folder
    // that the new store is given.
    await rename(mediaFolder, movedFolder);
    store = storeWith(movedFolder);
    const movedPath = `${movedFolder}/${item.id}.png`;

    expect((await store.pendingMedia())[0]?.localPath).toBe(movedPath);
    // The queue and the overlay must both use the corrected path, or the upload would work while
    // the picture stays blank. The deletion below has to follow it as well.
    expect((await taskOf())?.media[0]?.uri).toBe(`local-file:${movedPath}`);
    await store.deleteMedia(item.id);
    await expect(readFile(movedPath)).rejects.toThrow('ENOENT');
  });

  test('a proof keeps its stored path while its file is still there, and when it is nowhere', async () => {
    await store.saveSnapshot(detail());
    const left = await store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    const gone = await store.addMedia(bytes, 'image/png', 'b.png', 'tb-1', 't-1');
    await rm(gone.localPath);
    // Points to a folder that was never made. One proof still lies at its stored path, the other
    // is nowhere; in both cases the stored path is the best answer, and a missing file must not
    // make the reads fail.
    store = storeWith(join(folder, 'documents', 'other-media'));

    expect((await store.pendingMedia()).map((item) => item.localPath)).toEqual([
      left.localPath,
      gone.localPath,
    ]);
    expect((await taskOf())?.media.map((medium) => medium.uri)).toEqual([
      `local-file:${left.localPath}`,
      `local-file:${gone.localPath}`,
    ]);
  });
});

// ---- refused changes --------------------------------------------------------------------------------

describe('refused changes', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  /** A task book with two tasks, a refused status change of each and a refused proof of the first. */
  async function refusedBook() {
    // The changes are made at 09:00, 09:05 and 09:10, an event, a proof and an event. All three
    // are refused at 09:10, so the time of the refusal cannot explain an order by age.
    await store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' })] }));
    const done = await store.appendTaskStatus('Done', 'tb-1', 't-1');
    at('2025-03-01T09:05:00Z');
    const proof = await store.addMedia(bytes, 'image/png', 'bad.png', 'tb-1', 't-1');
    at('2025-03-01T09:10:00Z');
    const skipped = await store.appendTaskStatus('Skipped', 'tb-1', 't-2');
    await store.lanes.event.markFailed(done.id, 'Aufgabe ist gesperrt.');
    await store.lanes.medium.markFailed(proof.id, 'Datei zu groß.');
    await store.lanes.event.markFailed(skipped.id, 'Arbeitszettel ist abgeschlossen.');
    return { done, proof, skipped };
  }

  test('lists the refused events and proofs of one task book with the service’s message, oldest made first', async () => {
    const { done, proof, skipped } = await refusedBook();
    // From here on come changes that must not be listed: one waiting, one sent, one refused in
    // another task book and one uploaded proof.
    await store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    const sent = await store.appendTaskStatus('Done', 'tb-1', 't-2');
    await store.markEventSent(sent.id);
    const elsewhere = await store.appendTaskBookComplete('tb-2');
    await store.lanes.event.markFailed(elsewhere.id, 'Nicht erlaubt.');
    const uploaded = await store.addMedia(bytes, 'image/png', 'ok.png', 'tb-1', 't-1');
    await store.markMediaUploaded(uploaded.id, 'srv-1');

    const changes = await store.failedChanges('tb-1');
    // Events and proofs come from separate tables, and the proof has to stand between the two
    // events. Listing one table after the other would fail here.
    expect(
      changes.map((change) => [change.source, change.id, change.madeAtUtc.toIso(), change.message]),
    ).toEqual([
      ['event', done.id, '2025-03-01T09:00:00.000Z', 'Aufgabe ist gesperrt.'],
      ['medium', proof.id, '2025-03-01T09:05:00.000Z', 'Datei zu groß.'],
      ['event', skipped.id, '2025-03-01T09:10:00.000Z', 'Arbeitszettel ist abgeschlossen.'],
    ]);
    expect(changes[0]).toMatchObject({ event: { kind: 'taskStatus', taskId: 't-1', statusValue: 'Done' } });
    expect(changes[1]).toMatchObject({ medium: { fileName: 'bad.png', taskId: 't-1' } });
  });

  test('sent again, a change waits in its old place of the device order and is laid over the snapshot again', async () => {
    const { done, proof, skipped } = await refusedBook();
    const later = await store.appendTaskStatus('InProgress', 'tb-1', 't-2');

    // Sent again in reverse order, the later one first. The queue must still put "done" before
    // "skipped", because a retried event keeps its device number.
    await store.lanes.event.retryFailed(skipped.id);
    await store.lanes.event.retryFailed(done.id);
    await store.lanes.medium.retryFailed(proof.id);

    expect((await store.pendingEvents()).map((event) => event.id)).toEqual([done.id, skipped.id, later.id]);
    expect((await store.pendingMedia()).map((item) => item.id)).toEqual([proof.id]);
    // "t-2" has "Skipped" and then "InProgress" queued. With the retried event back in its old
    // place the later change wins; at the end of the queue it would turn the task to "Skipped".
    expect((await store.readTaskBook('tb-1'))?.tasks.map((t) => t.status)).toEqual(['Done', 'InProgress']);
    expect(await store.failedChanges('tb-1')).toEqual([]);
    // The three waiting events are the two retried ones and the one queued after them.
    expect(await store.readSyncStatus()).toMatchObject({
      pendingEventCount: 3,
      pendingMediaCount: 1,
      failedEventCount: 0,
      failedMediaCount: 0,
    });
  });

  test('discarded, a change leaves the queue, and a proof leaves the task together with its file', async () => {
    const { done, proof, skipped } = await refusedBook();

    await store.lanes.event.discardFailed(done.id);
    await store.lanes.medium.discardFailed(proof.id);

    expect(await store.failedChanges('tb-1')).toEqual([expect.objectContaining({ id: skipped.id })]);
    // The event row is deleted and not merely marked, so nothing of it can be sent or counted
    // later.
    expect(await database.count(queuedEvents, 'WHERE id = ?', [done.id])).toBe(0);
    expect(await store.findMedia(proof.id)).toBeUndefined();
    // Discarding has to remove the file too, since without its row nothing would point to it any
    // more.
    await expect(readFile(proof.localPath)).rejects.toThrow('ENOENT');
    expect((await taskOf())?.media).toEqual([]);
    expect(await store.readSyncStatus()).toMatchObject({ failedEventCount: 1, failedMediaCount: 0 });
  });

  test.each([
    ['waiting', async (id: string) => id],
    [
      'sent',
      async (id: string) => {
        await store.markEventSent(id);
        return id;
      },
    ],
  ])('an event that is %s is neither sent again nor discarded', async (_state, settle) => {
    const event = await store.appendTaskStatus('Done', 'tb-1', 't-1');
    await settle(event.id);
    // Whole rows are compared, so even a changed attempt count or error text would show. Retry and
    // discard may act on refused events alone.
    const before = await database.select(queuedEvents);

    await store.lanes.event.retryFailed(event.id);
    await store.lanes.event.discardFailed(event.id);
    expect(await database.select(queuedEvents)).toEqual(before);
  });

  test.each(['pending', 'uploaded'])(
    'a proof in state "%s" is neither sent again nor discarded',
    async (state) => {
      const item = await store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
      if (state === 'uploaded') await store.markMediaUploaded(item.id, 'srv-1');
      const before = await store.findMedia(item.id);

      await store.lanes.medium.retryFailed(item.id);
      await store.lanes.medium.discardFailed(item.id);
      expect(await store.findMedia(item.id)).toEqual(before);
      // Checks the file besides the row, because a discard that deleted it first and looked at the
      // state afterwards would leave a proof without content.
      expect(new Uint8Array(await readFile(item.localPath))).toEqual(bytes);
    },
  );

  test('counts the events and proofs the service accepted from a moment on', async () => {
    // Sent at 09:00. The later marks fall on 09:30: one event sent, one refused and one proof
    // uploaded, while a last event stays waiting.
    const early = await store.appendTaskStatus('Done', 'tb-1', 't-1');
    await store.markEventSent(early.id);
    const late = await store.appendTaskStatus('Done', 'tb-1', 't-2');
    const refused = await store.appendTaskStatus('Done', 'tb-1', 't-3');
    const medium = await store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    await store.appendTaskStatus('Skipped', 'tb-1', 't-1');
    at('2025-03-01T09:30:00Z');
    await store.markEventSent(late.id);
    await store.lanes.event.markFailed(refused.id, 'abgelehnt');
    await store.markMediaUploaded(medium.id, 'srv-1');

    // The event and the proof of 09:30 count, so the given moment itself is included; one
    // millisecond later gives 0. The refused and the waiting event are in none of the counts.
    expect(await store.countSentSince(utc('2025-03-01T09:30:00Z'))).toBe(2);
    expect(await store.countSentSince(utc('2025-03-01T09:00:00Z'))).toBe(3);
    // The same instant as 09:30 UTC in another offset. Comparing the text "10:30" would give 0
    // here.
    expect(await store.countSentSince(utc('2025-03-01T10:30:00+01:00'))).toBe(2);
    expect(await store.countSentSince(utc('2025-03-01T09:30:00.001Z'))).toBe(0);
  });
});

// ---- sync status ------------------------------------------------------------------------------------

describe('sync status', () => {
  test('counts pending and failed events and media and gives the last complete sync in UTC', async () => {
    const bytes = new Uint8Array([1]);
    const failedEvent = await store.appendTaskStatus('Done', 'tb-1', 't-1');
    await store.appendTaskStatus('Done', 'tb-1', 't-2');
    const sentEvent = await store.appendTaskStatus('Done', 'tb-1', 't-3');
    // Leaves one event in each state: refused, waiting and sent. With two waiting proofs and one
    // refused, the four counts can be told apart by state.
    await store.lanes.event.markFailed(failedEvent.id, 'abgelehnt');
    await store.markEventSent(sentEvent.id);
    for (const name of ['a.jpg', 'b.jpg']) await store.addMedia(bytes, 'image/jpeg', name, 'tb-1', 't-1');
    const failedMedia = await store.addMedia(bytes, 'image/jpeg', 'c.jpg', 'tb-1', 't-1');
    await store.lanes.medium.markFailed(failedMedia.id, 'abgelehnt');
    at('2025-03-01T09:45:00.123Z');
    await store.recordSync();

    const status = await store.readSyncStatus();
    expect({ ...status }).toEqual({
      isSyncing: false,
      pendingEventCount: 1,
      pendingMediaCount: 2,
      failedEventCount: 1,
      failedMediaCount: 1,
      lastSyncAtUtc: utc('2025-03-01T09:45:00.123Z'),
      lastError: undefined,
    });
    // Stored as ISO text in UTC with milliseconds, which is the form it is read back from.
    expect(await database.select(syncMeta, "WHERE key = 'lastSyncAtUtc'")).toEqual([
      { key: 'lastSyncAtUtc', value: '2025-03-01T09:45:00.123Z' },
    ]);
  });

  test.each([
    ['absent', undefined],
    ['not a date-time', 'gestern'],
  ])('a last sync time that is %s gives none', async (_name, value) => {
    // The absent case writes no row at all. Both an absent and an unreadable value must read as
    // "no sync yet" and not make the status fail.
    if (value !== undefined)
      await database.transaction((tx) => tx.insert(syncMeta, { key: 'lastSyncAtUtc', value }));
    expect(await store.lastSyncAtUtc()).toBeUndefined();
    expect((await store.readSyncStatus()).lastSyncAtUtc).toBeUndefined();
  });

  type EventState = 'pending' | 'sent' | 'failed';
  type MediumState = 'pending' | 'uploaded' | 'removed' | 'failed';
  const queueEvent = async (state: EventState, index: number) => {
    // Each index gives its own task id, so the events are independent of one another.
    const event = await store.appendTaskStatus('Done', 'tb-1', `t-${index}`);
    if (state === 'sent') await store.markEventSent(event.id);
    if (state === 'failed') await store.lanes.event.markFailed(event.id, 'abgelehnt');
  };
  const queueMedium = async (state: MediumState, index: number) => {
    const medium = await store.addMedia(new Uint8Array([1]), 'image/jpeg', `${index}.jpg`, 'tb-1', 't-1');
    if (state === 'uploaded') await store.markMediaUploaded(medium.id, `srv-${index}`);
    if (state === 'removed') {
      // A removed row exists only because an upload was under way; without this call the deletion
      // would drop the row, and the case would have nothing to leave out of the counts.
      await store.startUpload(medium.id);
      await store.deleteMedia(medium.id);
    }
    if (state === 'failed') await store.lanes.medium.markFailed(medium.id, 'abgelehnt');
  };

  // Events and proofs share their state names: each count must take its own table's rows only.
  test.each<[string, EventState[], MediumState[], [number, number, number, number]]>([
    ['nothing queued', [], [], [0, 0, 0, 0]],
    ['only events, of every state', ['pending', 'sent', 'failed', 'pending'], [], [2, 0, 1, 0]],
    ['only proofs, of every state', [], ['pending', 'uploaded', 'removed', 'failed', 'failed'], [0, 1, 0, 2]],
    ['a failed event beside pending proofs', ['failed'], ['pending', 'pending'], [0, 2, 1, 0]],
    ['everything sent or uploaded', ['sent', 'sent'], ['uploaded'], [0, 0, 0, 0]],
  ])('with %s the status counts what waits and what was refused', async (_name, events, media, counts) => {
    // The rows are written in the order of the table. For events that are pending, sent, failed
    // and pending, this gives 2 waiting and 1 refused, with both proof counts at 0.
    for (const [index, state] of events.entries()) await queueEvent(state, index);
    for (const [index, state] of media.entries()) await queueMedium(state, index);

    const status = await store.readSyncStatus();
    // The order here must match the four numbers in the table: waiting events, waiting proofs,
    // refused events, refused proofs.
    expect([
      status.pendingEventCount,
      status.pendingMediaCount,
      status.failedEventCount,
      status.failedMediaCount,
    ]).toEqual(counts);
  });

  test('the watched status comes at once and again after every write to the queue, media or metadata', async () => {
    const statuses = recordWatch(store.watchSyncStatus());
    // Each value is awaited before the next write, so that a value can be matched to the write
    // that caused it.
    await statuses.next(1);

    const event = await store.appendTaskStatus('Done', 'tb-1', 't-1');
    // The first append makes the device id and takes its number along with the event: one commit.
    await statuses.next(2);
    await store.lanes.event.noteAttempt(event.id, 'offline');
    await statuses.next(3);
    const medium = await store.addMedia(new Uint8Array([1]), 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    await statuses.next(4);
    // Saving a snapshot touches neither queue nor metadata and must bring no value. If it did, the
    // fifth value would be [1, 1, 0] instead of [1, 0, 1].
    await store.saveSnapshot(detail());
    await store.lanes.medium.markFailed(medium.id, 'abgelehnt');
    await statuses.next(5);
    // Changes no count, so the last two triples are equal; the new value is recognised by its sync
    // time, checked below.
    await store.recordSync();

    const values = await statuses.next(6);
    expect(
      values.map((status) => [status.pendingEventCount, status.pendingMediaCount, status.failedMediaCount]),
    ).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [1, 0, 0],
      [1, 1, 0],
      [1, 0, 1],
      [1, 0, 1],
    ]);
    expect(values[5]?.lastSyncAtUtc).toBeDefined();
    // Ends the watch before `afterEach` closes the database it reads from.
    statuses.unsubscribe();
  });
});
