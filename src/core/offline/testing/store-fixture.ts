// Test support: a task book store on a fresh in-memory database, with its files below a temp folder
// and its clock at 09:00 UTC, and the records the store's tests save into it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DateTime } from '../../models/date-time';
import type { JsonObject } from '../../models/json';
import { TaskBookDetailDto, TaskBookListItemDto, type TaskBookTaskDto } from '../../models/task-book-records';
import type { Clock } from '../../platform/clock';
import { NodeFileStore } from '../../platform/files/file-store.node';
import { openNodeSqlDriver } from '../../platform/sql/sql-driver.node';
import { LocalDatabase } from '../local-database';
import { TaskBookStore } from '../task-book-store';

export const task = (overrides: JsonObject = {}): JsonObject => ({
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

export const detail = (overrides: JsonObject = {}): TaskBookDetailDto =>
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
export const received = (snapshot: TaskBookDetailDto) => ({
  detail: snapshot,
  json: TaskBookDetailDto.toJsonText(snapshot),
});

export const listItem = (overrides: JsonObject = {}): TaskBookListItemDto =>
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

export const acceptance: JsonObject = {
  state: 'Rework',
  daysRemaining: 2,
  canAccept: false,
  canReject: false,
  acceptedAutomatically: false,
  rejectionReason: 'Spiegel streifig',
};

export const utc = (iso: string) => DateTime.parse(iso);

/** The parts of one test's store; set up afresh before each test. */
export interface StoreFixture {
  readonly folder: string;
  readonly database: LocalDatabase;
  /** The media folder of `store`, below `folder`. */
  readonly mediaFolder: string;
  /** Makes the ids of the stores of `storeWith`; a test may swap it for one of its own. */
  uuids: () => string;
  store: TaskBookStore;
  /** The clock of the stores, set by `at`. */
  readonly clock: Clock;
  at(iso: string): void;
  /** Another store on the same database, its media folder at `media`. */
  storeWith(media: string): TaskBookStore;
  files(): NodeFileStore;
  /** Whether the store holds a full snapshot of the task book. */
  hasSnapshot(id: string): Promise<boolean>;
  taskOf(id?: string, taskId?: string): Promise<TaskBookTaskDto | undefined>;
}

/** The fixture of the tests of this file, built before each and taken down after it. */
export function storeFixture(): StoreFixture {
  let now = new Date('2025-03-01T09:00:00Z');
  // The database, the folders, the ids and the store are set before each test, the only time they are read.
  const fixture = {
    clock: { now: () => now },
    at: (iso: string) => {
      now = new Date(iso);
    },
    storeWith: (media: string) =>
      new TaskBookStore(
        fixture.database,
        async () => media,
        fixture.clock,
        () => fixture.uuids(),
        fixture.files(),
      ),
    files: () => new NodeFileStore(join(fixture.folder, 'documents')),
    hasSnapshot: async (id: string) => (await fixture.store.readTaskBook(id)) !== undefined,
    taskOf: async (id = 'tb-1', taskId = 't-1') =>
      (await fixture.store.readTaskBook(id))?.tasks.find((t) => t.id === taskId),
  } as StoreFixture & { folder: string; database: LocalDatabase; mediaFolder: string };

  beforeEach(async () => {
    fixture.folder = await mkdtemp(join(tmpdir(), 'task-book-store-'));
    fixture.database = LocalDatabase.open(() => openNodeSqlDriver(':memory:'));
    now = new Date('2025-03-01T09:00:00Z');
    let counter = 0;
    fixture.uuids = () => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;
    fixture.mediaFolder = join(fixture.folder, 'documents', 'media');
    fixture.store = fixture.storeWith(fixture.mediaFolder);
  });

  afterEach(async () => {
    await fixture.database.close();
    await rm(fixture.folder, { recursive: true, force: true });
  });

  return fixture;
}
