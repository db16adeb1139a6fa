// The fakes of the native modules refuse what a device refuses, reached through the libraries' own
// JavaScript as the app reaches them: what passes here is what the phone adapters' tests rely on.
import { Directory, File, Paths, UploadType } from 'expo-file-system';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { getItemAsync, setItemAsync } from 'expo-secure-store';
import { openDatabaseAsync } from 'expo-sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clearPhoneFolders, phoneFolders } from './expo-file-system-native';
import { imagePicker } from './expo-image-picker-native';

// Jest hoists these mocks above the imports, so each factory runs before its library first loads.
// The factories call jest.requireActual instead of using an import because a hoisted factory may
// not refer to variables of the module around it.
jest.mock('expo-secure-store', () =>
  jest.requireActual('./expo-secure-store-native').expoSecureStoreOnFake(),
);
jest.mock('expo-sqlite', () => jest.requireActual('./expo-sqlite-native').expoSqliteOnFake());
jest.mock('expo-file-system', () => jest.requireActual('./expo-file-system-native').expoFileSystemOnFake());
jest.mock('expo-image-picker', () =>
  jest.requireActual('./expo-image-picker-native').expoImagePickerOnFake(),
);
// Code that asks for a devtools client gets one whose methods do nothing, so these tests open no
// connection.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => undefined,
    sendMessage: () => undefined,
    closeAsync: async () => undefined,
  }),
}));

// The folders and the picker are shared by the whole test file, so they start afresh before each
// test. The keychain is not cleared here: an entry that one test stores is still there for the
// next.
beforeEach(() => {
  clearPhoneFolders();
  imagePicker.reset();
});

describe('the secure store', () => {
  // The ":" in the second key lies outside the accepted characters. The refusal arrives as a
  // rejected promise, not as a synchronous throw.
  test('takes a key of letters, digits, ".", "-" and "_", and refuses the database key of before', async () => {
    await setItemAsync('vorlix.database.vorlix-u_2f_1.sqlite', '{}');
    expect(await getItemAsync('vorlix.database.vorlix-u_2f_1.sqlite')).toBe('{}');
    await expect(setItemAsync('vorlix.database:x', '{}')).rejects.toThrow(
      'Invalid key provided to SecureStore',
    );
  });
});

describe('SQLite', () => {
  let folder: string;
  // This folder becomes part of the database path and is checked with it, so a space, "%", "?" or
  // "#" in the system's temporary path would make each open fail.
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'glanzora-sqlite-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('binds null, numbers, strings, booleans and bytes, and refuses any other parameter', async () => {
    const database = await openDatabaseAsync('values.sqlite', undefined, folder);
    // The values are bound by position. SQLite has no boolean type, so true is bound as 1 and
    // column d reads 1; the bytes are bound as a Buffer and come back as a Uint8Array.
    const row = await database.getFirstAsync('SELECT ? AS a, ? AS b, ? AS c, ? AS d, ? AS e', [
      null,
      1.5,
      'x',
      true,
      new Uint8Array([1, 2]),
    ]);
    expect(row).toEqual({ a: null, b: 1.5, c: 'x', d: 1, e: new Uint8Array([1, 2]) });
    // The array around the value makes it a single parameter; without it, an object or array would
    // be taken for the whole set of parameters.
    for (const value of [{}, new Date(), 10n, ['a']])
      await expect(database.getFirstAsync('SELECT ?', [value as never])).rejects.toThrow(
        'Unsupported parameter type',
      );
    // Closing comes before afterEach deletes the folder that holds the open file.
    await database.closeAsync();
  });

  // Read as a URI, "a#b.sqlite" would be cut to "a", and "a%41.sqlite" would be decoded to
  // "aA.sqlite", a different file.
  test.each([['a#b.sqlite'], ['a?b.sqlite'], ['a%41.sqlite'], ['a b.sqlite']])(
    'refuses a database path that a URI reads otherwise than meant: %p',
    async (fileName) => {
      await expect(openDatabaseAsync(fileName, undefined, folder)).rejects.toThrow('Invalid database path');
    },
  );

  // The path is checked before any folder is made, so no "documents" appears in the working
  // directory.
  test('refuses a folder that is not an absolute path', async () => {
    await expect(openDatabaseAsync('a.sqlite', undefined, 'documents')).rejects.toThrow(
      'Invalid database path',
    );
  });
});

describe('the file system', () => {
  // Each case wraps its constructor in a function, so the throw happens inside expect and not
  // while the table is being built.
  test.each([
    ['a plain path', () => new File(`${phoneFolders.document}/a.jpg`), 'Not an absolute file:// URI'],
    ['another scheme', () => new File('content://media/a.jpg'), 'Not an absolute file:// URI'],
    ['a "?" in the name', () => new File(`${Paths.document.uri}a?b.jpg`), 'otherwise than meant'],
    ['a "%" that starts no escape', () => new File(`${Paths.document.uri}100%.jpg`), 'otherwise than meant'],
    ['a place outside the app', () => new File('file:///etc/hosts'), 'Missing permission'],
    ['a climb out of the app', () => new Directory(`${Paths.document.uri}../../x`), 'Missing permission'],
  ])('refuses %s', (_case, make, message) => {
    expect(make).toThrow(message);
  });

  test('takes names joined by the library, whatever they hold', () => {
    // The same characters are refused in a raw URI; here they are passed as a name. Opening
    // file.uri again shows that the resulting URI leads back to the same file.
    const file = new File(Paths.document, 'Küche #1 ?.jpg');
    file.write(new Uint8Array([1]));
    expect(new File(file.uri).bytesSync()).toEqual(new Uint8Array([1]));
  });

  test.each([
    ['a MIME type without its subtype', { mimeType: 'jpeg' }, 'Not a MIME type'],
    ['a MIME type with a space', { mimeType: 'image/ jpeg' }, 'Not a MIME type'],
    ['a field that is not a string', { parameters: { size: 1 } }, 'parameters.size is not a string'],
    ['a header that is not a string', { headers: { 'x-a': 1 } }, 'headers.x-a is not a string'],
    ['a method an upload is not sent with', { httpMethod: 'GET' }, 'An upload is not sent with GET'],
  ])('refuses an upload with %s', async (_case, options, message) => {
    const file = new File(Paths.document, 'a.jpg');
    // The file exists before the upload, so a missing file cannot be the reason for the rejection.
    file.write(new Uint8Array([0xff, 0xd8, 0xff]));
    const upload = file.upload('http://127.0.0.1:9/upload', {
      uploadType: UploadType.MULTIPART,
      ...(options as object),
    });
    await expect(upload).rejects.toThrow(message);
  });

  test('refuses an upload of a file that is not there', async () => {
    await expect(new File(Paths.document, 'gone.jpg').upload('http://127.0.0.1:9/upload')).rejects.toThrow(
      'File does not exist',
    );
  });
});

describe('the picker', () => {
  const next = { mimeType: 'image/jpeg', fileName: 'a.jpg', bytes: new Uint8Array(1), width: 1, height: 1 };

  test('opens the camera only after its permission was asked for', async () => {
    await expect(launchCameraAsync({ mediaTypes: ['images'] })).rejects.toThrow('Missing camera');
  });

  // The first pick is consistent in itself but of a kind not asked for; the second claims to be an
  // image while its MIME type says video.
  test.each([
    [
      'a video where photos were asked for',
      { ...next, type: 'video', mimeType: 'video/mp4' },
      'offered images only',
    ],
    [
      'a MIME type of another kind',
      { ...next, type: 'image', mimeType: 'video/mp4' },
      'Not a MIME type of images',
    ],
  ] as const)('refuses to hand back %s', async (_case, pick, message) => {
    imagePicker.next = pick;
    await expect(launchImageLibraryAsync({ mediaTypes: ['images'] })).rejects.toThrow(message);
  });

  test('refuses options of the wrong type', async () => {
    // The casts silence TypeScript so that the wrong values reach the checks at run time.
    await expect(launchImageLibraryAsync({ mediaTypes: ['audio' as never] })).rejects.toThrow(
      'Invalid mediaTypes',
    );
    await expect(launchImageLibraryAsync({ allowsEditing: 'yes' as never })).rejects.toThrow(
      'Invalid allowsEditing',
    );
  });
});
