/*
 * Builds one synthetic task book per call and returns it in two forms, the full detail and the
 * list entry. The tasks are drawn first, the detail is parsed around them, and the list entry is
 * then derived from the parsed detail, so both forms agree on ids, notes and done count. All
 * variation comes from successive draws on the one generator passed in. The order and number of
 * draws are therefore part of the output: adding, removing or moving one changes everything drawn
 * after it for the same seed.
 */
import type { JsonObject } from '@/core/models/json';
import { TaskBookDetailDto, TaskBookListItemDto } from '@/core/models/task-book-records';

import type { SeededRandom } from '../harness/seeded-random';

// Task books shaped like the service's: rooms with items, tasks in every state, some with proofs
// and approvals, now and then a damage report. Only the seeded generator decides, so a run's data
// are the same on every machine.

const rooms = [
  { name: 'Küche', kind: 'Kitchen', items: ['Geschirrspüler', 'Kaffeemaschine', 'Backofen'] },
  { name: 'Bad', kind: 'Bathroom', items: ['Dusche', 'WC', 'Waschtisch'] },
  { name: 'Schlafzimmer', kind: 'Bedroom', items: ['Doppelbett', 'Kleiderschrank'] },
  { name: 'Wohnzimmer', kind: 'LivingRoom', items: ['Schlafsofa', 'Esstisch'] },
] as const;

const titles = [
  'Geschirr spülen und einräumen',
  'Arbeitsflächen und Herd reinigen',
  'Kühlschrank auswischen',
  'Dusche und WC reinigen',
  'Handtücher wechseln',
  'Betten beziehen',
  'Staubsaugen und feucht wischen',
  'Oberflächen abstauben',
  'Fenster putzen',
  'Müll trennen und entsorgen',
];

const places = ['Strandhaus', 'Dünenblick', 'Hafenkante', 'Lotsenhaus', 'Kapitänsstube', 'Seeperle'];

export interface GeneratedTaskBook {
  readonly detail: TaskBookDetailDto;
  readonly item: TaskBookListItemDto;
}

/**
 * `completedAt` only sets the completion stamp. It costs no draw and leaves the task states as
 * drawn, so a completed book can still hold pending tasks.
 */
export function generateTaskBook(
  random: SeededRandom,
  taskCount: number,
  createdAt: Date,
  /** When the task book was completed; an open one when absent. */
  completedAt?: Date,
): GeneratedTaskBook {
  const id = random.uuid();
  // The same for every book, so all generated books belong to one cleaner, who is also the
  // reporter of any damage.
  const cleanerId = 'bench-cleaner';
  const apartmentId = random.uuid();
  const apartmentName = `${random.pick(places)} ${random.integer(1, 99)}`;
  const created = createdAt.toISOString();
  // Drawn before the detail literal below; moving the call into that literal would put the draws
  // for notes and order ids ahead of the tasks and change the data of every seed.
  const tasks = Array.from({ length: taskCount }, (_, index) => generateTask(random, index, createdAt));
  // An open book leaves `completedAtUtc` out here, whereas the list entry carries it as null. Room
  // areas are drawn in tenths: 142 becomes 14.2.
  const detail = TaskBookDetailDto.fromJson({
    id,
    createdAt: created,
    planType: 'Turnover',
    isPreview: false,
    notes: random.next() < 0.5 ? 'Gäste reisen um 10 Uhr ab.' : null,
    cleanerId,
    cleaningOrderId: random.uuid(),
    orderVersionId: random.uuid(),
    apartmentId,
    apartmentName,
    apartmentAddress: `Deichstraße ${random.integer(1, 120)}, 25999 Kampen`,
    accessNotes: 'Schlüssel im Kasten neben der Tür, Code 4711.',
    suppliesLocation: 'Abstellraum im Flur',
    equipmentNotes: null,
    maxDurationMinutes: 180,
    ...(completedAt === undefined ? {} : { completedAtUtc: completedAt.toISOString() }),
    rooms: rooms.map((room, index) => ({
      roomId: random.uuid(),
      name: room.name,
      roomKind: room.kind,
      areaSqm: random.integer(60, 300) / 10,
      sortOrder: index + 1,
      notes: null,
      items: room.items.map((name) => ({ itemId: random.uuid(), name, description: null })),
    })),
    tasks,
    planName: 'Endreinigung nach Gästewechsel',
    acceptance: null,
    invoice: null,
    damageReports:
      random.next() < 0.2
        ? [
            {
              id: random.uuid(),
              reportedByUserId: cleanerId,
              reportedByName: 'Bench Reinigung',
              description: 'Glas im Schrank gesprungen',
              createdAtUtc: created,
            },
          ]
        : [],
  });
  // Nothing is drawn here. `doneCount` counts the status 'Done' alone, so tasks in progress do not
  // add to it.
  const item = TaskBookListItemDto.fromJson({
    id,
    createdAt: created,
    planType: 'Turnover',
    isPreview: false,
    notes: detail.notes ?? null,
    planName: detail.planName,
    taskCount,
    doneCount: detail.tasks.filter((task) => task.status === 'Done').length,
    apartmentId,
    apartmentName,
    cleanerId,
    completedAtUtc: completedAt?.toISOString() ?? null,
    serviceReportId: null,
    acceptance: null,
  });
  return { detail, item };
}

/**
 * Returns plain JSON, not a DTO: the task is parsed together with its book. The index gives each
 * title its own suffix and spaces the sort orders as 10, 20, 30.
 */
function generateTask(random: SeededRandom, index: number, createdAt: Date): JsonObject {
  const room = random.pick(rooms);
  // Repeated entries act as weights: of six, three are Pending, two Done and one InProgress.
  const status = random.pick(['Pending', 'Pending', 'Pending', 'InProgress', 'Done', 'Done']);
  // Start times are staggered by index: the task at index 3 starts 90 minutes after creation and,
  // if done, finishes at 105, whatever its `durationMinutes` says.
  const startedAt = status === 'Pending' ? null : minutesAfter(createdAt, 60 + index * 10);
  const finishedAt = status === 'Done' ? minutesAfter(createdAt, 75 + index * 10) : null;
  const confirmationType = random.pick(['None', 'None', 'Photo', 'Video']);
  // Proof needs a finished task, so `uploadedAt` below is never null. Each proof takes extra
  // draws, which shifts the tasks after it.
  const withProof = status === 'Done' && confirmationType !== 'None';
  return {
    id: random.uuid(),
    title: `${random.pick(titles)} (${index + 1})`,
    description: random.next() < 0.3 ? 'Bitte besonders gründlich.' : null,
    durationMinutes: random.integer(5, 30),
    durationMinMinutes: null,
    durationMaxMinutes: random.next() < 0.3 ? random.integer(30, 45) : null,
    isMandatory: random.next() < 0.8,
    targetType: 'Room',
    targetName: room.name,
    sortOrder: (index + 1) * 10,
    status,
    createdAt: createdAt.toISOString(),
    startedAt,
    finishedAt,
    performedBy: status === 'Pending' ? null : 'Bench Reinigung',
    confirmationType,
    requiresOverrunApproval: random.next() < 0.2,
    media: withProof
      ? [
          {
            id: random.uuid(),
            type: confirmationType === 'Video' ? 'Video' : 'Image',
            purpose: 'AfterPhoto',
            uri: `/api/media/${random.uuid()}/file`,
            caption: 'nachher.jpg',
            description: null,
            fileSizeBytes: random.integer(80_000, 900_000),
            uploadedAt: finishedAt,
          },
        ]
      : [],
    approvals: [],
    roomName: room.name,
  };
}

/**
 * Leaves `start` untouched and answers in UTC: 08:00Z plus 90 minutes gives 09:30Z.
 */
function minutesAfter(start: Date, minutes: number): string {
  return new Date(start.getTime() + minutes * 60_000).toISOString();
}
