// Test support: a sync run's real parts against the local development service. A store on
// better-sqlite3 in a temp folder, the API client signed in as the demo cleaner, every request it
// sends recorded, and the service's fault controls at hand.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_CLEANER, dev, startTestService, type TestService } from '@/testing/local-service';

import { ApiClient } from '../../network/api-client';
import type { FetchFunction } from '../../network/http-client';
import { systemClock } from '../../platform/clock';
import { NodeFileStore } from '../../platform/files/file-store.node';
import { nodeSqlDriverOpener } from '../../platform/sql/sql-driver.node';
import { LocalDatabase } from '../local-database';
import type { PendingMediaRow, QueuedEventRow } from '../rows';
import { pendingMedia, queuedEvents } from '../schema';
import { SyncService } from '../sync-service';
import { TaskBookStore } from '../task-book-store';
import { clientRefOfJson } from './client-ref';

/** One request as the API client sent it. */
export interface SentRequest {
  readonly method: string;
  /** Path without query, still percent-encoded. */
  readonly path: string;
  /** The JSON body as text, if one was sent. */
  readonly body?: string;
  /** The key the request carried in its body ("clientRef" of its JSON or its form), if any. */
  readonly key?: string;
}

/** A task book of the demo cleaner, with its task ids by title. */
interface DemoTaskBook {
  readonly id: string;
  readonly completed: boolean;
  readonly tasks: ReadonlyMap<string, string>;
}

/** A fault rule of the service's /dev/faults. */
export interface FaultRule {
  readonly kind: 'drop' | 'dropAfter' | 'delay' | 'status' | 'malformed';
  readonly path: string;
  readonly method?: string;
  readonly count?: number;
  readonly status?: number;
  readonly delayMs?: number;
  readonly body?: unknown;
}

export interface SyncFixture {
  readonly api: ApiClient;
  readonly database: LocalDatabase;
  readonly files: NodeFileStore;
  readonly store: TaskBookStore;
  readonly sync: SyncService;
  /** Requests since the fixture was set up. */
  readonly sent: SentRequest[];
  /**
   * Runs `hook` before each request from now on, e.g. to sign out in the middle of a run. A promise
   * it gives holds the request back until it settles, as a slow network would.
   */
  onSend(hook: (request: SentRequest) => void | Promise<void>): void;
  /** Requests sent whose answer has not begun to come, nor their failure. */
  requestsUnderWay(): number;
  /** The most requests under way at once since the fixture was set up. */
  peakUnderWay(): number;
  /** The demo cleaner's task books by apartment name. */
  readonly taskBooks: ReadonlyMap<string, DemoTaskBook>;
  book(apartmentName: string): DemoTaskBook;
  /** The id of the task with this title in the task book of this apartment. */
  taskId(apartmentName: string, title: string): string;
  fault(rule: FaultRule): Promise<void>;
  event(id: string): Promise<QueuedEventRow | undefined>;
  medium(id: string): Promise<PendingMediaRow | undefined>;
  /** "GET /api/taskbooks/{id}" paths among the requests sent. */
  detailsFetched(): string[];
  /** Moves the store's clock ahead, as if the cleaner came back that much later. */
  passMinutes(minutes: number): void;
  close(): Promise<void>;
}

/** A small PNG-like proof; the service keeps whatever bytes an image upload brings. */
export const proofBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** Resets the service to fresh demo data and builds the parts of a run on a new local store. */
export async function setUpSync(service: TestService): Promise<SyncFixture> {
  await dev(service.origin, 'POST', '/dev/reset', {});
  const folder = await mkdtemp(join(tmpdir(), 'glanzora-sync-'));
  const sent: SentRequest[] = [];
  let beforeSend: (request: SentRequest) => void | Promise<void> = () => undefined;
  let underWay = 0;
  let peak = 0;
  const fetch: FetchFunction = async (input, init) => {
    const request = {
      method: init?.method ?? 'GET',
      path: new URL(input).pathname,
      body: typeof init?.body === 'string' ? init.body : undefined,
      key: keyOf(init?.body),
    };
    sent.push(request);
    underWay += 1;
    peak = Math.max(peak, underWay);
    try {
      await beforeSend(request);
      return await globalThis.fetch(input, init);
    } finally {
      underWay -= 1;
    }
  };
  const api = new ApiClient(service.origin, fetch);
  api.setAccessToken(await api.login(DEMO_CLEANER.email, DEMO_CLEANER.password));
  const taskBooks = await demoTaskBooks(api);
  sent.length = 0;

  const database = LocalDatabase.open(nodeSqlDriverOpener(folder));
  const files = new NodeFileStore(join(folder, 'documents'));
  let passedMs = 0;
  const store = new TaskBookStore(
    database,
    async () => join(folder, 'documents', 'media'),
    {
      now: () => new Date(systemClock.now().getTime() + passedMs),
      elapsedMs: () => performance.now() + passedMs,
    },
    randomUUID,
    files,
  );

  const book = (apartmentName: string): DemoTaskBook => {
    const found = taskBooks.get(apartmentName);
    if (found === undefined) throw new Error(`The demo data have no task book for ${apartmentName}`);
    return found;
  };
  return {
    api,
    database,
    files,
    store,
    sync: new SyncService(api, store, files),
    sent,
    onSend: (hook) => {
      beforeSend = hook;
    },
    requestsUnderWay: () => underWay,
    peakUnderWay: () => peak,
    taskBooks,
    book,
    taskId: (apartmentName, title) => {
      const id = book(apartmentName).tasks.get(title);
      if (id === undefined) throw new Error(`No task "${title}" for ${apartmentName}`);
      return id;
    },
    fault: async (rule) => {
      const answer = await dev(service.origin, 'POST', '/dev/faults', rule);
      if (answer.status !== 201) throw new Error(`Fault rule refused: ${JSON.stringify(answer.body)}`);
    },
    event: async (id) => (await database.select(queuedEvents, 'WHERE id = ?', [id]))[0],
    medium: async (id) => (await database.select(pendingMedia, 'WHERE id = ?', [id]))[0],
    detailsFetched: () =>
      sent
        .filter(({ method, path }) => method === 'GET' && path.startsWith('/api/taskbooks/'))
        .map(({ path }) => path),
    passMinutes: (minutes) => {
      passedMs += minutes * 60_000;
    },
    close: async () => {
      await database.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The demo task books by apartment. Of an apartment with several, the latest (which the list names
 * first) goes by the apartment's name, each earlier one by "{name} ({n})", n counting from 2.
 */
async function demoTaskBooks(api: ApiClient): Promise<Map<string, DemoTaskBook>> {
  const books = new Map<string, DemoTaskBook>();
  for (const entry of (await api.taskBooks()).items) {
    let name = entry.apartmentName;
    for (let n = 2; books.has(name); n += 1) name = `${entry.apartmentName} (${n})`;
    const detail = await api.taskBook(entry.id);
    books.set(name, {
      id: entry.id,
      completed: entry.completedAtUtc !== undefined,
      tasks: new Map(detail.tasks.map((task) => [task.title, task.id])),
    });
  }
  return books;
}

/** "METHOD /path" of each request, for comparing orders. */
export function requestLines(sent: readonly SentRequest[]): string[] {
  return sent.map(({ method, path }) => `${method} ${path}`);
}

/**
 * One local service for the test file and a fresh fixture on it for each test, closed afterwards;
 * `take` receives both before each test.
 */
export function syncFixtureForEachTest(take: (fixture: SyncFixture, service: TestService) => void): void {
  let service: TestService | undefined;
  let fixture: SyncFixture | undefined;
  beforeAll(async () => {
    service = await startTestService();
  }, 30_000);
  afterAll(() => service?.close());
  beforeEach(async () => {
    fixture = await setUpSync(service!);
    take(fixture, service!);
  });
  afterEach(() => fixture?.close());
}

/** The "clientRef" of a JSON body or of a form, as the service reads a change's key. */
function keyOf(body: unknown): string | undefined {
  if (body instanceof FormData) {
    const field = body.get('clientRef');
    return typeof field === 'string' ? field : undefined;
  }
  return typeof body === 'string' ? clientRefOfJson(body) : undefined;
}
