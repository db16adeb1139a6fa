// Proofs and requests on the phone's adapters, loaded the way a phone loads them (`.native.ts` files,
// expo/fetch, expo-file-system): a picked file is kept and uploaded from its place, and every call
// goes through expo/fetch. expo/fetch's JavaScript runs as it is; only its native request, which the
// preset stubs, is driven here the way the platform answers.
import type { ImagePickerAsset } from 'expo-image-picker';

import { apiFetch } from './api-fetch/api-fetch';
import { createFileStore } from './files/file-store';
import { ImagePickerMediaPicker } from './media-picker/image-picker-media-picker';
import { imagePickerPlatform } from './media-picker/image-picker-platform';
import { ApiClient } from '../network/api-client';
import { ApiError } from '../network/api-error';

// A file system of names and sizes only: it holds no bytes, and any read of a file fails the test.
const mockDisk = {
  files: new Map<string, number>(),
  reads: [] as string[],
  uploads: [] as { url: string; uri: string; options: Record<string, unknown> }[],
  // Holds only until beforeEach puts a successful answer here. The abort signal and the upload
  // options are passed in so that a test can play an abort or report progress.
  answer: (_signal: AbortSignal, _options: Record<string, unknown>): Promise<unknown> =>
    Promise.reject(new Error('no answer set')),
};

// Jest lifts this call above the imports, so the factory can run before mockDisk has its value.
// That is why only methods and getters touch mockDisk; a constructor that did so would fail while
// Paths is being built below.
jest.mock('expo-file-system', () => {
  const joined = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : encodeURIComponent(part)))
      .join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = joined(parts);
    }
    /**
     * A folder exists only through the files below it, which is why create() has nothing to do.
     * The slash after the folder's URI keeps /cache/uploads from matching a file in
     * /cache/uploads2.
     */
    get exists() {
      return [...mockDisk.files.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    /**
     * The File class below has no delete, so a copied file can leave this disk only together with
     * its folder.
     */
    delete() {
      for (const uri of [...mockDisk.files.keys()])
        if (uri.startsWith(`${this.uri}/`)) mockDisk.files.delete(uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = joined(parts);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    /**
     * A missing file has size 0 here, so only `exists` tells it from an empty one.
     */
    get size() {
      return mockDisk.files.get(this.uri) ?? 0;
    }
    /**
     * Copying moves no bytes: the target's URI gets the source's size, replacing any entry already
     * there.
     */
    async copy(target: File) {
      mockDisk.files.set(target.uri, this.size);
    }
    /**
     * The call is logged before it is answered, so failed uploads count in mockDisk.uploads too.
     */
    upload(url: string, options: Record<string, unknown>) {
      mockDisk.uploads.push({ url, uri: this.uri, options });
      return mockDisk.answer(options['signal'] as AbortSignal, options);
    }
    /**
     * The read is both logged and refused: should a caller swallow the error, the entry in
     * mockDisk.reads still gives it away.
     */
    read(): never {
      mockDisk.reads.push(this.uri);
      throw new Error(`${this.uri} was read into memory`);
    }
    /**
     * Every way of getting at the content leads to read(). Called on a file, each alias has that
     * file as `this`, so the log receives the right URI.
     */
    bytes = this.read;
    bytesSync = this.read;
    text = this.read;
    textSync = this.read;
    base64 = this.read;
    arrayBuffer = this.read;
    stream = this.read;
    open = this.read;
  }
  // The test of the upload options compares uploadType with 1, which is MULTIPART here.
  return {
    Directory,
    File,
    Paths: { cache: new Directory('file:///cache'), document: new Directory('file:///docs') },
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  };
});

// The preset's stand-in for expo-crypto gives no ids; each upload's copy needs a folder of its own.
jest.mock('expo-crypto', () => {
  // The counter runs on through the whole file and is not reset between tests, so expectations
  // match the folder by a pattern and not by a fixed id.
  let last = 0;
  return { randomUUID: () => `uuid-${++last}` };
});

const origin = 'https://api.example.com';
const storedPath = '/docs/media/m-1.mp4';
/**
 * Decimal megabytes: 25 * 1_000_000 is 25,000,000 bytes, both on the mock disk and in the
 * service's answer.
 */
const megabytes = 25;
const mediaJson = {
  id: 'srv-1',
  type: 'Video',
  purpose: 'AfterPhoto',
  uri: '/media/srv-1',
  fileSizeBytes: megabytes * 1_000_000,
  uploadedAt: '2025-03-01T09:30:00.000Z',
};
/**
 * The body is text, as an upload task hands it over. The header name is capitalised here and in
 * lower case among the failures below, so both spellings are run.
 */
const jsonAnswer = {
  status: 201,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(mediaJson),
};

/**
 * A fresh client for each call, already signed in, hence the "Bearer tok" expected later. Thirty
 * seconds is far longer than the mocked answers take; tests about silence pass a limit of their
 * own in milliseconds.
 */
function apiOn(timeLimits = { silenceMs: 30_000 }): ApiClient {
  const api = new ApiClient(origin, apiFetch, { timeLimits });
  api.setAccessToken('tok');
  return api;
}

// The map and lists are replaced, not emptied. This works because the mocked classes look them up
// on mockDisk at each call.
beforeEach(() => {
  mockDisk.files = new Map([[`file://${storedPath}`, megabytes * 1_000_000]]);
  mockDisk.reads = [];
  mockDisk.uploads = [];
  mockDisk.answer = () => Promise.resolve(jsonAnswer);
});

describe('a picked file on a phone stays in place until the store copies it natively', () => {
  const pickedUri = 'file:///cache/ImagePicker/5F2A.mp4';
  const asset = { uri: pickedUri, width: 1080, height: 1920, type: 'video' } as ImagePickerAsset;
  // Only the launch of the system's gallery is replaced; the rest of the platform object is the
  // real one.
  const picker = new ImagePickerMediaPicker({
    ...imagePickerPlatform,
    launchImageLibraryAsync: async () => ({ canceled: false, assets: [asset] }),
  });

  test('the picked video is a stored file of its size, and the store copies it without reading it', async () => {
    // 24 MB, not the 25 of the stored file, so that a mixed-up size would show.
    mockDisk.files.set(pickedUri, 24 * 1_000_000);

    const picked = await picker.pickVideo('gallery');

    // The asset carries no file name, size or MIME type, so these values have to be worked out
    // from its URI and the disk.
    expect(picked).toEqual({
      storedFile: { uri: pickedUri, sizeBytes: 24 * 1_000_000 },
      fileName: '5F2A.mp4',
      contentType: 'video/mp4',
    });
    await createFileStore().copyStoredFile!(
      (picked as { storedFile: { uri: string; sizeBytes: number } }).storedFile,
      '/docs/media/m 2.mp4',
    );
    expect(mockDisk.files.get('file:///docs/media/m%202.mp4')).toBe(24 * 1_000_000);
    expect(mockDisk.reads).toEqual([]);
  });
});

describe('an upload on a phone streams the stored file', () => {
  // The inputs are awkward on purpose: "Video/MP4" must go out in lower case, and the slash in
  // "tb/1" must become %2F or it would split the path. A task's proof names its book and task in
  // the address; a damage photo sends the book as a form field, with a purpose the client fills in
  // itself.
  const uploads = [
    {
      name: 'a proof of a task',
      send: (api: ApiClient, storedFile: Awaited<ReturnType<typeof stored>>) =>
        api.uploadTaskMedia({
          storedFile,
          clientRef: 'm-1',
          contentType: 'Video/MP4',
          fileName: 'Bad "oben".mp4',
          purpose: 'AfterPhoto',
          taskBookId: 'tb/1',
          taskId: 't-1',
        }),
      url: `${origin}/api/taskbooks/tb%2F1/tasks/t-1/media`,
      parameters: { purpose: 'AfterPhoto', clientRef: 'm-1' },
    },
    {
      name: 'a damage photo',
      send: (api: ApiClient, storedFile: Awaited<ReturnType<typeof stored>>) =>
        api.uploadDamagePhoto({
          storedFile,
          clientRef: 'm-1',
          contentType: 'video/mp4',
          fileName: 'Bad "oben".mp4',
          taskBookId: 'tb-1',
        }),
      url: `${origin}/api/media/upload`,
      parameters: { purpose: 'DamageDocumentation', taskBookId: 'tb-1', clientRef: 'm-1' },
    },
  ];

  const stored = () => createFileStore().storedFileOf!(storedPath);

  // The quotation mark in the name is escaped twice on its way to the URI: '"' becomes %22 in the
  // file name, and the percent sign then becomes %25 in the path, which gives %2522.
  test.each(uploads)(
    '$name: from its path, with its fields (its key among them), name and token',
    async (upload) => {
      const storedFile = await stored();
      expect(storedFile).toEqual({ uri: `file://${storedPath}`, sizeBytes: megabytes * 1_000_000 });

      const media = await upload.send(apiOn(), storedFile);

      expect(media.id).toBe('srv-1');
      expect(mockDisk.reads).toEqual([]);
      expect(mockDisk.uploads).toHaveLength(1);
      // The length was checked just before, so the cast to a list of one only spares a check for
      // undefined.
      const [{ url, uri, options }] = mockDisk.uploads as [(typeof mockDisk.uploads)[0]];
      expect(url).toBe(upload.url);
      // A copy under the picked name ('"' escaped as browsers do), in a folder of its own in the cache.
      expect(uri).toMatch(/^file:\/\/\/cache\/uploads\/[^/]+\/Bad%20%2522oben%2522\.mp4$/);
      // A partial match: further options, such as the signal checked next, may be present.
      expect(options).toMatchObject({
        httpMethod: 'POST',
        uploadType: 1,
        fieldName: 'file',
        mimeType: 'video/mp4',
        parameters: upload.parameters,
        headers: { authorization: 'Bearer tok' },
        sessionType: 'foreground',
      });
      expect(options['signal']).toBeInstanceOf(AbortSignal);
      // The copy went with the request; the stored file stays for the cleaner.
      expect([...mockDisk.files.keys()]).toEqual([`file://${storedPath}`]);
    },
  );

  test('a stored file that is gone is reported before anything is sent', async () => {
    mockDisk.files.clear();
    await expect(stored()).rejects.toThrow(storedPath);
  });

  // `offline` separates a failure to reach the service from an answer by the service. The sign-in
  // page counts as the first although its status is 200; the 413 is a real answer, so its own
  // message must come through.
  const failures = [
    {
      name: 'a success that is not JSON (a Wi-Fi sign-in page the upload was redirected to)',
      answer: () =>
        Promise.resolve({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html>' }),
      message: 'Keine Verbindung zum Server.',
      offline: true,
    },
    {
      name: 'a broken connection',
      answer: () => Promise.reject(new Error('The network connection was lost.')),
      message: 'Keine Verbindung zum Server.',
      offline: true,
    },
    {
      name: 'a refusal with the service message',
      answer: () =>
        Promise.resolve({
          status: 413,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ error: 'Die Datei ist zu groß.' }),
        }),
      message: 'Die Datei ist zu groß.',
      offline: false,
    },
  ];

  // The upload is started once and its promise checked twice, first for the error's class and then
  // for its fields. Afterwards the temporary copy must be gone and the stored file still there, so
  // the same file can be sent again.
  test.each(failures)('$name', async ({ answer, message, offline }) => {
    mockDisk.answer = answer;
    const upload = uploads[0]!.send(apiOn(), await stored());
    await expect(upload).rejects.toThrow(ApiError);
    await expect(upload).rejects.toMatchObject({
      isOffline: offline,
      message: expect.stringContaining(message),
    });
    expect(mockDisk.reads).toEqual([]);
    expect([...mockDisk.files.keys()]).toEqual([`file://${storedPath}`]);
  });

  test('an upload task that goes silent is aborted and fails as no answer', async () => {
    let aborted = false;
    // This answer settles only through the abort. If the client never aborted, the upload would
    // stay pending and the test would run out of time.
    mockDisk.answer = (signal) =>
      new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => {
          aborted = true;
          reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
        }),
      );
    const upload = uploads[0]!.send(apiOn({ silenceMs: 20 }), await stored());
    await expect(upload).rejects.toMatchObject({ isOffline: true, message: 'Keine Antwort vom Server.' });
    expect(aborted).toBe(true);
  });

  test("the upload task's progress reaches the caller and keeps a moving upload past the limit", async () => {
    const totalBytes = megabytes * 1_000_000;
    // Ten steps 30 ms apart: 300 ms in all, three times the silence limit of 100 ms.
    mockDisk.answer = (_signal, options) =>
      new Promise((resolve) => {
        const onProgress = options['onProgress'] as (progress: object) => void;
        let bytesSent = 0;
        // Each step adds 2,500,000 bytes, so the tenth lands exactly on 25,000,000, ends the
        // interval and answers. A limit measured from the start of the upload would strike after
        // 100 ms, around the third step; each report has to restart it.
        const step = setInterval(() => {
          bytesSent += totalBytes / 10;
          onProgress({ bytesSent, totalBytes });
          if (bytesSent < totalBytes) return;
          clearInterval(step);
          resolve(jsonAnswer);
        }, 30);
      });
    const progress: [number, number][] = [];

    const media = await apiOn({ silenceMs: 100 }).uploadTaskMedia(
      {
        storedFile: await stored(),
        clientRef: 'm-1',
        contentType: 'video/mp4',
        fileName: 'a.mp4',
        purpose: 'AfterPhoto',
        taskBookId: 'tb-1',
        taskId: 't-1',
      },
      { onProgress: (sent, total) => progress.push([sent, total]) },
    );

    expect(media.id).toBe('srv-1');
    expect(progress).toHaveLength(10);
    expect(progress.at(-1)).toEqual([totalBytes, totalBytes]);
  });
});

describe('every other call on a phone goes through expo/fetch', () => {
  // The preset's stand-in for expo/fetch's native request; its `start` is what the platform runs.
  const { NativeRequest } = (globalThis as unknown as { expo: { modules: Record<string, any> } }).expo
    .modules['ExpoFetchModule'];
  type Start = (
    url: string,
    init: { redirect: string; method: string; headers: [string, string][] },
    body: Uint8Array | null,
  ) => Promise<void>;
  // `started` and `cancelled` record what reached the platform; `start` is the platform's
  // behaviour, which each test sets before its request.
  let started: Parameters<Start>[];
  let cancelled: number;
  let start: Start;

  beforeEach(() => {
    started = [];
    cancelled = 0;
    // Spying on the prototype reaches the request objects that expo/fetch creates itself. `start`
    // is looked up at call time, so a test can set it after this hook has run.
    jest.spyOn(NativeRequest.prototype, 'start').mockImplementation((...args: unknown[]) => {
      started.push(args as Parameters<Start>);
      return start(...(args as Parameters<Start>));
    });
    // Cancelling is only counted. It does not settle the promise of `start`, so the client must
    // reject by itself.
    jest.spyOn(NativeRequest.prototype, 'cancel').mockImplementation(() => {
      cancelled += 1;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  test('a push asks for redirects to be refused, and a refused one counts as no connection', async () => {
    // The platform refuses a redirect when the request says so, as expo/fetch's native side does.
    start = (_url, init) =>
      init.redirect === 'error' ? Promise.reject(new Error('Redirect is not allowed')) : Promise.resolve();
    // If the request did not ask for redirects to be refused, `start` would resolve and the
    // expected error would not arise this way.
    const push = apiOn().pushTaskStatus(
      { taskBookId: 'tb-1', taskId: 't-1', status: 'Done' },
      { clientRef: 'device:event:7' },
    );
    await expect(push).rejects.toMatchObject({ isOffline: true, message: 'Keine Verbindung zum Server.' });

    const [[url, init, body]] = started as [Parameters<Start>];
    expect(url).toBe(`${origin}/api/taskbooks/tb-1/tasks/t-1`);
    expect(init.redirect).toBe('error');
    expect(init.method).toBe('PUT');
    // No header of its own: the change's key goes in the body.
    expect(Object.fromEntries(init.headers)).toEqual({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
    });
    // The body reaches the platform as bytes, so it is decoded before it is parsed.
    expect(JSON.parse(new TextDecoder().decode(body!))).toMatchObject({
      status: 'Done',
      clientRef: 'device:event:7',
    });
  });

  test('a request that goes silent is cancelled on the platform', async () => {
    // A platform that never answers: only the 1 ms silence limit can end this request. One start
    // and one cancel show that it was not tried again.
    start = () => new Promise(() => {});
    const list = apiOn({ silenceMs: 1 }).taskBooks();
    await expect(list).rejects.toMatchObject({ isOffline: true, message: 'Keine Antwort vom Server.' });
    expect(started).toHaveLength(1);
    expect(cancelled).toBe(1);
  });
});
