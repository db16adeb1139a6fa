/*
 * Builds demo task books by running them through the same actions the service has for creating,
 * working on, completing and accepting them, instead of writing finished rows. Each book starts
 * from a common checklist and room snapshot; a small simulation then moves through its tasks with
 * a running clock and stores proof photos. Steps of one book must follow in time and in code,
 * because later actions read the rows that earlier ones changed. Task positions in the checklist
 * serve as indexes throughout, so the order of the tasks is part of the contract. The seeding
 * function hands back the book ids by state.
 */
import type { Database } from 'better-sqlite3';

import { addDemoPhoto } from './demo-photo';
import { acceptTaskBook, decideApproval, objectToTaskBook, setInvoiceState } from '../host/task-book-review';
import { newId } from '../http/ids';
import { addMinutes, iso } from '../http/time';
import { createTaskBook, type NewTask, type RoomSnapshot } from '../task-books/create-task-book';
import {
  acceptOverdueTaskBooks,
  completeTaskBook,
  requestOverrunApproval,
  setTaskStatus,
  type TaskStatus,
} from '../task-books/task-book-actions';
import { findTaskBook, insertDamageReport, tasksOf, type TaskBookRow } from '../task-books/task-book-store';

export interface DemoCleaner {
  id: string;
  name: string;
}

export interface DemoApartment {
  name: string;
  street: string;
  houseNumber: string;
  postalCode: string;
  city: string;
  /**
   * Missing notes are turned into null when a book is created.
   */
  accessNotes?: string;
  suppliesLocation?: string;
  equipmentNotes?: string;
}

/**
 * Gives one line, such as "Övelgönne 27, 22605 Hamburg".
 */
export function addressOf(apartment: DemoApartment): string {
  return `${apartment.street} ${apartment.houseNumber}, ${apartment.postalCode} ${apartment.city}`;
}

/**
 * Room and item ids are new on each call, so two books of the same apartment share the apartment
 * id but not their room ids.
 */
function rooms(): RoomSnapshot[] {
  const room = (
    name: string,
    roomKind: string,
    areaSqm: number,
    sortOrder: number,
    items: string[],
  ): RoomSnapshot => ({
    roomId: newId(),
    name,
    roomKind,
    areaSqm,
    sortOrder,
    notes: null,
    items: items.map((item) => ({ itemId: newId(), name: item, description: null })),
  });
  return [
    room('Küche', 'Kitchen', 9.5, 1, ['Geschirrspüler', 'Kaffeemaschine', 'Backofen']),
    room('Bad', 'Bathroom', 6, 2, ['Dusche', 'WC', 'Waschtisch']),
    room('Schlafzimmer', 'Bedroom', 14.25, 3, ['Doppelbett', 'Kleiderschrank']),
    room('Wohnzimmer', 'LivingRoom', 22, 4, ['Schlafsofa', 'Esstisch']),
  ];
}

/** The checklist of a holiday flat; the tasks without a room are the ones for the whole flat. */
function checklist(withVideo: boolean): NewTask[] {
  // An empty room name marks a task for the whole flat and switches the target to the apartment.
  // Since `more` is spread last, it can override any of these defaults. Inside this function the
  // name hides the module's own task function, which reads a stored task.
  const task = (
    roomName: string,
    title: string,
    durationMinutes: number,
    more: Partial<NewTask> = {},
  ): NewTask => ({
    title,
    durationMinutes,
    isMandatory: true,
    targetType: roomName === '' ? 'Apartment' : 'Room',
    targetName: roomName === '' ? 'Wohnung' : roomName,
    roomName,
    confirmationType: 'None',
    ...more,
  });
  // Order matters: BATH and the index lists in seedTaskBooks point into this list. The optional
  // video task stands at index 8, behind the bath task at index 3, so it does not move the bath.
  // The list has 11 tasks and 155 planned minutes with the video, 10 tasks and 150 minutes
  // without.
  return [
    task('Küche', 'Geschirr spülen und einräumen', 20),
    task('Küche', 'Arbeitsflächen und Herd reinigen', 15, { confirmationType: 'Photo' }),
    task('Küche', 'Kühlschrank auswischen', 10, {
      isMandatory: false,
      description: 'Reste der Gäste entsorgen.',
    }),
    task('Bad', 'Dusche und WC reinigen', 25, {
      confirmationType: 'Photo',
      durationMinMinutes: 20,
      durationMaxMinutes: 30,
      requiresOverrunApproval: true,
      description: 'Kalk an Armaturen und Duschwand entfernen.',
    }),
    task('Bad', 'Handtücher wechseln', 5),
    task('Schlafzimmer', 'Betten beziehen', 20, {
      confirmationType: 'Photo',
      description: 'Bettwäsche liegt im Kleiderschrank.',
    }),
    task('Schlafzimmer', 'Staubsaugen und feucht wischen', 20),
    task('Wohnzimmer', 'Oberflächen abstauben', 15, { isMandatory: false }),
    ...(withVideo
      ? [task('Wohnzimmer', 'Rundgang filmen: Zustand der Wohnung', 5, { confirmationType: 'Video' })]
      : []),
    task('', 'Müll trennen und entsorgen', 10),
    task('', 'Verbrauchsmaterial auffüllen', 10, {
      isMandatory: false,
      description: 'Toilettenpapier, Spülmittel, Kaffee und Tee.',
    }),
  ];
}

interface BookPlan {
  apartment: DemoApartment;
  createdAt: Date;
  withVideo?: boolean;
  notes?: string;
  planName?: string;
  price?: number;
}

// The task books of one apartment share its id, as the marketplace's orders of one flat do: the app
// finds last time's photos of a task by it.
const apartmentIds = new WeakMap<DemoApartment, string>();

/**
 * The map is keyed by the object itself, not by its content. Two books get the same id only when
 * they are given the same apartment object, so pass an entry of APARTMENTS and not a copy of it.
 */
function apartmentIdOf(apartment: DemoApartment): string {
  let id = apartmentIds.get(apartment);
  if (id === undefined) {
    id = newId();
    apartmentIds.set(apartment, id);
  }
  return id;
}

/**
 * Order and order version ids are new for each book; only the apartment id is shared. The book
 * starts without any work done, and callers move it on from there.
 */
function newBook(db: Database, cleaner: DemoCleaner, plan: BookPlan): string {
  return createTaskBook(db, {
    cleanerId: cleaner.id,
    createdAt: plan.createdAt,
    planType: 'Turnover',
    planName: plan.planName ?? 'Endreinigung nach Gästewechsel',
    notes: plan.notes ?? null,
    cleaningOrderId: newId(),
    orderVersionId: newId(),
    apartmentId: apartmentIdOf(plan.apartment),
    apartmentName: plan.apartment.name,
    apartmentAddress: addressOf(plan.apartment),
    accessNotes: plan.apartment.accessNotes ?? null,
    suppliesLocation: plan.apartment.suppliesLocation ?? null,
    equipmentNotes: plan.apartment.equipmentNotes ?? null,
    maxDurationMinutes: 180,
    rooms: rooms(),
    price: plan.price ?? 65,
    tasks: checklist(plan.withVideo ?? false),
  });
}

/** The task book as it is right now, for the actions that take its row. */
function row(db: Database, id: string): TaskBookRow {
  // The cast drops the undefined case, so the id has to be one that newBook returned.
  return findTaskBook(db, id) as TaskBookRow;
}

/**
 * Reads the list afresh on each call, so the row reflects earlier status changes. It relies on
 * tasksOf giving the tasks in checklist order, and an index past the end throws instead of passing
 * undefined on.
 */
function task(db: Database, taskBookId: string, index: number) {
  const found = tasksOf(db, taskBookId)[index];
  if (!found) throw new Error(`Task ${index} of the demo task book is missing.`);
  return found;
}

function setStatus(
  db: Database,
  cleaner: DemoCleaner,
  taskBookId: string,
  index: number,
  status: TaskStatus,
  at: Date,
) {
  setTaskStatus(db, task(db, taskBookId, index), status, cleaner.name, at);
}

/**
 * Works through the tasks from `from` on, one after the other, with a proof photo where one is
 * needed; `minutes` may let a task take longer than planned. Gives the time the last one ended.
 */
function work(
  db: Database,
  mediaDir: string,
  cleaner: DemoCleaner,
  taskBookId: string,
  indexes: number[],
  from: Date,
  minutes: (index: number, planned: number) => number = (_index, planned) => planned,
): Date {
  let cursor = from;
  for (const index of indexes) {
    // This row is read before the status changes; it serves only for the title, the planned
    // minutes and the kind of proof, while setStatus loads its own.
    const current = task(db, taskBookId, index);
    setStatus(db, cleaner, taskBookId, index, 'InProgress', cursor);
    const end = addMinutes(cursor, minutes(index, current.duration_minutes));
    // A task that asks for a video gets the same PNG as one that asks for a photo. The proof is
    // stored before the task is set to done, with the same time.
    if (current.confirmation_type !== 'None') {
      addDemoPhoto(db, mediaDir, {
        ownerId: cleaner.id,
        taskBookId,
        taskId: current.id,
        purpose: 'AfterPhoto',
        caption: `${current.title}.png`,
        uploadedAt: end,
      });
    }
    setStatus(db, cleaner, taskBookId, index, 'Done', end);
    // Two minutes pass between tasks, and the last task adds them too: ten tasks of 150 planned
    // minutes return a time 170 minutes after the start. An empty index list returns the start
    // unchanged.
    cursor = addMinutes(end, 2);
  }
  return cursor;
}

function allTasks(db: Database, taskBookId: string): number[] {
  return tasksOf(db, taskBookId).map((_task, index) => index);
}

/**
 * Index of the bath task in the checklist, the one with an overrun rule: 25 minutes planned, 30 at
 * most. Adding or removing a task before it means changing this number.
 */
const BATH = 3;

/**
 * `satisfies` checks each entry but keeps the exact keys, so a misspelt apartment name fails to
 * compile.
 */
export const APARTMENTS = {
  hamburg: {
    name: 'Ferienwohnung Elbblick',
    street: 'Övelgönne',
    houseNumber: '27',
    postalCode: '22605',
    city: 'Hamburg',
    accessNotes: 'Schlüsselbox links neben der Haustür, der Code steht in der Auftragsmail.',
    suppliesLocation: 'Abstellkammer im Flur, oberstes Regal',
    equipmentNotes: 'Staubsauger mit Wischaufsatz im Flurschrank',
  },
  koeln: {
    name: 'Apartment Altstadt',
    street: 'Salzgasse',
    houseNumber: '8',
    postalCode: '50667',
    city: 'Köln',
    accessNotes: 'Schlüssel beim Kiosk gegenüber abholen.',
    suppliesLocation: 'Unter der Spüle',
  },
  rostock: {
    name: 'Strandhaus Möwe',
    street: 'Seestraße',
    houseNumber: '14a',
    postalCode: '18119',
    city: 'Rostock',
    suppliesLocation: 'Schuppen hinter dem Haus',
  },
  bremen: {
    name: 'Loft am Hafen',
    street: 'Am Speicher XI',
    houseNumber: '3',
    postalCode: '28217',
    city: 'Bremen',
  },
  freiburg: {
    name: 'Landhaus Schwarzwald',
    street: 'Kartäuserstraße',
    houseNumber: '41',
    postalCode: '79102',
    city: 'Freiburg im Breisgau',
  },
  muenchen: {
    name: 'Stadtwohnung Schwabing',
    street: 'Hohenzollernstraße',
    houseNumber: '65',
    postalCode: '80801',
    city: 'München',
  },
  dresden: {
    name: 'Suite Elbflorenz',
    street: 'Königstraße',
    houseNumber: '9',
    postalCode: '01097',
    city: 'Dresden',
  },
  nuernberg: {
    name: 'Altstadtnest',
    street: 'Weißgerbergasse',
    houseNumber: '19',
    postalCode: '90403',
    city: 'Nürnberg',
  },
  leipzig: {
    name: 'Messewohnung Zentrum',
    street: 'Nikolaistraße',
    houseNumber: '12',
    postalCode: '04109',
    city: 'Leipzig',
  },
} satisfies Record<string, DemoApartment>;

export interface DemoTaskBooks {
  /** The accepted task book of the open one's apartment, from two weeks before. */
  earlierAtOpen: string;
  open: string;
  inProgress: string;
  awaitingAcceptance: string;
  rework: string;
  acceptedAutomatically: string;
  invoiced: string;
  invoiceFailed: string;
  invoiceSent: string;
}

/** Task books in every state the app shows, dated back from `now`. */
export function seedTaskBooks(
  db: Database,
  mediaDir: string,
  cleaner: DemoCleaner,
  now: Date,
): DemoTaskBooks {
  const minutesAgo = (minutes: number) => addMinutes(now, -minutes);
  // Days are plain spans of 1440 minutes, so the wall-clock time can shift by an hour across a
  // daylight saving change.
  const daysAgo = (days: number) => addMinutes(now, -days * 24 * 60);

  // Last time at the flat of the open task book: accepted, with a photo of each task that needs one.
  const earlierAtOpen = newBook(db, cleaner, {
    apartment: APARTMENTS.hamburg,
    createdAt: daysAgo(15),
    withVideo: true,
  });
  // Arguments are evaluated from left to right: the row is read, work then finishes all tasks, and
  // its returned time becomes the completion time.
  completeTaskBook(
    db,
    row(db, earlierAtOpen),
    work(db, mediaDir, cleaner, earlierAtOpen, allTasks(db, earlierAtOpen), daysAgo(14)),
  );
  acceptTaskBook(db, earlierAtOpen, daysAgo(13));

  // Uses the same apartment object as the book before, which ties the two together through one
  // apartment id. No task is touched, so all of them stay as created.
  const open = newBook(db, cleaner, {
    apartment: APARTMENTS.hamburg,
    createdAt: daysAgo(1),
    withVideo: true,
    notes: 'Gäste reisen um 10 Uhr ab, die nächsten kommen um 16 Uhr.',
  });

  const inProgress = newBook(db, cleaner, {
    apartment: APARTMENTS.koeln,
    createdAt: daysAgo(1),
    withVideo: true,
  });
  // Tasks 0 to 2 take 20, 15 and 10 minutes with a gap of two after each, so they run from 100 to
  // 51 minutes ago and the clock stops at 49. The bath can then begin 45 minutes ago without
  // overlapping.
  work(db, mediaDir, cleaner, inProgress, [0, 1, 2], minutesAgo(100));
  setStatus(db, cleaner, inProgress, BATH, 'InProgress', minutesAgo(45));
  // Asked 40 minutes into the bath task, beyond its limit of 30, and left undecided so that one
  // approval is waiting.
  requestOverrunApproval(
    db,
    task(db, inProgress, BATH),
    'Starke Verkalkung an der Duschwand.',
    minutesAgo(5),
  );
  insertDamageReport(db, {
    id: newId(),
    task_book_id: inProgress,
    reported_by_user_id: cleaner.id,
    reported_by_name: cleaner.name,
    description: 'Rotweinfleck auf dem Sofa, war schon vor der Reinigung da.',
    media_id: null,
    created_at: iso(minutesAgo(80)),
    acknowledged_at: null,
    acknowledge_note: null,
  });

  const awaitingAcceptance = newBook(db, cleaner, {
    apartment: APARTMENTS.rostock,
    createdAt: daysAgo(2),
    price: 72.5,
  });
  // 42 minutes is 12 over the bath's limit of 30, which gives the overrun requests a matching
  // cause. The whole round then takes 187 minutes instead of 170.
  const bathTakesLonger = (index: number, planned: number) => (index === BATH ? 42 : planned);
  const awaitingDone = work(
    db,
    mediaDir,
    cleaner,
    awaitingAcceptance,
    allTasks(db, awaitingAcceptance),
    daysAgo(1),
    bathTakesLonger,
  );
  // The times after the work form one sequence: the request at once, the damage photo after 5
  // minutes, the report after 6, the decision after 20 and completion after 30. The host
  // acknowledges the damage after 60, when the book is already complete.
  const approval = requestOverrunApproval(
    db,
    task(db, awaitingAcceptance, BATH),
    'Abfluss der Dusche war verstopft.',
    awaitingDone,
  );
  decideApproval(db, approval.id, true, 'In Ordnung, danke für den Hinweis.', addMinutes(awaitingDone, 20));
  // No task id, as the photo belongs to the damage report, which takes the returned id as its
  // media_id.
  const damagePhoto = addDemoPhoto(db, mediaDir, {
    ownerId: cleaner.id,
    taskBookId: awaitingAcceptance,
    taskId: null,
    purpose: 'DamageDocumentation',
    caption: 'Sprung im Waschbecken.png',
    uploadedAt: addMinutes(awaitingDone, 5),
  });
  insertDamageReport(db, {
    id: newId(),
    task_book_id: awaitingAcceptance,
    reported_by_user_id: cleaner.id,
    reported_by_name: cleaner.name,
    description: 'Sprung im Waschbecken im Bad.',
    media_id: damagePhoto,
    created_at: iso(addMinutes(awaitingDone, 6)),
    acknowledged_at: iso(addMinutes(awaitingDone, 60)),
    acknowledge_note: 'Danke, der Handwerker ist bestellt.',
  });
  completeTaskBook(db, row(db, awaitingAcceptance), addMinutes(awaitingDone, 30));

  const rework = newBook(db, cleaner, { apartment: APARTMENTS.bremen, createdAt: daysAgo(3) });
  const reworkDone = work(db, mediaDir, cleaner, rework, allTasks(db, rework), daysAgo(2), bathTakesLonger);
  const rejected = requestOverrunApproval(db, task(db, rework, BATH), 'Viel Kalk.', reworkDone);
  decideApproval(db, rejected.id, false, 'Bitte im Rahmen der Zeit bleiben.', addMinutes(reworkDone, 10));
  completeTaskBook(db, row(db, rework), addMinutes(reworkDone, 15));
  // The objection has to follow completion. Work began two days ago and completion came 202
  // minutes later, so a date of one day ago lies after it.
  objectToTaskBook(db, rework, 'Im Bad sind noch Kalkflecken an der Duschwand.', daysAgo(1));
  // The bath task was done in the first round; it goes back to pending and starts again a minute
  // later, which leaves the rework under way.
  setStatus(db, cleaner, rework, BATH, 'Pending', minutesAgo(16));
  setStatus(db, cleaner, rework, BATH, 'InProgress', minutesAgo(15));

  const acceptedAutomatically = newBook(db, cleaner, {
    apartment: APARTMENTS.freiburg,
    createdAt: daysAgo(6),
  });
  completeTaskBook(
    db,
    row(db, acceptedAutomatically),
    work(db, mediaDir, cleaner, acceptedAutomatically, allTasks(db, acceptedAutomatically), daysAgo(5)),
  );
  // This call takes no book id and looks at the whole database, so the other books above are in
  // its reach as well. The one completed about five days ago has to be past the deadline, while
  // the one completed less than a day ago must still be within it.
  acceptOverdueTaskBooks(db, now);

  // Spreads one book over three days: with 12 it is created 13 days ago, worked on 12 days ago and
  // accepted 11 days ago. Invoice states set afterwards need a date later than that last step, as
  // 9 days ago is here.
  const finishedAndAccepted = (apartment: DemoApartment, days: number) => {
    const id = newBook(db, cleaner, { apartment, createdAt: daysAgo(days + 1) });
    completeTaskBook(db, row(db, id), work(db, mediaDir, cleaner, id, allTasks(db, id), daysAgo(days)));
    acceptTaskBook(db, id, daysAgo(days - 1));
    return id;
  };
  const invoiced = finishedAndAccepted(APARTMENTS.muenchen, 12);
  setInvoiceState(db, invoiced, { status: 'Invoiced' }, daysAgo(9));
  const invoiceFailed = finishedAndAccepted(APARTMENTS.dresden, 9);
  setInvoiceState(
    db,
    invoiceFailed,
    { status: 'Failed', note: 'Steuernummer der Reinigungskraft fehlt' },
    daysAgo(7),
  );
  const invoiceSent = finishedAndAccepted(APARTMENTS.nuernberg, 4);
  setInvoiceState(db, invoiceSent, { status: 'Sent' }, daysAgo(2));

  return {
    earlierAtOpen,
    open,
    inProgress,
    awaitingAcceptance,
    rework,
    acceptedAutomatically,
    invoiced,
    invoiceFailed,
    invoiceSent,
  };
}

/** The second cleaner's one task book, so that isolation has something to hide. */
export function seedSecondCleanerTaskBook(db: Database, cleaner: DemoCleaner, now: Date): string {
  // Created two hours ago and left untouched. The tests expect exactly one book for this cleaner,
  // so a second one here would break them.
  return newBook(db, cleaner, { apartment: APARTMENTS.leipzig, createdAt: addMinutes(now, -120) });
}
