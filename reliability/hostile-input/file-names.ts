/*
 * Runs hostile file names through both halves of a proof's life, keeping it on the device and
 * uploading it, and counts what goes wrong. The task book is looked up directly at the service,
 * while the repository and the sync talk to it through a recording proxy, so the upload bodies can
 * be examined afterwards. The order matters: first all names are kept, then the written paths are
 * judged, then the queue is synced and the recorded forms are compared with the expected parts. A
 * name that fails is noted and the run goes on.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { encodeMultipart } from '@/core/network/multipart-bytes';
import { pendingMedia } from '@/core/offline/schema';
import { SyncService } from '@/core/offline/sync-service';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import { TaskBookRepository } from '@/features/task-book';

import type { Findings } from '../findings';
import { generatedHostileTexts } from './hostile-texts';
import { RecordingFileStore } from './recording-file-store';
import { bookOf, demoCleanerApi, OPEN_APARTMENTS, taskBooksByApartment } from '../support/demo-cleaner';
import type { LocalService } from '../support/local-service';
import { offlineParts } from '../support/offline-parts';
import type { Random } from '../support/random';
import { startRecordingProxy } from '../support/recording-proxy';
import { withTempFolder } from '../support/temp-folder';

/**
 * These run on every call, ahead of the random ones. They include the empty name, separators of
 * both kinds, quotes and line breaks that could end a header value, and a name of 10,004
 * characters.
 */
const FIXED_NAMES = [
  '../../../../etc/passwd',
  '..',
  '.',
  '',
  '/',
  'a/b/c.png',
  '..\\..\\evil.png',
  'evil\u0000.png',
  'bild.png\r\nContent-Type: text/html',
  'a"; name="clientRef"\r\n\r\nforged\r\n--x\r\n.png',
  `${'x'.repeat(10_000)}.png`,
  '.'.repeat(300),
  'foto.',
  '.png',
  'IMG_1.JPG/../../x.JPG',
  '\u202egnp.exe',
  'ä😀.heic',
];

/** The three parts of a proof upload, in the order the app sends them. */
const UPLOAD_PARTS = ['file', 'purpose', 'clientRef'];
/**
 * The same bytes go with every name, in the kept proofs and in the directly encoded forms, so only
 * the name differs between cases.
 */
const PROOF_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * Proofs with hostile file names, kept through the repository as the task book screen keeps them and
 * uploaded by a sync run: every file the store writes must lie directly in the media folder, and no
 * name may change the parts of the upload form (neither the one of the web and Node nor the phone's).
 */
export async function fileNameFindings(
  service: LocalService,
  random: Random,
  generated: number,
): Promise<Findings> {
  const names = [...FIXED_NAMES, ...generatedHostileTexts(random, generated)];
  await service.reset();
  const book = bookOf(
    await taskBooksByApartment(await demoCleanerApi(service.origin)),
    OPEN_APARTMENTS.notStarted,
  );
  const task = book.tasks[0];
  if (task === undefined) throw new Error('The demo task book has no tasks.');
  // Started outside the `try`, so the `finally` below closes a proxy that surely exists.
  const proxy = await startRecordingProxy(service.origin);
  const problems: string[] = [];
  try {
    return await withTempFolder('file-names', async (folder) => {
      const files = new RecordingFileStore(new NodeFileStore(path.join(folder, 'documents')));
      const parts = offlineParts(folder, { files });
      const api = await demoCleanerApi(proxy.origin);
      const repository = new TaskBookRepository({
        api,
        store: parts.store,
        // Keeping a proof starts no sync here; the uploads wait for the explicit runs below, after
        // the folder has been inspected.
        runSync: async () => undefined,
        mediaDirectory: async () => parts.mediaFolder,
      });
      try {
        let kept = 0;
        for (const fileName of names) {
          try {
            await repository.uploadProof(
              { bytes: PROOF_BYTES, fileName, contentType: 'image/jpeg' },
              book.id,
              task.id,
            );
            kept += 1;
          } catch (error) {
            problems.push(`${JSON.stringify(fileName.slice(0, 60))} was not kept: ${String(error)}`);
          }
        }
        // Two views are joined: the paths the store was asked to touch, which include failed
        // attempts, and the files really on disk. The media folder itself is allowed in the first
        // because creating it is recorded too. Files whose base name starts with "vorlix.sqlite"
        // are skipped in the second. A stray file seen in both views counts twice.
        const outside = [
          ...files.written.filter(
            (written) => !directlyIn(parts.mediaFolder, written) && written !== parts.mediaFolder,
          ),
          ...(await filesBelow(folder)).filter(
            (file) =>
              !directlyIn(parts.mediaFolder, file) && !path.basename(file).startsWith('vorlix.sqlite'),
          ),
        ];
        problems.push(
          ...outside.map((file) => `written outside the media folder: ${JSON.stringify(file.slice(0, 120))}`),
        );

        const sync = new SyncService(api, parts.store, parts.files);
        // Stops as soon as nothing is pending and after three runs at the latest, so a proof that
        // never uploads cannot keep the loop going. It shows up below as a row in another state.
        for (let run = 0; run < 3 && (await parts.store.pendingMedia()).length > 0; run += 1)
          await sync.syncNow();
        const rows = await parts.database.select(pendingMedia);
        const uploaded = rows.filter((row) => row.state === 'uploaded').length;
        problems.push(
          ...rows
            .filter((row) => row.state !== 'uploaded')
            .map((row) => `${JSON.stringify(row.fileName.slice(0, 60))} not uploaded: ${row.lastError}`),
        );

        const sentForms = proxy.requests
          .filter((request) => request.method === 'POST' && request.url.endsWith('/media'))
          .map((request) => request.body);
        // The phone's encoder is called directly for each name, since the uploads recorded by the
        // proxy do not come from it.
        const phoneForms = names.map((fileName) =>
          Buffer.from(
            encodeMultipart([
              ['file', { bytes: PROOF_BYTES, contentType: 'image/jpeg', fileName }],
              ['purpose', 'AfterPhoto'],
              ['clientRef', 'ref'],
            ]).body as Uint8Array,
          ),
        );
        const changedForms = [...sentForms, ...phoneForms].filter(
          (body) => !sameParts(partNamesOf(body), UPLOAD_PARTS),
        );
        if (changedForms.length > 0)
          problems.push(
            `${changedForms.length} upload forms have other parts than ${UPLOAD_PARTS.join(', ')}`,
          );

        // Each lost proof counts once, at the stage where it was lost: with 57 names, 55 kept and
        // 54 uploaded, the first two terms give 2 + 1 = 3 faults.
        return {
          figures: [
            `${names.length} file names: ${kept} proofs kept, ${uploaded} uploaded`,
            `files written outside the media folder ${outside.length}`,
            `upload forms changed by a name ${changedForms.length}`,
          ],
          faults: names.length - kept + (kept - uploaded) + outside.length + changedForms.length,
          problems,
        };
      } finally {
        await parts.database.close();
      }
    });
  } finally {
    await proxy.close();
  }
}

/** True when `file` names an entry of `folder` itself, without any "." or ".." on the way. */
function directlyIn(folder: string, file: string): boolean {
  // The first test rejects paths that only end up in the folder: "/m/a/../b.png" normalizes to
  // "/m/b.png" and so differs from itself. The folder's own path gives false, because its dirname
  // is the parent.
  return path.posix.normalize(file) === file && path.posix.dirname(file) === folder;
}

async function filesBelow(folder: string): Promise<string[]> {
  // The recursive listing also returns directories, which are dropped; `parentPath` is needed
  // because `name` is only the last segment.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** The names of the parts of a multipart body, read from the header lines that name them. */
function partNamesOf(body: Buffer): string[] {
  // Latin-1 maps each byte to one character, so the image bytes cannot disturb the decoding. The
  // pattern is anchored at line starts, so a header line smuggled in through a raw line break
  // would count as a further part.
  const text = body.toString('latin1');
  return [...text.matchAll(/^content-disposition: form-data; name="([^"]*)"/gim)].map(
    (match) => match[1] ?? '',
  );
}

function sameParts(a: readonly string[], b: readonly string[]): boolean {
  // The length is compared first, as `every` alone would accept a list that merely begins like
  // `b`. Order counts as well.
  return a.length === b.length && a.every((name, i) => name === b[i]);
}
