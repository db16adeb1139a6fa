import { readdirSync } from 'node:fs';
import path from 'node:path';

import { MAX_UPLOAD_BYTES } from './receive-upload';
import { DEMO_CLEANER } from '../demo/demo-accounts';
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

const storedFiles = () => readdirSync(path.join(service.dataDir, 'media')).length;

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
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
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

    const download = await fetch(service.origin + answer.body.uri, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    expect((await fetch(service.origin + answer.body.uri)).status).toBe(401);
  });

  it('answers a repeated upload with the same client reference with the first medium and keeps one file', async () => {
    const first = await upload(new Uint8Array([1, 1, 1]), 'ref-repeat');
    const files = storedFiles();
    const second = await upload(new Uint8Array([1, 1, 1]), 'ref-repeat');
    expect(first.status).toBe(201);
    expect(second.status).toBe(200);
    expect(second.body).toEqual(first.body);
    expect(storedFiles()).toBe(files);
  });

  it('names a video a video', async () => {
    const answer = await upload(new Uint8Array([0, 0, 0, 24]), 'ref-video', 'video/mp4', 'rundgang.mp4');
    expect(answer.body.type).toBe('Video');
  });

  it('accepts a file of exactly the limit and refuses one byte more with 413, keeping nothing of it', async () => {
    const atLimit = await upload(new Uint8Array(MAX_UPLOAD_BYTES), 'ref-at-limit');
    expect(atLimit.status).toBe(201);
    expect(atLimit.body.fileSizeBytes).toBe(MAX_UPLOAD_BYTES);

    const files = storedFiles();
    const tooLarge = await upload(new Uint8Array(MAX_UPLOAD_BYTES + 1), 'ref-too-large');
    expect(tooLarge).toMatchObject({ status: 413, body: { error: 'Die Datei ist zu groß (max. 25 MB).' } });
    expect(storedFiles()).toBe(files);
  });

  it.each([
    [
      'a file that is neither photo nor video',
      uploadForm(new Uint8Array([60]), 'text/html', 'x.html', { purpose: 'AfterPhoto' }),
      'file',
    ],
    [
      'no file',
      (() => {
        const form = new FormData();
        form.append('purpose', 'AfterPhoto');
        return form;
      })(),
      'file',
    ],
    ['no purpose', uploadForm(new Uint8Array([1]), 'image/png', 'a.png', {}), 'purpose'],
  ])('refuses %s with a field error and keeps nothing', async (_case, form, field) => {
    const files = storedFiles();
    const answer = await call(service.origin, 'POST', `/api/taskbooks/${taskBookId}/tasks/${taskId}/media`, {
      token,
      body: form,
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(storedFiles()).toBe(files);
  });

  it('never lets the file name choose where the file goes', async () => {
    const answer = await upload(new Uint8Array([7]), 'ref-name', 'image/png', '../../service.sqlite');
    expect(answer.status).toBe(201);
    expect(readdirSync(service.dataDir).sort()).toEqual([
      'media',
      'service.sqlite',
      'service.sqlite-shm',
      'service.sqlite-wal',
    ]);
  });
});

describe('deleting a medium', () => {
  it('answers 204, removes the file, and the medium is gone', async () => {
    const medium = (await upload(new Uint8Array([5, 5]), 'ref-delete')).body;
    const files = storedFiles();
    const answer = await call(service.origin, 'DELETE', `/api/media/${medium.id}`, { token });
    expect(answer.status).toBe(204);
    expect(answer.body).toBe('');
    expect(storedFiles()).toBe(files - 1);
    expect((await call(service.origin, 'GET', medium.uri, { token })).status).toBe(404);
  });

  it('is refused once the task book is completed', async () => {
    const book = await taskBookNamed(service.origin, token, 'Strandhaus Möwe');
    const proof = book.tasks.flatMap((task: { media: { id: string }[] }) => task.media)[0];
    const answer = await call(service.origin, 'DELETE', `/api/media/${proof.id}`, { token });
    expect(answer).toMatchObject({
      status: 409,
      body: { error: 'Der Arbeitszettel ist bereits abgeschlossen.' },
    });
  });
});
