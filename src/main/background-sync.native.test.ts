// The background send on a phone: the app's composition root against the local service, with
// expo-task-manager's and expo-background-task's own JavaScript in front of a stand-in for the
// device's task service and scheduler, which checks every call as the native side does. The system
// deciding to run the task is the test's `grantRun`.
import { waitFor } from '@testing-library/react-native';
import { BackgroundTaskResult } from 'expo-background-task';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FetchFunction } from '@/core/network/http-client';
import { SyncService } from '@/core/offline/sync-service';
import { backgroundSendTaskName } from '@/core/platform/background-send/background-send.native';
import { systemClock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';
import { nativeTaskService as device } from '@/core/platform/testing/native/native-task-service';
import { DEMO_CLEANER, type DemoAccount, SECOND_CLEANER } from '@/testing/local-service';
import { nodeHttpFetch } from '@/testing/node-http-fetch';
import { serviceSuite } from '@/testing/service-suite';

import { defineBackgroundSync } from './background-sync';
import { Services } from './services';

jest.mock(
  'expo-task-manager/build/ExpoTaskManager',
  () => jest.requireActual('@/core/platform/testing/native/native-task-service').expoTaskManagerModule,
);
jest.mock(
  'expo-background-task/build/ExpoBackgroundTaskModule',
  () => jest.requireActual('@/core/platform/testing/native/native-task-service').expoBackgroundTaskModule,
);

interface Sent {
  readonly line: string;
  readonly token: string | undefined;
}

const suite = serviceSuite();
let folder: string;
let secureStorage: MemorySecureStorage;
let sent: Sent[];
/** Holds a request until the promise it gives settles. */
let hold: (line: string) => Promise<void> | undefined;
/** The composition root of the "process" that the system's run finds. */
let current: Services | undefined;

// As the app does at its start (app-start.ts): defined once, before anything renders.
const backgroundSend = defineBackgroundSync(() => current);

const fetch: FetchFunction = async (input, init) => {
  const line = `${init?.method ?? 'GET'} ${new URL(input).pathname}`;
  const token = new Headers(init?.headers).get('Authorization')?.replace('Bearer ', '');
  sent.push({ line, token });
  await hold(line);
  return nodeHttpFetch(input, init);
};

/** A start of the app: its services on this device's storage, folder and task service. */
function startApp(): Services {
  const services = new Services(
    {
      secureStorage,
      fileStore: new NodeFileStore(path.join(folder, 'documents')),
      openSqlDriver: nodeSqlDriverOpener(folder),
      lifecycle: new ManualLifecycle(),
      clock: systemClock,
      uuid: randomUUID,
      fetch,
      backgroundSend,
    },
    suite.origin,
  );
  current = services;
  return services;
}

// The presets run as Expo Go, where the library warns that it schedules nothing; a build does not.
const expoGoWarning = /not available in Expo Go/;
beforeAll(() => {
  const warn = console.warn;
  jest
    .spyOn(console, 'warn')
    .mockImplementation((...args) => (expoGoWarning.test(String(args[0])) ? undefined : warn(...args)));
});

beforeEach(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'glanzora-background-'));
  secureStorage = new MemorySecureStorage();
  sent = [];
  hold = () => undefined;
  // Whatever an earlier test left registered on the device goes, as with a fresh install.
  await device.expoTaskManager.unregisterAllTasksAsync();
});

afterEach(async () => {
  await current?.authController.signOut();
  current = undefined;
  rmSync(folder, { recursive: true, force: true });
});

async function signIn(services: Services, account: DemoAccount): Promise<string> {
  await services.authController.signIn(account.email, account.password);
  const state = services.authController.getState();
  if (state.kind !== 'AuthSignedIn') throw new Error(`Sign-in of ${account.email} failed`);
  return sent.findLast(({ line }) => line === 'GET /api/users/me')!.token!;
}

/** Pulls the user's task books and queues a status change on a task of the first open one. */
async function queueChange(services: Services) {
  await services.syncController.syncNow();
  const [entry] = (await services.taskBookStore.readTaskBooks()).filter(
    (book) => book.completedAtUtc === undefined,
  );
  const task = (await services.taskBookStore.readTaskBook(entry!.id))!.tasks.find(
    (candidate) => candidate.status === 'Pending',
  )!;
  await services.taskBookStore.appendTaskStatus('InProgress', entry!.id, task.id);
  return { taskBookId: entry!.id, taskId: task.id };
}

/** The task's status as the service has it now. */
async function statusAtService(services: Services, change: { taskBookId: string; taskId: string }) {
  const detail = await services.api.taskBook(change.taskBookId);
  return detail.tasks.find((task) => task.id === change.taskId)?.status;
}

const registered = () => expect(device.registeredNames()).toEqual([backgroundSendTaskName]);
const unregistered = () => expect(device.registeredNames()).toEqual([]);

/** The system's run; what the task told it, and the requests sent meanwhile. */
async function grantRun() {
  const before = sent.length;
  const results = await device.grantRun();
  return { results, sent: sent.slice(before) };
}

describe('the background send on a phone', () => {
  test('is on while a change waits, every 15 minutes at most; the system’s run sends it with the user’s token, then it is off', async () => {
    const services = startApp();
    const token = await signIn(services, DEMO_CLEANER);
    await services.syncController.syncNow();
    unregistered();

    const change = await queueChange(services);
    await waitFor(registered);
    expect(device.scheduledIntervalMinutes).toBe(15);

    const run = await grantRun();
    expect(run.results).toEqual([BackgroundTaskResult.Success]);
    expect(run.sent.map(({ line }) => line)).toContain(
      `PUT /api/taskbooks/${change.taskBookId}/tasks/${change.taskId}`,
    );
    expect(new Set(run.sent.map(({ token }) => token))).toEqual(new Set([token]));
    expect(await statusAtService(services, change)).toBe('InProgress');
    await waitFor(unregistered);
    expect(device.scheduledIntervalMinutes).toBeUndefined();
  });

  test('goes off at the sign-out; the next cleaner’s run sends their own change with their own token', async () => {
    const services = startApp();
    await signIn(services, DEMO_CLEANER);
    const changeOfA = await queueChange(services);
    await waitFor(registered);
    await services.authController.signOut();
    unregistered();
    expect(await device.grantRun()).toEqual([]);

    const tokenOfB = await signIn(services, SECOND_CLEANER);
    const changeOfB = await queueChange(services);
    await waitFor(registered);
    const run = await grantRun();
    expect(run.results).toEqual([BackgroundTaskResult.Success]);
    expect(new Set(run.sent.map(({ token }) => token))).toEqual(new Set([tokenOfB]));
    expect(run.sent.filter(({ line }) => line.includes(changeOfA.taskBookId))).toEqual([]);
    expect(await statusAtService(services, changeOfB)).toBe('InProgress');
    // A's change waits in A's database for A's next sign-in.
    await services.authController.signOut();
    await signIn(services, DEMO_CLEANER);
    expect(await services.taskBookStore.readSyncStatus()).toMatchObject({ pendingEventCount: 1 });
  });

  test('in a process the system starts without the screens, restores the kept sign-in and sends with it', async () => {
    const screens = startApp();
    const token = await signIn(screens, DEMO_CLEANER);
    const change = await queueChange(screens);
    await waitFor(registered);
    // The app is gone; its registration is the device's and outlives it.
    await screens.database.close();

    const background = startApp();
    const run = await grantRun();
    expect(run.results).toEqual([BackgroundTaskResult.Success]);
    expect(run.sent[0]).toEqual({ line: 'GET /api/users/me', token });
    expect(new Set(run.sent.map(({ token }) => token))).toEqual(new Set([token]));
    expect(await statusAtService(background, change)).toBe('InProgress');
    await waitFor(unregistered);

    // The screens of that process find the sign-in restored and restore nothing again.
    const checks = sent.length;
    await background.restored();
    expect(sent.length).toBe(checks);
  });

  test('with the token gone sends nothing, reports success and goes off', async () => {
    const screens = startApp();
    await signIn(screens, DEMO_CLEANER);
    await queueChange(screens);
    await waitFor(registered);
    await screens.database.close();
    await secureStorage.delete('vorlix.accessToken');

    startApp();
    const run = await grantRun();
    expect(run.results).toEqual([BackgroundTaskResult.Success]);
    expect(run.sent).toEqual([]);
    await waitFor(unregistered);
  });

  test('while the screens’ run goes on, waits for it instead of running beside it', async () => {
    const services = startApp();
    await signIn(services, DEMO_CLEANER);
    const change = await queueChange(services);
    await waitFor(registered);
    let running = 0;
    let mostAtOnce = 0;
    const runs = jest.spyOn(SyncService.prototype, 'syncNow');
    const original = runs.getMockImplementation() ?? SyncService.prototype.syncNow;
    runs.mockImplementation(async function (this: SyncService) {
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      try {
        return await original.call(this);
      } finally {
        running -= 1;
      }
    });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let pushSeen: () => void = () => undefined;
    const seen = new Promise<void>((resolve) => (pushSeen = resolve));
    hold = (line) => (line.startsWith('PUT ') ? (pushSeen(), gate) : undefined);

    const foreground = services.syncController.syncNow();
    await seen;
    const background = grantRun();
    release();
    const [run] = await Promise.all([background, foreground]);
    runs.mockRestore();

    expect(run.results).toEqual([BackgroundTaskResult.Success]);
    expect(mostAtOnce).toBe(1);
    expect(sent.filter(({ line }) => line.startsWith('PUT '))).toHaveLength(1);
    expect(await statusAtService(services, change)).toBe('InProgress');
  });
});

test('the app’s start defines the task as its code loads, before anything renders', () => {
  jest.isolateModules(() => {
    jest.requireActual('./app-start');
    const TaskManager = jest.requireActual<typeof import('expo-task-manager')>('expo-task-manager');
    expect(TaskManager.isTaskDefined(backgroundSendTaskName)).toBe(true);
  });
});
