/*
 * Tests the upload, download and deletion of proofs against a running service, looking at both its
 * answers and the files in its media folder. The tests share one service, one signed-in cleaner
 * and one task, so files pile up from test to test. They therefore take the number of files just
 * before the step under test and compare with that. Uploads go through one helper, except where a
 * form has to be incomplete or the connection has to break.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { MAX_UPLOAD_BYTES } from './receive-upload';
import { DEMO_CLEANER, SECOND_CLEANER } from '../demo/demo-accounts';
import { startService } from '../server';
import {
  call,
  signIn,
  startTestService,
  taskBookNamed,
  uploadForm,
  type TestService,
} from '../test-support/service-fixture';

let service: TestService;
let token: string;
let taskBookId: string;
let taskId: string;

beforeAll(async () => {
  service = await startTestService();
  token = await signIn(service.origin, DEMO_CLEANER);
  const book = await taskBookNamed(service.origin, token, 'Ferienwohnung Elbblick');
  taskBookId = book.id;
  taskId = book.tasks[1].id;
});

afterAll(() => service.close());

/**
 * Counts every entry of the folder, unfinished files included, so an equal count also means that
 * no partial file stayed behind.
 */
const storedFiles = () => readdirSync(path.join(service.dataDir, 'media')).length;

// The first bytes are what the service judges a file by; the rest may be anything.
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MP4 = [0, 0, 0, 0x14, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('mp41')];
/**
 * Makes the smallest file that passes for its type; the extra bytes tell the files of different
 * tests apart.
 */
const file = (signature: number[], ...rest: number[]) => new Uint8Array([...signature, ...rest]);
/**
 * Fills up with zeros after the signature: 500,000 bytes of PNG are 8 signature bytes and 499,992
 * zeros. The size must not be smaller than the signature, or set throws.
 */
function sized(signature: number[], size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(signature);
  return bytes;
}

/**
 * Each test needs a client reference of its own, because a reference the service already knows is
 * answered with the earlier medium and nothing new is stored.
 */
function upload(
  bytes: Uint8Array<ArrayBuffer>,
  clientRef: string,
  contentType = 'image/jpeg',
  fileName = 'nachweis.jpg',
) {
  return call(service.origin, 'POST', `/api/taskbooks/${taskBookId}/tasks/${taskId}/media`, {
    token,
    body: uploadForm(bytes, contentType, fileName, { purpose: 'AfterPhoto', clientRef }),
  });
}

describe('proof uploads', () => {
  it('stores the file, lists it with the task and serves it under its URI with the token only', async () => {
    // Four signature bytes and three more make the 7 bytes expected as the file size below.
    const bytes = file(JPEG, 1, 2, 3);
    const answer = await upload(bytes, 'ref-download');
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      type: 'Image',
      purpose: 'AfterPhoto',
      caption: 'nachweis.jpg',
      fileSizeBytes: 7,
    });
    expect(answer.body.uri).toBe(`/api/media/${answer.body.id}/content`);

    const book = await taskBookNamed(service.origin, token, 'Ferienwohnung Elbblick');
    const task = book.tasks.find((entry: { id: string }) => entry.id === taskId);
    expect(task.media.map((medium: { id: string }) => medium.id)).toContain(answer.body.id);

    // Fetched directly, because the test needs the response headers and the raw bytes to compare
    // with what was uploaded.
    const download = await fetch(service.origin + answer.body.uri, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    // The two names are equal because this one is plain ASCII without special characters; neither
    // the quoted nor the percent-encoded form has anything to replace.
    expect(download.headers.get('content-disposition')).toBe(
      `inline; filename="nachweis.jpg"; filename*=UTF-8''nachweis.jpg`,
    );
    // Uploaded content is served from the service's own origin: nosniff keeps a browser from
    // guessing another type, and the sandbox policy keeps scripts in it from running.
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(download.headers.get('content-security-policy')).toBe('sandbox');
    expect(download.headers.get('cache-control')).toBe('no-store');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    expect((await fetch(service.origin + answer.body.uri)).status).toBe(401);
  });

  it('answers a repeated upload with the same client reference with the first medium and keeps one file', async () => {
    const first = await upload(file(JPEG, 1), 'ref-repeat');
    // Counted after the first upload, so the repeat must not add anything to it.
    const files = storedFiles();
    const second = await upload(file(JPEG, 1), 'ref-repeat');
    expect(first.status).toBe(201);
    // The repeat carries no idempotency key, and a replayed answer would have been 201 again. The
    // 200 shows that the medium was found by its client reference.
    expect(second.status).toBe(200);
    expect(second.body).toEqual(first.body);
    expect(storedFiles()).toBe(files);
  });

  it('names a video a video', async () => {
    const answer = await upload(file(MP4), 'ref-video', 'video/mp4', 'rundgang.mp4');
    expect(answer.body.type).toBe('Video');
  });

  it('accepts a file of exactly the limit and refuses one byte more with 413, keeping nothing of it', async () => {
    const atLimit = await upload(sized(JPEG, MAX_UPLOAD_BYTES), 'ref-at-limit');
    expect(atLimit.status).toBe(201);
    expect(atLimit.body.fileSizeBytes).toBe(MAX_UPLOAD_BYTES);

    // Taken after the accepted file was stored, so only the file that is one byte too large could
    // change the count.
    const files = storedFiles();
    const tooLarge = await upload(sized(JPEG, MAX_UPLOAD_BYTES + 1), 'ref-too-large');
    expect(tooLarge).toMatchObject({ status: 413, body: { error: 'Die Datei ist zu groß (max. 25 MB).' } });
    expect(storedFiles()).toBe(files);
  });

  it.each([
    [
      'no file',
      (() => {
        // Built by hand because the upload helper always adds a file.
        const form = new FormData();
        form.append('purpose', 'AfterPhoto');
        return form;
      })(),
      'file',
    ],
    ['no purpose', uploadForm(file(PNG), 'image/png', 'a.png', {}), 'purpose'],
  ])('refuses %s with a field error and keeps nothing', async (_case, form, field) => {
    const files = storedFiles();
    const answer = await call(service.origin, 'POST', `/api/taskbooks/${taskBookId}/tasks/${taskId}/media`, {
      token,
      body: form,
    });
    expect(answer.status).toBe(422);
    // Compares the complete list of fields, so an additional error for a field that was sent
    // correctly fails too.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(storedFiles()).toBe(files);
  });

  it('never lets the file name choose where the file goes', async () => {
    // Used as a path, this name would lead out of the media folder.
    const answer = await upload(file(PNG, 7), 'ref-name', 'image/png', '../../service.sqlite');
    expect(answer.status).toBe(201);
    // Names every entry of the data folder, so a file placed beside the media folder would show.
    // The -shm and -wal files belong to SQLite's write-ahead log while the database is open.
    expect(readdirSync(service.dataDir).sort()).toEqual([
      'media',
      'service.sqlite',
      'service.sqlite-shm',
      'service.sqlite-wal',
    ]);
  });
});

describe('what a proof may be', () => {
  // Both samples contain a script, which a browser could run if the service stored them and served
  // them under their own type.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const html = Buffer.from('<!DOCTYPE html><script>fetch("/api/users/me")</script>');

  // The last two cases separate the two conditions: HTML bytes fail under an allowed type, and PNG
  // bytes fail under a type that is not allowed. Declared type and content must each be a photo or
  // video.
  it.each<[string, Uint8Array<ArrayBuffer>, string, string]>([
    ['an SVG', new Uint8Array(svg), 'image/svg+xml', 'bild.svg'],
    ['an HTML page', new Uint8Array(html), 'text/html', 'seite.html'],
    ['an HTML page that claims to be a PNG', new Uint8Array(html), 'image/png', 'foto.png'],
    ['a PNG that claims to be a text', file(PNG), 'text/plain', 'foto.png'],
  ])('refuses %s with 415 and keeps nothing', async (_case, bytes, contentType, fileName) => {
    const files = storedFiles();
    // The reference includes the type because two cases share the name "foto.png"; their
    // references would otherwise be the same.
    const answer = await upload(bytes, `ref-${fileName}-${contentType}`, contentType, fileName);
    expect(answer).toMatchObject({
      status: 415,
      body: {
        error: 'Nur Fotos (JPEG, PNG, WebP, HEIC) und Videos (MP4, MOV, WebM) können hochgeladen werden.',
      },
    });
    expect(storedFiles()).toBe(files);
  });

  it('stores and serves a photo as what its bytes are, whatever type the device declared', async () => {
    // Declared type and bytes are both allowed here but disagree. The upload is accepted, and the
    // bytes decide: the medium is an image and is served as image/png.
    const answer = await upload(file(PNG, 9), 'ref-mislabelled', 'video/mp4', 'foto.mp4');
    expect(answer.status).toBe(201);
    expect(answer.body.type).toBe('Image');
    const download = await fetch(service.origin + answer.body.uri, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(download.headers.get('content-type')).toBe('image/png');
  });
});

describe('an upload that breaks off', () => {
  /** Sends the head of an upload and some of its file, waits until the service writes it, then cuts the connection. */
  async function cutOffUpload(mediaDir: string): Promise<string[]> {
    // Files of earlier tests are already in the folder; comparing names with this set picks out
    // the one that this upload creates.
    const before = new Set(readdirSync(mediaDir));
    const boundary = 'cut-off-upload';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="purpose"\r\n\r\nAfterPhoto\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    // Uses the plain HTTP client because the body has to stop halfway. The length announces
    // 5,000,000 bytes after the head but only 500,000 are sent, so the service is still waiting
    // for the rest when the connection goes.
    const request = http.request(`${service.origin}/api/taskbooks/${taskBookId}/tasks/${taskId}/media`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(head.length + 5_000_000),
      },
    });
    request.on('error', () => undefined); // the cut is the point
    request.write(head);
    request.write(sized(PNG, 500_000));
    let written: string[] = [];
    // The condition also stores the names it finds, so the caller gets the list as it was before
    // the cut. Without this wait the connection could break before any file exists, and the test
    // would prove nothing about removing one.
    await waitFor(() => (written = readdirSync(mediaDir).filter((name) => !before.has(name))).length > 0);
    request.destroy();
    return written;
  }

  // Checks every 20 ms and throws after 501 waits, about ten seconds, so a condition that never
  // comes true fails with a message of its own.
  async function waitFor(condition: () => boolean): Promise<void> {
    for (let round = 0; !condition(); round += 1) {
      if (round > 500) throw new Error('Gave up waiting');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('leaves no file in the media folder, and the next upload goes through', async () => {
    const mediaDir = path.join(service.dataDir, 'media');
    const files = storedFiles();
    const written = await cutOffUpload(mediaDir);
    // Makes sure that a file really was being written; otherwise the unchanged count below would
    // hold without any cleaning up.
    expect(written).toHaveLength(1);
    // The file was being written when the connection broke; it has to go, and nothing else may come.
    await waitFor(() => storedFiles() === files);
    expect((await upload(file(JPEG), 'ref-after-cut')).status).toBe(201);
    expect(storedFiles()).toBe(files + 1);
  });

  it('leaves nothing that a stop of the service in mid-upload left behind', async () => {
    // Needs a folder of its own, since the leftover files must be there before the service starts.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'glanzora-service-'));
    try {
      mkdirSync(path.join(dataDir, 'media'));
      writeFileSync(path.join(dataDir, 'media', 'a1b2.partial'), 'half a file');
      // A file without the .partial ending must survive the start, even though the new database
      // has no record of it.
      writeFileSync(path.join(dataDir, 'media', 'c3d4'), 'a whole file');
      // Port 0 lets the system choose a free port, so this service can run beside the shared one.
      const restarted = await startService({ port: 0, dataDir });
      await restarted.close();
      expect(readdirSync(path.join(dataDir, 'media'))).toEqual(['c3d4']);
    } finally {
      // Runs even when an expectation fails, so no temporary folder stays on the machine.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('deleting a medium', () => {
  it('answers 204, removes the file, and the medium is gone', async () => {
    const medium = (await upload(file(JPEG, 5, 5), 'ref-delete')).body;
    // Counted with the medium already stored, so a successful deletion must bring it down by
    // exactly one.
    const files = storedFiles();
    const answer = await call(service.origin, 'DELETE', `/api/media/${medium.id}`, { token });
    expect(answer.status).toBe(204);
    expect(answer.body).toBe('');
    expect(storedFiles()).toBe(files - 1);
    expect((await call(service.origin, 'GET', medium.uri, { token })).status).toBe(404);
  });

  // The app lost the answer to an upload and knows only the client reference it sent with it.
  it('by its client reference, answers 204 and the medium is gone; an unknown or another cleaner’s reference is 404', async () => {
    const medium = (await upload(file(JPEG, 6, 6), 'ref-by-client-ref')).body;
    // The reference is part of the path and is therefore encoded. The second parameter lets the
    // same call run as another cleaner.
    const byRef = (ref: string, as = token) =>
      call(service.origin, 'DELETE', `/api/media/by-client-ref/${encodeURIComponent(ref)}`, { token: as });
    const other = await signIn(service.origin, SECOND_CLEANER);
    const files = storedFiles();

    // Comes before the owner's own deletion and is followed by a download: the 404 must also mean
    // that the medium was left alone.
    expect((await byRef('ref-by-client-ref', other)).status).toBe(404);
    expect((await call(service.origin, 'GET', medium.uri, { token })).status).toBe(200);
    const answer = await byRef('ref-by-client-ref');
    expect(answer.status).toBe(204);
    expect(storedFiles()).toBe(files - 1);
    expect((await call(service.origin, 'GET', medium.uri, { token })).status).toBe(404);
    // Deleting again is answered with 404 and not with a second 204, so a caller must take this
    // 404 as already gone.
    expect(await byRef('ref-by-client-ref')).toMatchObject({
      status: 404,
      body: { error: 'Medium nicht gefunden.' },
    });
  });

  it('is refused once the task book is completed', async () => {
    const book = await taskBookNamed(service.origin, token, 'Strandhaus Möwe');
    // Takes the first medium of any task in the book. The demo data must hold at least one there,
    // or the next line fails on a missing id instead of testing the refusal.
    const proof = book.tasks.flatMap((task: { media: { id: string }[] }) => task.media)[0];
    const answer = await call(service.origin, 'DELETE', `/api/media/${proof.id}`, { token });
    expect(answer).toMatchObject({
      status: 409,
      body: { error: 'Der Arbeitszettel ist bereits abgeschlossen.' },
    });
  });
});
