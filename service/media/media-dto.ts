/*
 * Maps stored media rows to the two JSON shapes the API sends, a short one for task books and a
 * fuller one. Both derive the kind and the download path through the same helpers, so they agree
 * for a given row.
 */
import type { MediaRow } from './media-store';

/** Relative to the service's origin; the download needs the same bearer token as every /api call. */
export function mediaUri(mediaId: string): string {
  return `/api/media/${encodeURIComponent(mediaId)}/content`;
}

/**
 * Anything that is not a video counts as an image; there is no third kind.
 */
function mediaType(contentType: string): string {
  return contentType.startsWith('video/') ? 'Video' : 'Image';
}

export function taskBookMediaDto(row: MediaRow) {
  return {
    id: row.id,
    type: mediaType(row.content_type),
    purpose: row.purpose,
    uri: mediaUri(row.id),
    caption: row.caption,
    description: row.description,
    fileSizeBytes: row.file_size,
    uploadedAt: row.uploaded_at,
  };
}

/**
 * Adds the content type, task, uploader and the time the host saw it.
 */
export function mediaDto(row: MediaRow) {
  return {
    id: row.id,
    type: mediaType(row.content_type),
    purpose: row.purpose,
    uri: mediaUri(row.id),
    caption: row.caption,
    description: row.description,
    contentType: row.content_type,
    fileSizeBytes: row.file_size,
    uploadedAt: row.uploaded_at,
    cleaningInstructionId: null,
    cleaningTaskId: row.task_id,
    uploadedByUserId: row.owner_id,
    seenByHostAtUtc: row.seen_by_host_at,
  };
}
