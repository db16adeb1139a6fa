/*
 * Checks how proofs held as stored files pass through the store and a sync run. The first test
 * hands two picked files to a `TaskBookStore`, then runs a `SyncService` whose API client notes
 * the arguments of each upload before passing them to the fixture's service. Store and run share
 * one `StreamingFileStore`, so its empty read and write lists show that no proof went through
 * those calls. The second test deletes a proof's file before the run and expects a failed row and
 * no upload.
 */
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { SyncService } from './sync-service';
import { TaskBookStore } from './task-book-store';
import type { ApiClient } from '../network/api-client';
import type { UploadDamagePhotoArgs, UploadTaskMediaArgs } from '../network/task-book-api';
import { systemClock } from '../platform/clock';
import { proofBytes, syncFixtureForEachTest, type SyncFixture } from './testing/sync-fixture';
import { NodeFileStore } from '../platform/files/file-store.node';
import type { StoredFile } from '../platform/files/file-types';

// Where the picker leaves the picked file in place and the upload streams a stored file (phones),
// neither the store nor a run reads a proof into memory. Here the Node store plays such a platform.
class StreamingFileStore extends NodeFileStore {
  readonly reads: string[] = [];

  override async read(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    return super.read(path);
  }

  override async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    return super.write(path, bytes);
  }

  readonly writes: string[] = [];

  /**
   * The size comes from the file's metadata, without opening its content. `stat` rejects when the
   * path holds nothing, so a deleted file already shows here.
   */
  async storedFileOf(path: string): Promise<StoredFile> {
    return { uri: `file://${path}`, sizeBytes: (await stat(path)).size };
  }

  /**
   * Copies from file to file and leaves the source in place. It goes through neither `read` nor
   * `write`, so a copy adds nothing to the two lists.
   */
  async copyStoredFile(file: StoredFile, path: string): Promise<void> {
    await copyFile(new URL(file.uri), path);
  }
}

let f: SyncFixture;
syncFixtureForEachTest((fixture) => {
  f = fixture;
});

test('picked files are kept and sent as stored files, with their names, references and keys', async () => {
  const documents = await f.files.documentsDirectory();
  const files = new StreamingFileStore(documents);
  const store = new TaskBookStore(
    f.database,
    async () => join(documents, 'media'),
    systemClock,
    randomUUID,
    files,
  );
  const sent: { storedFile?: StoredFile; bytes?: Uint8Array; fileName: string; clientRef?: string }[] = [];
  // The service gets the file's bytes as the phone's upload would send them, read from its place.
  const fromPlace = async <T extends UploadTaskMediaArgs | UploadDamagePhotoArgs>(args: T) => {
    // Noted before the exchange below, so `sent` holds what the run passed and not the bytes put
    // in for the service.
    sent.push({ ...args });
    if (!('storedFile' in args)) return args;
    const { storedFile, ...rest } = args;
    return { ...rest, bytes: new Uint8Array(await readFile(new URL(storedFile.uri))) } as T;
  };
  // The prototype is the fixture's client: every other call falls through to it, and the two
  // overrides leave `f.api` itself unchanged, so they can still call its own uploads.
  const api: ApiClient = Object.create(f.api);
  api.uploadTaskMedia = async (args, options) => f.api.uploadTaskMedia(await fromPlace(args), options);
  api.uploadDamagePhoto = async (args, options) => f.api.uploadDamagePhoto(await fromPlace(args), options);

  // Where the picker left them.
  const picked = async (name: string): Promise<StoredFile> => {
    const path = join(documents, name);
    await mkdir(documents, { recursive: true });
    await writeFile(path, proofBytes);
    return { uri: `file://${path}`, sizeBytes: proofBytes.length };
  };
  const loft = f.book('Loft am Hafen').id;
  const bath = f.taskId('Loft am Hafen', 'Dusche und WC reinigen');
  const proof = await store.addMedia(await picked('picked-1.png'), 'image/png', 'dusche.png', loft, bath);
  await store.appendDamageReport('Fliese gesprungen', loft, {
    storedFile: await picked('picked-2.png'),
    contentType: 'image/png',
    fileName: 'fliese.png',
  });
  expect(proof.sizeBytes).toBe(proofBytes.length);
  expect(new Uint8Array(await readFile(proof.localPath))).toEqual(proofBytes);

  expect(await new SyncService(api, store, files).syncNow()).toEqual({ offline: false, errors: [] });

  // The test's own file access goes through `node:fs` and is not counted here.
  expect(files.reads).toEqual([]);
  expect(files.writes).toEqual([]);
  expect(sent).toHaveLength(2);
  // Either upload may come first. The first proof must be sent from `proof.localPath`, the store's
  // copy, and not from where the picker left it.
  expect(sent).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        storedFile: { uri: `file://${proof.localPath}`, sizeBytes: proofBytes.length },
        fileName: 'dusche.png',
        clientRef: proof.id,
      }),
      expect.objectContaining({
        storedFile: expect.anything(),
        fileName: 'fliese.png',
        clientRef: expect.any(String),
      }),
    ]),
  );
  expect(sent.some((upload) => 'bytes' in upload)).toBe(false);
  expect(await f.medium(proof.id)).toMatchObject({ state: 'uploaded', lastError: null });
});

test('a stored file that is gone marks its proof failed, as a file that cannot be read does', async () => {
  const files = new StreamingFileStore(await f.files.documentsDirectory());
  const loft = f.book('Loft am Hafen').id;
  const proof = await f.store.addMedia(
    proofBytes,
    'image/png',
    'dusche.png',
    loft,
    f.taskId('Loft am Hafen', 'Dusche und WC reinigen'),
  );
  // Only the file goes; the proof's row stays queued, so the run still comes to it.
  await f.files.delete(proof.localPath);

  const report = await new SyncService(f.api, f.store, files).syncNow();

  expect(report.errors).toEqual(['Ein Nachweis konnte nicht gesendet werden.']);
  expect(await f.medium(proof.id)).toMatchObject({ state: 'failed' });
  expect(f.sent.filter(({ path }) => path.endsWith('/media'))).toEqual([]);
});
