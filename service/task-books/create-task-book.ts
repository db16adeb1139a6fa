/*
 * Stores a new task book and its tasks in one transaction, so a book never appears with only part
 * of its tasks. Optional input that is left out is written as null, and booleans as 0 or 1. The
 * rooms are kept as JSON text in the book's own row, while each task gets a row that points back
 * to the book.
 */
import type { Database } from 'better-sqlite3';

import { newId } from '../http/ids';
import { iso } from '../http/time';

/**
 * Serialised as it is into rooms_json, so these property names are a storage format: after
 * renaming one, older rows still carry the old name.
 */
export interface RoomSnapshot {
  roomId: string;
  name: string;
  roomKind: string;
  areaSqm: number;
  sortOrder: number;
  notes: string | null;
  items: { itemId: string; name: string; description: string | null }[];
}

export interface NewTask {
  title: string;
  description?: string | null;
  durationMinutes: number;
  durationMinMinutes?: number | null;
  /**
   * The basis for the overrun in requestOverrunApproval: with a maximum of 30, 42 elapsed minutes
   * give 12 over. Without a maximum the overrun is 0.
   */
  durationMaxMinutes?: number | null;
  /**
   * A mandatory task blocks completion until it is 'Done'; 'Skipped' is not enough.
   */
  isMandatory: boolean;
  targetType: string;
  targetName: string;
  /** Empty for a task that belongs to no room. */
  roomName: string;
  /**
   * Any value but 'None' means that the task, once done, needs at least one media row before the
   * book can be completed.
   */
  confirmationType: string;
  requiresOverrunApproval?: boolean;
}

export interface NewTaskBook {
  cleanerId: string;
  createdAt: Date;
  planType: string;
  planName: string;
  isPreview?: boolean;
  notes?: string | null;
  cleaningOrderId?: string | null;
  orderVersionId?: string | null;
  apartmentId: string;
  apartmentName: string;
  apartmentAddress: string;
  accessNotes?: string | null;
  suppliesLocation?: string | null;
  equipmentNotes?: string | null;
  maxDurationMinutes?: number | null;
  rooms: RoomSnapshot[];
  /** The agreed price of the cleaning, in euros. */
  price: number;
  tasks: NewTask[];
}

/** Writes a task book with its tasks, all still open, and gives its id. */
export function createTaskBook(db: Database, input: NewTaskBook): string {
  const id = newId();
  const createdAt = iso(input.createdAt);
  // Prepared once and run for each task. The values are bound by position, so the arguments below
  // must keep the column order; status has no placeholder, being fixed to 'Pending'.
  const insertTask = db.prepare(
    `INSERT INTO tasks (id, task_book_id, title, description, duration_minutes, duration_min_minutes, duration_max_minutes,
       is_mandatory, target_type, target_name, sort_order, status, created_at, confirmation_type, requires_overrun_approval, room_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?, ?)`,
  );
  // If one insert fails, the book and the tasks written so far are rolled back and the error
  // reaches the caller.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO task_books (id, cleaner_id, created_at, plan_type, plan_name, is_preview, notes, cleaning_order_id,
         order_version_id, apartment_id, apartment_name, apartment_address, access_notes, supplies_location,
         equipment_notes, max_duration_minutes, rooms_json, price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      input.cleanerId,
      createdAt,
      input.planType,
      input.planName,
      input.isPreview ? 1 : 0,
      input.notes ?? null,
      input.cleaningOrderId ?? null,
      input.orderVersionId ?? null,
      input.apartmentId,
      input.apartmentName,
      input.apartmentAddress,
      input.accessNotes ?? null,
      input.suppliesLocation ?? null,
      input.equipmentNotes ?? null,
      input.maxDurationMinutes ?? null,
      JSON.stringify(input.rooms),
      input.price,
    );
    // sort_order follows the order of the input in steps of ten: 10, 20, 30.
    input.tasks.forEach((task, index) => {
      insertTask.run(
        newId(),
        id,
        task.title,
        task.description ?? null,
        task.durationMinutes,
        task.durationMinMinutes ?? null,
        task.durationMaxMinutes ?? null,
        task.isMandatory ? 1 : 0,
        task.targetType,
        task.targetName,
        (index + 1) * 10,
        createdAt,
        task.confirmationType,
        task.requiresOverrunApproval ? 1 : 0,
        task.roomName,
      );
    });
  })();
  return id;
}
