/*
 * Exercises how list entries and full snapshots of task books are written, merged and read back
 * through `TaskBookStore`. Most tests save in a deliberate order, then check either the store's
 * own reads or the rows selected straight from the tables, where a half-done write would show. The
 * clock is shared state: the time set with `at` goes into the fetch time of a save and into the
 * age a snapshot is judged by. Saves that share task ids depend on each other, because a task id
 * may belong to one task book only. The second group covers the decision whether a stored snapshot
 * is still good enough or has to be fetched again.
 */
import type { JsonObject } from '../../models/json';
import { TaskBookDetailDto, TaskBookListItemDto } from '../../models/task-book-records';
import { openNodeSqlDriver } from '../../platform/sql/sql-driver.node';
import { LocalDatabase } from '../local-database';
import { taskBookSnapshots, taskBooks, tasks } from '../schema';
import { TaskBookStore } from '../task-book-store';
import { acceptance, detail, listItem, received, task, storeFixture, utc } from '../testing/store-fixture';

const f = storeFixture();
const { at, hasSnapshot } = f;

describe('snapshots', () => {
  test('a list entry and a full snapshot keep each other, also when saved at the same moment', async () => {
    // Both saves start without waiting for each other, so the outcome must not depend on which
    // gets the write lock first. That holds because the list writes the entry text and the
    // apartment, and the snapshot writes its own columns and the detail text.
    await Promise.all([f.store.saveListSnapshot([listItem()]), f.store.saveSnapshot(detail())]);
    await f.store.saveListSnapshot([listItem({ notes: 'neue Liste' })]);

    expect(TaskBookDetailDto.toJson((await f.store.readTaskBook('tb-1'))!)).toEqual(
      TaskBookDetailDto.toJson(detail()),
    );
    // The opposite direction: `writeSnapshot` does not name the entry text or the apartment
    // columns, so its upsert must leave them as the list stored them while the plan name changes.
    await f.store.saveSnapshot(detail({ planName: 'Zwischenreinigung' }));
    const [row] = await f.database.select(taskBooks);
    expect(row).toMatchObject({
      itemJson: JSON.stringify(TaskBookListItemDto.toJson(listItem({ notes: 'neue Liste' }))),
      planName: 'Zwischenreinigung',
      apartmentId: 'ap-1',
      apartmentName: 'Haus am See',
    });
  });

  test('the creation time of the first write is kept by later snapshots', async () => {
    // Three different creation times go through both write paths. `createdAt` is among the columns
    // each upsert keeps on an existing row, so 1 February must outlast both the list's 15 February
    // and the later snapshot's 20 February.
    await f.store.saveSnapshot(detail({ createdAt: '2025-02-01T00:00:00Z' }));
    await f.store.saveListSnapshot([listItem({ createdAt: '2025-02-15T00:00:00Z' })]);
    await f.store.saveSnapshot(detail({ createdAt: '2025-02-20T00:00:00Z' }));

    const [row] = await f.database.select(taskBooks);
    expect(row?.createdAt.equals(utc('2025-02-01T00:00:00Z'))).toBe(true);
  });

  test('a list is stored as a whole or not at all', async () => {
    await f.store.saveListSnapshot([listItem({ notes: 'alte Liste' })]);
    // A record that its writer refuses, as one read from a broken answer would be.
    const unwritable = {
      ...listItem({ id: 'tb-2' }),
      createdAt: 'gestern',
    } as unknown as TaskBookListItemDto;

    // The valid entry comes first on purpose: it is already upserted when the second one throws.
    // Only a rollback of the shared transaction brings "alte Liste" back; with one commit per
    // entry, "neue Liste" would remain.
    await expect(f.store.saveListSnapshot([listItem({ notes: 'neue Liste' }), unwritable])).rejects.toThrow();
    expect((await f.store.readTaskBooks()).map(({ id, notes }) => [id, notes])).toEqual([
      ['tb-1', 'alte Liste'],
    ]);
  });

  test('a task book known only from a list is listed, but has no full snapshot', async () => {
    await f.store.saveListSnapshot([listItem()]);

    expect(await f.store.readTaskBook('tb-1')).toBeUndefined();
    expect(await hasSnapshot('tb-1')).toBe(false);
    // With no snapshot stored, the counts 4 and 3 can only be those of the list entry.
    expect(await f.store.readTaskBooks()).toEqual([
      expect.objectContaining({
        id: 'tb-1',
        taskCount: 4,
        doneCount: 3,
        notes: 'aus der Liste',
        isPreview: true,
      }),
    ]);
    await f.store.saveSnapshot(detail());
    expect(await hasSnapshot('tb-1')).toBe(true);
  });

  test('a task id that another task book already uses rolls the whole snapshot back', async () => {
    await f.store.saveSnapshot(detail());

    // The copy keeps the default task `t-1`, which `tb-1` already owns. The task book row and the
    // snapshot text of `tb-2` are written before the task insert fails, so the checks below prove
    // that these two writes are undone as well.
    await expect(f.store.saveSnapshot(detail({ id: 'tb-2' }))).rejects.toThrow(
      'UNIQUE constraint failed: tasks.id',
    );
    expect(await hasSnapshot('tb-2')).toBe(false);
    expect(await f.store.readTaskBooks()).toHaveLength(1);
  });

  test('snapshots saved together are each kept, except those whose task ids clash', async () => {
    await f.store.saveSnapshot(detail());
    // `t-9` is free and `t-1` belongs to `tb-1`: one clashing id is enough to refuse the whole
    // snapshot, so `t-9` must not turn up among the stored tasks either.
    const taken = received(detail({ id: 'tb-3', tasks: [task({ id: 't-9' }), task()] }));
    const twice = received(detail({ id: 'tb-5', tasks: [task({ id: 't-5' }), task({ id: 't-5' })] }));
    // Clashes only with `tb-2` of the same call. The check runs inside the transaction that wrote
    // `tb-2`, so it sees `t-2` before anything is committed; `tb-2` has to come earlier in the
    // array for this.
    const takenInTheBatch = received(detail({ id: 'tb-6', tasks: [task({ id: 't-2' })] }));

    // The first, unchecked pass fails at `taken` and is rolled back, `tb-2` included. The second
    // pass checks each snapshot and writes the ones that pass. The new snapshot of `tb-1` reuses
    // its own `t-1`, which is no clash because the check leaves out rows of the same task book.
    const refused = await f.store.saveSnapshots([
      received(detail({ id: 'tb-2', tasks: [task({ id: 't-2' })] })),
      taken,
      received(detail({ planName: 'Zwischenreinigung' })),
      twice,
      received(detail({ id: 'tb-4', tasks: [task({ id: 't-4' })] })),
      takenInTheBatch,
    ]);

    expect(refused).toEqual([taken, twice, takenInTheBatch]);
    expect((await f.database.select(taskBooks, 'ORDER BY id')).map((row) => [row.id, row.planName])).toEqual([
      ['tb-1', 'Zwischenreinigung'],
      ['tb-2', 'Endreinigung'],
      ['tb-4', 'Endreinigung'],
    ]);
    expect((await f.database.select(tasks, 'ORDER BY id')).map((row) => [row.id, row.taskBookId])).toEqual([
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
    // Guards the test itself: if the app wrote the record in exactly this text, the comparisons
    // below could not tell the received text from a rewritten one.
    expect(TaskBookDetailDto.toJsonText(sent)).not.toBe(text);
    const whatIsRead = async () => {
      const read = {
        detail: TaskBookDetailDto.toJson((await f.store.readTaskBook('tb-1'))!),
        list: (await f.store.readTaskBooks()).map((entry) => TaskBookListItemDto.toJson(entry)),
        states: [] as unknown[],
      };
      // 61 minutes after the save at 09:00, so a snapshot with the open invoice state "Sent" is
      // due.
      at('2025-03-01T10:01:00Z');
      read.states = [...(await f.store.detailStates([listItem()]))];
      // Back to the time of the first save, so that the second save below gets the same fetch time
      // and both readings differ in nothing but the stored text.
      at('2025-03-01T09:00:00Z');
      return read;
    };
    await f.store.saveListSnapshot([listItem()]);

    expect(await f.store.saveSnapshots([{ detail: sent, json: text }])).toEqual([]);
    const [row] = await f.database.select(taskBookSnapshots);
    expect(row?.detailJson).toBe(text);
    const asReceived = await whatIsRead();
    await f.store.saveSnapshot(sent);
    expect(asReceived).toEqual(await whatIsRead());
    expect(asReceived.states).toEqual([['tb-1', 'due']]);
  });

  test('snapshots that a full disk keeps from being saved fail with its error, and none is kept', async () => {
    const driver = await openNodeSqlDriver(':memory:');
    const full = LocalDatabase.open(async () => driver);
    const fullStore = new TaskBookStore(full, async () => f.mediaFolder, f.clock, f.uuids, f.files());
    try {
      // Has to come before the page limit: the tables and this row must already be part of the
      // page count that becomes the limit.
      await fullStore.saveListSnapshot([listItem()]);
      // No page beyond those the database has now: the next one it needs fails as a full disk does.
      const [pages] = await driver.all('PRAGMA page_count');
      await driver.run(`PRAGMA max_page_count = ${Number(pages?.page_count)}`);
      // 20,000 characters need several pages at SQLite's default page size of 4096 bytes, so free
      // space within the existing pages cannot take them.
      const large = detail({ notes: 'x'.repeat(20_000) });

      // The checked second pass runs into the same limit. Its error must reach the caller; giving
      // the snapshot back as refused would pass a full disk off as a clash of task ids.
      await expect(fullStore.saveSnapshots([received(large)])).rejects.toThrow('database or disk is full');
      expect(await full.count(taskBookSnapshots)).toBe(0);
    } finally {
      await full.close();
    }
  });

  test('a new full snapshot replaces the task rows of its task book', async () => {
    await f.store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' })] }));
    // `t-1` is missing here and must disappear. `t-2` is used again, which works only because the
    // old task rows are deleted before the new ones are inserted.
    await f.store.saveSnapshot(
      detail({
        tasks: [task({ id: 't-2', status: 'Done', startedAt: '2025-03-01T08:00:00Z', description: 'Fugen' })],
      }),
    );

    expect(await f.database.select(tasks)).toEqual([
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
    expect(await f.database.select(taskBooks)).toEqual([
      expect.objectContaining({ taskCount: 1, doneCount: 1 }),
    ]);
  });

  test('a list entry takes each field from the list entry, else the snapshot, else the row', async () => {
    await f.store.saveSnapshot(detail({ id: 'detail-only', cleanerId: 'c-1', acceptance }));
    await f.store.saveListSnapshot([listItem({ id: 'both', notes: null, cleanerId: 'c-2' })]);
    // Uses `t-2` because `t-1` already belongs to "detail-only"; with the default task this save
    // would fail.
    await f.store.saveSnapshot(detail({ id: 'both', planType: 'Tief', tasks: [task({ id: 't-2' })] }));

    const [both, detailOnly] = await f.store.readTaskBooks();
    // No list ever named this task book, and only lists write the apartment columns, so both read
    // as empty strings.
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
    // The plan type stays "Standard" although the snapshot says "Tief", as the list entry comes
    // first; its null notes fall through to the snapshot's. `isPreview` differs: the list entry
    // says true, but the snapshot saved after it says false.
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
    await f.store.saveListSnapshot([listItem(done)]);
    await f.store.saveSnapshot(detail(done));
    // The host objects: the service takes the completion back, and the snapshot is not fetched yet.
    await f.store.saveListSnapshot([listItem({ acceptance })]);

    // The later list writes null over the completion and report columns, and that must win
    // although the stored snapshot text still holds the completion of 15:00.
    expect((await f.store.readTaskBooks())[0]).toMatchObject({
      completedAtUtc: undefined,
      serviceReportId: undefined,
      acceptance: expect.objectContaining({ state: 'Rework' }),
    });
  });

  test('the list is ordered by the creation instants, newest first, whatever the stored text form', async () => {
    await f.store.saveListSnapshot([
      listItem({ id: 'older', createdAt: '2025-03-01T07:00:00.000Z' }),
      // Stored as "…08:00:00.000Z" and "…08:00:00.000500Z": as texts the later one sorts first.
      listItem({ id: 'whole', createdAt: '2025-03-01T08:00:00Z' }),
      listItem({ id: 'micro', createdAt: '2025-03-01T10:00:00.0005+02:00' }),
    ]);
    await f.store.saveSnapshot(detail({ id: 'newest', createdAt: '2025-03-01T09:00:00Z', tasks: [] }));

    // "micro" is 08:00:00.0005 in UTC, half a millisecond after "whole", so it must come before it
    // in a list with the newest first.
    expect((await f.store.readTaskBooks()).map((item) => item.id)).toEqual([
      'newest',
      'micro',
      'whole',
      'older',
    ]);
  });

  test('a list entry takes its counts from the overlaid tasks, or from the row when the snapshot has none', async () => {
    await f.store.saveListSnapshot([listItem(), listItem({ id: 'tb-empty' })]);
    await f.store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2', status: 'Done' })] }));
    await f.store.saveSnapshot(detail({ id: 'tb-empty', tasks: [] }));
    await f.store.appendTaskStatus('Skipped', 'tb-1', 't-1');

    // `tb-1` counts one task done in the snapshot and one skipped in the queue, giving 2 of 2
    // instead of the list's 3 of 4. `tb-empty` has no tasks to count, so the zeros its snapshot
    // wrote to the row are used.
    const items = await f.store.readTaskBooks();
    expect(items.find((item) => item.id === 'tb-1')).toMatchObject({ taskCount: 2, doneCount: 2 });
    expect(items.find((item) => item.id === 'tb-empty')).toMatchObject({ taskCount: 0, doneCount: 0 });
  });

  test('each list entry has the queued changes of its own task book laid over it, and no others', async () => {
    await f.store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' })] }));
    await f.store.saveSnapshot(
      detail({
        id: 'tb-2',
        createdAt: '2025-02-27T12:00:00Z',
        tasks: [task({ id: 't-3' }), task({ id: 't-4' })],
      }),
    );
    await f.store.saveSnapshot(
      detail({ id: 'tb-3', createdAt: '2025-02-26T12:00:00Z', tasks: [task({ id: 't-5' })] }),
    );
    // The changes of `tb-2` are queued on both sides of the one for `tb-1`, so events grouped
    // merely by their neighbours in device order would land on the wrong entry.
    await f.store.appendTaskStatus('Done', 'tb-2', 't-3');
    await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    await f.store.appendTaskStatus('Skipped', 'tb-2', 't-4');
    at('2025-03-01T11:00:00.000Z');
    await f.store.appendTaskBookComplete('tb-2');

    const items = await f.store.readTaskBooks();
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
    // The clock set back after the save: the snapshot's age is unknown, it is fetched again.
    ['billing open, the clock set back an hour', invoice('Sent'), {}, '01T09:00:00', '01T08:00:00', 'due'],
    ['billing open, the clock set back a second', invoice('Sent'), {}, '01T09:00:00', '01T08:59:59', 'due'],
    ['invoiced, the clock set back', invoice('Invoiced'), {}, '01T09:00:00', '01T08:00:00', 'current'],
  ])('%s', async (_case, snapshot, changes, listAt, judgedAt, state) => {
    await f.store.saveListSnapshot([listItem()]);
    await f.store.saveSnapshot(detail(snapshot));
    at(`2025-03-${listAt}Z`);
    // Must not renew the snapshot's fetch time. In the case "an hour old" this save happens at
    // 10:00:00 and the judgement at 10:00:01: counted from 09:00 the snapshot is due, counted from
    // this save it would be one second old and current.
    await f.store.saveListSnapshot([listItem()]);
    at(`2025-03-${judgedAt}Z`);

    // The new entry is judged without being saved first, since it is compared with the stored one.
    // An age of exactly one hour, 09:00 to 10:00:00, still counts as current; one second more
    // makes it due.
    expect(await f.store.detailStates([listItem(changes)])).toEqual(new Map([['tb-1', state]]));
  });

  test('a list entry without a stored snapshot has none to keep', async () => {
    await f.store.saveListSnapshot([listItem()]);

    // `tb-1` has a row but no snapshot task count, which the query requires, and `tb-2` has no row
    // at all. Both must still get a state, as the result holds an answer for each entry asked
    // about.
    expect(await f.store.detailStates([listItem(), listItem({ id: 'tb-2' })])).toEqual(
      new Map([
        ['tb-1', 'absent'],
        ['tb-2', 'absent'],
      ]),
    );
  });
});
