import type { Database } from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { newId } from '../http/ids';
import { iso } from '../http/time';
import { insertMedium } from '../media/media-store';

// A 1×1 PNG in the app's seed colour: small, and a real image for every screen that loads one.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgyIwBAAEyAMYduXL+AAAAAElFTkSuQmCC',
  'base64',
);

export interface DemoPhoto {
  ownerId: string;
  taskBookId: string;
  taskId: string | null;
  purpose: string;
  caption: string;
  uploadedAt: Date;
}

/** Stores the placeholder photo as an uploaded medium and gives its id. */
export function addDemoPhoto(db: Database, mediaDir: string, photo: DemoPhoto): string {
  const id = newId();
  const storageName = newId();
  writeFileSync(path.join(mediaDir, storageName), PHOTO);
  insertMedium(db, {
    id,
    owner_id: photo.ownerId,
    task_book_id: photo.taskBookId,
    task_id: photo.taskId,
    client_ref: null,
    purpose: photo.purpose,
    content_type: 'image/png',
    caption: photo.caption,
    description: null,
    file_size: PHOTO.length,
    storage_name: storageName,
    uploaded_at: iso(photo.uploadedAt),
    seen_by_host_at: null,
  });
  return id;
}
