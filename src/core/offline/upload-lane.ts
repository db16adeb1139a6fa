import { mediaNeededBy } from './media-needed';
import type { PendingMediaItem } from './offline-models';
import { removeUploaded, settleFailure } from './sync-failure';
import { uploadProof } from './sync-requests';
import type { RunContext } from './sync-run';
import { Offline } from './sync-verdict';
import { ApiError } from '../network/api-error';
import type { FileContent } from '../platform/files/file-types';

/** Shown in the report for a proof whose local file can no longer be read. */
/** Kept as the refusal of a proof whose file can no longer be read on the device. */
const fileGoneText =
  'Die Datei des Nachweises ist auf diesem Gerät nicht mehr vorhanden. Bitte verwerfen Sie den Nachweis und nehmen Sie ihn neu auf.';

export const proofNotSentMessage = 'Ein Nachweis konnte nicht gesendet werden.';

/**
 * The lane of the uploads: one proof at a time, first those that queued changes wait for (in the
 * order of those changes), then the others in the order they were taken. It looks at the queue
 * again after each upload, so that a proof taken meanwhile goes up in the same run. Fails with
 * `Offline` at the first upload that got no answer (or a server error): the proof stays queued,
 * and the changes that do not wait for it go on in their own lane.
 */
export async function uploadProofs(context: RunContext): Promise<void> {
  const { run } = context;
  try {
    for (;;) {
      if (run.stopped) return;
      const medium = await nextMedium(context);
      if (medium === undefined) return;
      run.touched.add(medium.taskBookId);
      try {
        await upload(context, medium);
      } finally {
        run.notify();
      }
    }
  } finally {
    run.uploadsOpen = false;
    run.notify();
  }
}

/** The proof to upload next, of those this run has not taken up yet. */
async function nextMedium({ store, run }: RunContext): Promise<PendingMediaItem | undefined> {
  // The changes are read first: a proof taken before a change is then among the media read after.
  const events = (await store.pendingEvents()).filter((event) => !run.sentChanges.has(event.id));
  const media = (await store.pendingMedia()).filter(
    (medium) => !run.settledMedia.has(medium.id) && !run.unsentMedia.has(medium.id),
  );
  for (const event of events) {
    const [needed] = mediaNeededBy(event, media);
    if (needed !== undefined) return needed;
  }
  return media[0];
}

async function upload(context: RunContext, medium: PendingMediaItem): Promise<void> {
  const { api, store, files, run, observer } = context;
  let content: FileContent;
  try {
    // Where the platform can stream a stored file (phones), the upload never reads it into memory.
    content = files.storedFileOf
      ? { storedFile: await files.storedFileOf(medium.localPath) }
      : { bytes: await files.read(medium.localPath) };
  } catch {
    // The file system's own words (ENOENT …) are English; the cleaner reads what it means.
    await store.lanes.medium.markFailed(medium.id, fileGoneText);
    run.settledMedia.add(medium.id);
    run.errors.push(proofNotSentMessage);
    return;
  }
  // Removed since the queue was read: nothing is sent.
  if (!(await store.startUpload(medium.id))) {
    run.settledMedia.add(medium.id);
    return;
  }
  const mediumId = medium.id;
  let serverMediaId: string;
  observer?.uploadProgressed({ mediumId, sentBytes: 0, totalBytes: medium.sizeBytes });
  try {
    serverMediaId = await uploadProof(api, medium, content, (sentBytes, totalBytes) =>
      observer?.uploadProgressed({ mediumId, sentBytes, totalBytes }),
    );
  } catch (error) {
    // Removed during an upload that did not come through: nothing is left to send. What the service
    // may have stored all the same, the next run deletes by the client reference; the lane ends as
    // after any upload without an answer, so that the retry comes.
    const mayBeStored = mayHaveStored(error);
    if ((await store.endUpload(mediumId, mayBeStored)) && error instanceof ApiError) {
      run.settledMedia.add(mediumId);
      if (mayBeStored) throw Offline.after(error);
      return;
    }
    if (!(error instanceof ApiError)) throw error;
    try {
      await settleFailure(context, 'medium', mediumId, error);
    } catch (failure) {
      // It stays queued: the changes that need it wait for the next run.
      run.unsentMedia.set(mediumId, medium);
      throw failure;
    }
    // Refused: the changes that waited for it go without it.
    run.settledMedia.add(mediumId);
    return;
  } finally {
    observer?.uploadProgressed(undefined);
  }
  // Settled only once marked: a damage report that waited for its photo sends the service's id of it.
  if (!(await store.markMediaUploaded(mediumId, serverMediaId))) {
    // Removed during the upload: the service's copy goes at once, before the task's next change,
    // which waits for the next run when the deletion got no answer.
    try {
      await removeUploaded(context, { id: mediumId, serverMediaId });
    } catch (failure) {
      run.unsentMedia.set(mediumId, medium);
      throw failure;
    }
  }
  run.settledMedia.add(mediumId);
}

/** Whether a failed upload may have been stored: anything but an answer below 500 says it may. */
function mayHaveStored(error: unknown): boolean {
  return !(error instanceof ApiError && error.statusCode !== undefined && error.statusCode < 500);
}
