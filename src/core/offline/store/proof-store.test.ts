/*
 * Runs captured proofs through the store with real files on disk, from capture through the upload
 * queue to upload, refusal or removal. The tests act through `f.store` and then check the row, the
 * file or the task as it is shown, which have to agree with each other. A removal either deletes
 * the row or keeps it as "removed" for the sync run, and what happened before `deleteMedia`
 * decides which. Tests that look at the shown task save a snapshot first, because proofs are laid
 * over the row of a saved task book.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { pendingMedia } from '../schema';
import { detail, storeFixture, utc } from '../testing/store-fixture';

/**
 * Kept whole because two tests replace `f.store` with one on another media folder; a store taken
 * out of `f` here would go on using the old folder.
 */
const f = storeFixture();
const { at, taskOf } = f;

describe('pending media', () => {
  // Four bytes, which is where the expected `sizeBytes` of 4 below comes from.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  test('a proof is copied into the media folder, made with its parents, and recorded as pending', async () => {
    const item = await f.store.addMedia(bytes, 'image/jpeg', 'IMG_1.JPG', 'tb-1', 't-1');

    // The id is generated, so it is taken from the result and only its use in the path is checked.
    // The extension comes from the picked name with its case kept: `IMG_1.JPG` gives `.JPG`.
    expect(item).toEqual({
      id: item.id,
      taskBookId: 'tb-1',
      taskId: 't-1',
      fileName: 'IMG_1.JPG',
      contentType: 'image/jpeg',
      purpose: 'AfterPhoto',
      localPath: `${f.mediaFolder}/${item.id}.JPG`,
      sizeBytes: 4,
      createdAtUtc: utc('2025-03-01T09:00:00Z'),
    });
    expect(new Uint8Array(await readFile(item.localPath))).toEqual(bytes);
    expect(await f.store.findMedia(item.id)).toMatchObject({
      state: 'pending',
      attempts: 0,
      serverMediaId: null,
    });
    expect(await f.store.pendingMedia()).toEqual([item]);
  });

  test('a proof and a damage photo keep the SHA-256 of the file kept, the bytes their upload sends', async () => {
    // 3 MiB and 17 bytes: read back in pieces of 1 MiB, for instance, the file ends in a piece of
    // only 17 bytes, so a hash that dropped or padded a short last piece would differ.
    const photo = Uint8Array.from({ length: 3 * 1024 * 1024 + 17 }, (_, i) => (i * 13) & 0xff);
    const sha256 = (content: Uint8Array) => createHash('sha256').update(content).digest('hex');

    const proof = await f.store.addMedia(photo, 'image/jpeg', 'IMG_1.JPG', 'tb-1', 't-1');
    const report = await f.store.appendDamageReport('Fleck', 'tb-1', {
      bytes,
      fileName: 'schaden.jpg',
      contentType: 'image/jpeg',
    });

    expect((await f.store.findMedia(proof.id))?.sha256).toBe(sha256(photo));
    // A damage photo belongs to the task book and not to a task, so its row is the one without a
    // task id; the proof above has `t-1`.
    const [damagePhoto] = await f.database.select(pendingMedia, 'WHERE task_id IS NULL');
    expect([damagePhoto?.id, damagePhoto?.sha256]).toEqual([report.payload.mediumId, sha256(bytes)]);
  });

  test('a picked name never shapes the local path', async () => {
    // The expected path ends at the id: neither the `.jpg` inside this name nor the content type
    // adds an extension. The name itself is still kept unchanged in the row, where it is only
    // data.
    const item = await f.store.addMedia(bytes, 'image/jpeg', '../../../sync.jpg/..', 'tb-1', 't-1');

    expect(item.localPath).toBe(`${f.mediaFolder}/${item.id}`);
    expect(await f.store.findMedia(item.id)).toMatchObject({ fileName: '../../../sync.jpg/..' });
  });

  test('when the file cannot be written, no row is written', async () => {
    await mkdir(join(f.folder, 'documents'), { recursive: true });
    // With a plain file at the folder's path, no directory can be made there and nothing can be
    // written below it. `keepFile` therefore throws before `addMedia` reaches its insert.
    await writeFile(f.mediaFolder, 'a file where the folder belongs');

    await expect(f.store.addMedia(bytes, 'image/jpeg', 'a.jpg', 'tb-1', 't-1')).rejects.toThrow();
    expect(await f.database.count(pendingMedia)).toBe(0);
  });

  test('the queue reads give pending media only, in the order they were added, by task', async () => {
    at('2025-03-01T09:10:00Z');
    const first = await f.store.addMedia(bytes, 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    // The device clock was set back: the next proofs seem older, but came later.
    at('2025-03-01T09:00:00Z');
    const second = await f.store.addMedia(bytes, 'image/jpeg', 'b.jpg', 'tb-1', 't-1');
    const otherTask = await f.store.addMedia(bytes, 'image/jpeg', 'c.jpg', 'tb-1', 't-2');
    // Three proofs carry 09:00 and the first one 09:10, so sorting by creation time would put
    // `first` last. The rowid keeps it in front.
    const refused = await f.store.addMedia(bytes, 'image/jpeg', 'd.jpg', 'tb-1', 't-1');
    // A refusal takes the proof out of the pending state, while a noted attempt leaves `first` in
    // the queue and in its place.
    await f.store.lanes.medium.markFailed(refused.id, 'abgelehnt');
    await f.store.lanes.medium.noteAttempt(first.id, 'Keine Verbindung zum Server.');

    expect((await f.store.pendingMediaOfTask('t-1')).map((item) => item.id)).toEqual([first.id, second.id]);
    expect((await f.store.pendingMedia()).map((item) => item.id)).toEqual([
      first.id,
      second.id,
      otherTask.id,
    ]);
  });

  test('attempts count the failures; the upload clears the error and records the service id', async () => {
    const item = await f.store.addMedia(bytes, 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    await f.store.lanes.medium.noteAttempt(item.id, 'offline');
    await f.store.lanes.medium.noteAttempt(item.id, 'wieder offline');
    expect(await f.store.findMedia(item.id)).toMatchObject({
      state: 'pending',
      attempts: 2,
      lastError: 'wieder offline',
    });

    // Moved on from the creation time, so that the upload time checked below cannot be mistaken
    // for it.
    at('2025-03-01T09:30:00Z');
    await f.store.markMediaUploaded(item.id, 'srv-1');
    // The two failed attempts stay counted after the success; only the error text is cleared.
    expect(await f.store.findMediaByServerId('srv-1')).toMatchObject({
      id: item.id,
      state: 'uploaded',
      attempts: 2,
      lastError: null,
      uploadedAtUtc: utc('2025-03-01T09:30:00Z'),
    });

    const refused = await f.store.addMedia(bytes, 'image/jpeg', 'b.jpg', 'tb-1', 't-1');
    // A refusal counts as an attempt too, so a proof that was never tried before goes from 0 to 1.
    await f.store.lanes.medium.markFailed(refused.id, 'zu groß');
    expect(await f.store.findMedia(refused.id)).toMatchObject({
      state: 'failed',
      attempts: 1,
      lastError: 'zu groß',
    });
    expect(await f.store.pendingMedia()).toEqual([]);
  });

  test('deleting a proof removes its row and file; an unknown id or a missing file is no error', async () => {
    const kept = await f.store.addMedia(bytes, 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    const gone = await f.store.addMedia(bytes, 'image/jpeg', 'b.jpg', 'tb-1', 't-1');
    // The row now points to a file that does not exist; `removeFileOf` looks before it deletes, so
    // the removal below still goes through.
    await rm(gone.localPath);

    await f.store.deleteMedia('unknown-id');
    await f.store.deleteMedia(gone.id);
    expect(await f.store.findMedia(gone.id)).toBeUndefined();
    expect(await f.store.findMedia(kept.id)).toBeDefined();

    await f.store.deleteMedia(kept.id);
    expect(await f.store.findMedia(kept.id)).toBeUndefined();
    await expect(readFile(kept.localPath)).rejects.toThrow('ENOENT');
  });

  // The upload's end gives whether the run goes on with the medium as usual: marked uploaded, or
  // counted as failed.
  test.each<[string, (id: string) => Promise<boolean>, boolean, object | undefined]>([
    [
      'comes through',
      (id) => f.store.markMediaUploaded(id, 'srv-9'),
      false,
      { state: 'removed', serverMediaId: 'srv-9' },
    ],
    ['is refused', (id) => f.store.endUpload(id, false), true, undefined],
    // No answer: the service may have stored it, and the run asks it by the client reference.
    ['gets no answer', (id) => f.store.endUpload(id, true), true, { state: 'removed', serverMediaId: null }],
  ])(
    'a proof removed while its upload is in flight is hidden at once; when the upload %s, its row is as the run needs it',
    async (_case, end, gives, row) => {
      await f.store.saveSnapshot(detail());
      const item = await f.store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
      // Has to come before the removal: it notes the id as in flight, and that is what makes
      // `deleteMedia` keep the row as "removed" instead of deleting it.
      expect(await f.store.startUpload(item.id)).toBe(true);

      await f.store.deleteMedia(item.id);

      await expect(readFile(item.localPath)).rejects.toThrow('ENOENT');
      expect((await taskOf())?.media).toEqual([]);
      // Held back while the upload is in flight: until its end is known, the run cannot tell
      // whether the service has a copy to delete, or under which id.
      expect(await f.store.removedMedia()).toEqual([]);
      expect(await end(item.id)).toBe(gives);
      // Without an expected row, `row &&` gives undefined, so the same line also checks that the
      // row is gone.
      expect(await f.store.findMedia(item.id)).toEqual(row && expect.objectContaining(row));
      expect((await f.store.removedMedia()).map((one) => one.id)).toEqual(row ? [item.id] : []);
      // The late success must not bring the proof back. `markMediaUploaded` gives a removed row
      // the service's id but no upload order, so the overlay still leaves it out.
      expect((await taskOf())?.media).toEqual([]);
    },
  );

  test('a proof uploaded after its removal was asked for with the id read before is kept for the run', async () => {
    const item = await f.store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    const read = await f.store.findMedia(item.id);
    await f.store.markMediaUploaded(item.id, 'srv-3');

    // The id read before the upload is null and the row now holds `srv-3`. This difference tells
    // the store that the service got the proof after the caller looked, so the row has to stay.
    await f.store.deleteMedia(item.id, read?.serverMediaId);

    expect(await f.store.removedMedia()).toEqual([
      expect.objectContaining({ id: item.id, serverMediaId: 'srv-3' }),
    ]);
  });

  // An earlier upload of it got no answer: the service may hold it under the proof's client reference.
  test.each([
    ['no upload of it went out', 0, []],
    ['an upload of it got no answer', 1, ['removed']],
  ])('a proof without the service’s id removed after %s', async (_case, attempts, states) => {
    const item = await f.store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    if (attempts > 0) await f.store.lanes.medium.noteAttempt(item.id, 'Keine Verbindung zum Server.');

    // Null says that the caller read the row and found no service id. Left out, the argument would
    // switch off the check of the attempts, and the row would be deleted in both cases.
    await f.store.deleteMedia(item.id, null);

    await expect(readFile(item.localPath)).rejects.toThrow('ENOENT');
    expect((await f.store.removedMedia()).map((row) => row.state)).toEqual(states);
  });

  test('a proof whose folder moved is found under its own name in the media folder of now', async () => {
    await f.store.saveSnapshot(detail());
    const item = await f.store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    const movedFolder = join(f.folder, 'documents', 'moved-media');
    await rename(f.mediaFolder, movedFolder);
    // The rows still hold the absolute paths in the old folder; only the folder given to the new
    // store tells where the files are now.
    f.store = f.storeWith(movedFolder);
    const movedPath = `${movedFolder}/${item.id}.png`;

    expect((await f.store.pendingMedia())[0]?.localPath).toBe(movedPath);
    expect((await taskOf())?.media[0]?.uri).toBe(`local-file:${movedPath}`);
    // The removal looks the file up in the same way as the reads do; going by the stored path
    // alone, it would leave the moved file behind.
    await f.store.deleteMedia(item.id);
    await expect(readFile(movedPath)).rejects.toThrow('ENOENT');
  });

  test('a proof keeps its stored path while its file is still there, and when it is nowhere', async () => {
    await f.store.saveSnapshot(detail());
    const left = await f.store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    const gone = await f.store.addMedia(bytes, 'image/png', 'b.png', 'tb-1', 't-1');
    await rm(gone.localPath);
    // Only the store's folder changes here and no file is moved. `left` is still found at its
    // stored path, while `gone` is in neither folder and falls back to its stored path.
    f.store = f.storeWith(join(f.folder, 'documents', 'other-media'));

    expect((await f.store.pendingMedia()).map((item) => item.localPath)).toEqual([
      left.localPath,
      gone.localPath,
    ]);
    expect((await taskOf())?.media.map((medium) => medium.uri)).toEqual([
      `local-file:${left.localPath}`,
      `local-file:${gone.localPath}`,
    ]);
  });
});
