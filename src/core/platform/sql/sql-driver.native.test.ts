/*
 * Runs the phone driver, expo-sqlite's JavaScript over a better-sqlite3 fake, through the shared
 * driver contract and then under the real offline store. Each test gets a fresh temporary folder,
 * removed afterwards, and the fake records the paths it opens in a shared list. Openers take the
 * folder as a function, so they read the variable when a file is opened and not when the tests are
 * declared.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { detailOf, taskJson } from '@/testing/task-book-fixtures';

import { expoSqlDriverOpener as openerIn } from './sql-driver.expo';
import { createFileStore } from '../files/file-store';
import { describeSqlDriverContract } from './testing/sql-driver-contract';
import { LocalDatabase } from '../../offline/local-database';
import { TaskBookStore } from '../../offline/task-book-store';
import { openedDatabases as opened } from '../testing/native/expo-sqlite-native';

// In a development build expo-sqlite offers its databases to the dev tools of the development server,
// which a test has not: their client is a silent one.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => undefined,
    sendMessage: () => undefined,
    closeAsync: async () => undefined,
  }),
}));

// expo-sqlite's JavaScript as it is, on a native module of better-sqlite3.
jest.mock('expo-sqlite', () => jest.requireActual('../testing/native/expo-sqlite-native').expoSqliteOnFake());
let folder: string;
/**
 * Not reset between tests, so every contract driver gets a file name of its own.
 */
let files = 0;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'expo-sqlite-'));
  // The list belongs to the fake's module, so it is emptied in place; an imported binding cannot
  // be assigned.
  opened.length = 0;
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

// The callback builds the opener at each call, by which time `beforeEach` has set `folder`.
describeSqlDriverContract('the phone driver (expo-sqlite)', () =>
  openerIn(async () => folder)(`contract-${++files}.sqlite`),
);

describe('the phone driver', () => {
  test('keeps the database file in the folder it is given, which the app makes its documents folder', async () => {
    const driver = await openerIn(async () => `${folder}/documents`)('vorlix-u_2f_1.sqlite');
    await driver.close();

    expect(opened).toEqual([`${folder}/documents/vorlix-u_2f_1.sqlite`]);
  });

  test('carries the offline store: a task book and a queued change outlive closing the file', async () => {
    const open = openerIn(async () => folder);
    // Builds a new store at every call, so nothing a store remembers can pass from one step to the
    // next; what is read later comes through the database.
    const storeOn = (database: LocalDatabase) =>
      new TaskBookStore(
        database,
        async () => `${folder}/media`,
        { now: () => new Date() },
        randomUUID,
        createFileStore(),
      );
    const first = LocalDatabase.open(open);
    await storeOn(first).saveSnapshot(
      detailOf([taskJson({ id: 't-1' }), taskJson({ id: 't-2', sortOrder: 2 })]),
    );
    await storeOn(first).appendTaskStatus('Done', 'tb-1', 't-2');
    // Closing waits its turn on the driver's lock, so the snapshot and the status change are in
    // the file before it is opened again.
    await first.close();

    const again = LocalDatabase.open(open);
    const store = storeOn(again);
    const book = await store.readTaskBook('tb-1');
    // The status change must show in the task itself: t-2 reads "Done" after reopening, while the
    // untouched t-1 stays "Pending".
    expect(book?.tasks.map((task) => [task.id, task.status])).toEqual([
      ['t-1', 'Pending'],
      ['t-2', 'Done'],
    ]);
    // The change must also still be queued as an event, apart from its effect on the task.
    expect((await store.pendingEvents()).map((event) => [event.kind, event.taskId])).toEqual([
      ['taskStatus', 't-2'],
    ]);
    await again.close();
  });
});
