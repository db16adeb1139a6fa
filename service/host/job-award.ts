/*
 * Stores what follows when a host sends an offer, awards a job or pauses it. Writes that belong
 * together share one transaction, so an error halfway leaves none of them behind. An award to an
 * applicant turns the job's rooms and instructions into a task book, whose id then links the
 * application and the appointment to it.
 */
import type { Database } from 'better-sqlite3';

import { appointmentOfJob, insertAppointment } from '../appointments/appointment-store';
import { notFound, refused } from '../http/api-error';
import { newId } from '../http/ids';
import { iso } from '../http/time';
import { findApplication } from '../marketplace/application-store';
import { findJob, fullAddress, insertJob, jobRooms, type JobRow } from '../marketplace/job-store';
import { insertOffer, type OfferRow } from '../offers/offer-store';
import { createTaskBook, type NewTask } from '../task-books/create-task-book';

/** Stands for a cleaner who works through another client of the marketplace. */
const OTHER_CLEANER_ID = 'cleaner-extern';

/**
 * Accepts a job that is not stored yet and inserts it before the offer that refers to it. The
 * fields for a response or a counter-proposal start as null, and the row is returned as it was
 * built.
 */
export function sendOffer(
  db: Database,
  cleanerId: string,
  job: JobRow,
  price: { amount: number | null; basis: string | null },
  now: Date,
): OfferRow {
  const offer: OfferRow = {
    id: newId(),
    cleaner_id: cleanerId,
    job_id: job.id,
    scope_cleaner_id: newId(),
    status: 'Pending',
    sent_at: iso(now),
    responded_at: null,
    agreement_version: null,
    price_basis: price.basis,
    price_amount: price.amount,
    proposed_price_amount: null,
    proposed_price_basis: null,
    price_proposed_at: null,
    price_confirmed_at: null,
  };
  db.transaction(() => {
    if (!findJob(db, job.id)) insertJob(db, job);
    insertOffer(db, offer);
  })();
  return offer;
}

/**
 * Makes one task per instruction, in room order: rooms with 3 and 2 instructions give 5 tasks. A
 * room without instructions adds none, though the task book still lists it. Mandatory tasks ask
 * for a photo.
 */
function tasksOfJob(job: JobRow): NewTask[] {
  return jobRooms(job).flatMap((room) =>
    room.instructions.map((instruction) => ({
      title: instruction.title,
      description: instruction.description,
      durationMinutes: instruction.durationMinutes,
      isMandatory: instruction.isMandatory,
      targetType: 'Room',
      targetName: room.roomName,
      roomName: room.roomName,
      confirmationType: instruction.isMandatory ? 'Photo' : 'None',
    })),
  );
}

/** Makes the task book of a job that went to this service's cleaner. */
function taskBookOfJob(db: Database, job: JobRow, cleanerId: string, price: number, now: Date): string {
  // Rooms are numbered from 1, so index 0 gets sortOrder 1, and a room without an id is given a
  // new one.
  return createTaskBook(db, {
    cleanerId,
    createdAt: now,
    planType: job.plan_type,
    planName: job.plan_name,
    cleaningOrderId: newId(),
    orderVersionId: newId(),
    apartmentId: job.apartment_id,
    apartmentName: job.apartment_name,
    apartmentAddress: fullAddress(job),
    accessNotes: job.access_notes,
    suppliesLocation: job.supplies_location,
    maxDurationMinutes: job.max_duration_minutes,
    rooms: jobRooms(job).map((room, index) => ({
      roomId: room.roomId ?? newId(),
      name: room.roomName,
      roomKind: 'Other',
      areaSqm: 0,
      sortOrder: index + 1,
      notes: null,
      items: [],
    })),
    price,
    tasks: tasksOfJob(job),
  });
}

/**
 * Gives the job of an application to its applicant, who gets the task book and the appointment,
 * or to a cleaner outside this service, which every applicant then sees as taken.
 */
export function awardApplication(
  db: Database,
  applicationId: string,
  to: 'applicant' | 'other',
  now: Date,
): void {
  const application = findApplication(db, applicationId);
  const job = application && findJob(db, application.job_id);
  if (!application || !job) throw notFound('Bewerbung nicht gefunden.');
  // Checked before the transaction, which is enough within this process: all calls here are
  // synchronous, so no other request can run in between.
  if (job.awarded_to !== null) throw refused(409, 'Die Ausschreibung ist bereits vergeben.');
  db.transaction(() => {
    // Only the job changes here. Returning ends the callback normally, so the update is still
    // committed.
    if (to === 'other') {
      db.prepare('UPDATE jobs SET awarded_to = ? WHERE id = ?').run(OTHER_CLEANER_ID, job.id);
      return;
    }
    db.prepare('UPDATE jobs SET awarded_to = ? WHERE id = ?').run(application.cleaner_id, job.id);
    // The applicant's own price goes first, and the job's total is used when it is null. An
    // offered 0 would stand, because ?? does not replace it.
    const price = application.offered_price ?? job.total_price;
    const taskBookId = taskBookOfJob(db, job, application.cleaner_id, price, now);
    // Has to follow the creation of the task book, whose id it stores.
    db.prepare(`UPDATE applications SET status = 'Accepted', task_book_id = ? WHERE id = ?`).run(
      taskBookId,
      application.id,
    );
    const rate = application.offered_hourly_rate ?? job.offered_hourly_rate;
    insertAppointment(db, appointmentOfJob(newId(), application.cleaner_id, job, rate, taskBookId));
  })();
}

export function pauseJob(db: Database, jobId: string, paused: boolean): void {
  // An update for an unknown id would change no row and raise no error, so the job is looked up
  // first.
  if (!findJob(db, jobId)) throw notFound('Ausschreibung nicht gefunden.');
  db.prepare('UPDATE jobs SET is_paused = ? WHERE id = ?').run(paused ? 1 : 0, jobId);
}
