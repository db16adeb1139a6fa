/*
 * Stores the demo appointments of both cleaners, with dates counted from the given day so that the
 * screens have past, present and coming entries. Each appointment starts as a short slot; one
 * shared function fills in the defaults and inserts the row. The task books have to be stored
 * before this runs, because a slot that names one takes its plan name from it.
 */
import type { Database } from 'better-sqlite3';

import { berlinTime } from './demo-dates';
import {
  addressOf,
  APARTMENTS,
  type DemoApartment,
  type DemoCleaner,
  type DemoTaskBooks,
} from './demo-task-books';
import { insertAppointment } from '../appointments/appointment-store';
import { newId } from '../http/ids';
import { iso } from '../http/time';
import { findTaskBook } from '../task-books/task-book-store';

interface Slot {
  apartment: DemoApartment;
  /** Days from today; absent while the date is still open. */
  day?: number;
  /**
   * Without a day, both times are ignored. With a day, they default to 10:00 and 13:00.
   */
  from?: string;
  to?: string;
  scheduleType?: string;
  signal?: string;
  taskBookId?: string;
}

// The plan's name as the host named it: an appointment that names a task book has that task book's
// plan, so both screens call it the same.
function planNameOf(db: Database, slot: Slot): string {
  // A linked task book decides the name, whatever the schedule type. Otherwise only Recurring gets
  // the weekly name: Spreeufer does, while Gohlis with Mixed gets the final cleaning.
  const taskBook = slot.taskBookId === undefined ? undefined : findTaskBook(db, slot.taskBookId);
  if (taskBook !== undefined) return taskBook.plan_name;
  return slot.scheduleType === 'Recurring'
    ? 'Wöchentliche Zwischenreinigung'
    : 'Endreinigung nach Gästewechsel';
}

function appointment(db: Database, cleaner: DemoCleaner, now: Date, slot: Slot): void {
  // Used for both the start instant and the preferred start time, so the two agree. The Bremen
  // slot gives no times and so runs from 10:00 to 13:00 two days ago.
  const from = slot.from ?? '10:00';
  insertAppointment(db, {
    id: newId(),
    cleaner_id: cleaner.id,
    apartment_id: newId(),
    apartment_name: slot.apartment.name,
    apartment_address: addressOf(slot.apartment),
    cleaning_plan_id: newId(),
    plan_name: planNameOf(db, slot),
    plan_type: 'Turnover',
    schedule_type: slot.scheduleType ?? 'OneTime',
    signal: slot.signal ?? null,
    start_date: slot.day === undefined ? null : iso(berlinTime(now, slot.day, from)),
    preferred_start_time: slot.day === undefined ? null : from,
    preferred_end_time: slot.day === undefined ? null : (slot.to ?? '13:00'),
    offered_hourly_rate: 22.5,
    last_task_book_id: slot.taskBookId ?? null,
  });
}

/**
 * This apartment and the next two belong to slots without a task book.
 */
const spreeufer = {
  name: 'Ferienwohnung Spreeufer',
  street: 'Holzmarktstraße',
  houseNumber: '25',
  postalCode: '10243',
  city: 'Berlin',
};
const sternschanze = {
  name: 'Altbauwohnung Sternschanze',
  street: 'Schanzenstraße',
  houseNumber: '41',
  postalCode: '20357',
  city: 'Hamburg',
};
const gohlis = {
  name: 'Gohliser Schlösschen-Suite',
  street: 'Menckestraße',
  houseNumber: '23',
  postalCode: '04155',
  city: 'Leipzig',
};

/**
 * Today (two, for a route), tomorrow, next week, yesterday and without a date; one-time and recurring.
 */
export function seedAppointments(db: Database, cleaner: DemoCleaner, books: DemoTaskBooks, now: Date): void {
  // Only the Köln slot has no day; its date and both times are stored as null.
  const slots: Slot[] = [
    { apartment: APARTMENTS.hamburg, day: 0, from: '10:00', to: '13:00', taskBookId: books.open },
    { apartment: sternschanze, day: 0, from: '14:30', to: '17:00' },
    {
      apartment: APARTMENTS.koeln,
      scheduleType: 'SignalBased',
      signal: 'Nach Abreise der Gäste',
      taskBookId: books.inProgress,
    },
    { apartment: spreeufer, day: 1, from: '09:00', to: '12:00', scheduleType: 'Recurring' },
    { apartment: gohlis, day: 7, from: '11:00', to: '14:00', scheduleType: 'Mixed' },
    {
      apartment: APARTMENTS.rostock,
      day: -1,
      from: '12:00',
      to: '15:00',
      taskBookId: books.awaitingAcceptance,
    },
    { apartment: APARTMENTS.bremen, day: -2, scheduleType: 'Recurring', taskBookId: books.rework },
    { apartment: APARTMENTS.freiburg, day: -5, taskBookId: books.acceptedAutomatically },
    { apartment: APARTMENTS.nuernberg, day: -4, taskBookId: books.invoiceSent },
    { apartment: APARTMENTS.dresden, day: -9, taskBookId: books.invoiceFailed },
    { apartment: APARTMENTS.muenchen, day: -12, scheduleType: 'Recurring', taskBookId: books.invoiced },
  ];
  for (const slot of slots) appointment(db, cleaner, now, slot);
}

export function seedSecondCleanerAppointment(
  db: Database,
  cleaner: DemoCleaner,
  taskBookId: string,
  now: Date,
): void {
  // Tomorrow for this cleaner, with the plan name taken from the given task book.
  appointment(db, cleaner, now, {
    apartment: APARTMENTS.leipzig,
    day: 1,
    from: '11:00',
    to: '14:00',
    taskBookId,
  });
}
