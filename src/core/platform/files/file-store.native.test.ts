import { Directory, Paths } from 'expo-file-system';

import { createFileStore } from './file-store';
import { describeFileStoreContract } from './testing/file-store-contract';
import { clearPhoneFolders } from '../testing/native/expo-file-system-native';

// The store runs through the library's own `File`, `Directory` and `Paths` as on a phone, on a
// native module that keeps the files in a folder and refuses a URI the platform would refuse or
// read otherwise than meant.
jest.mock('expo-file-system', () =>
  jest.requireActual('../testing/native/expo-file-system-native').expoFileSystemOnFake(),
);

describeFileStoreContract(
  'the phone store (expo-file-system)',
  async () => ({ files: createFileStore(), cleanUp: async () => clearPhoneFolders() }),
  1024 * 1024,
);

describe('the phone store and file URIs', () => {
  const files = createFileStore();

  test('the documents folder is the app documents folder as a plain path', async () => {
    expect(`file://${await files.documentsDirectory()}/`).toBe(Paths.document.uri);
  });

  // Proof files keep parts of the name the picker gave, and the native side reads each path as a
  // URI: a "#" or "?" left as it is would cut the name, and "%41" would be read as "A".
  test('names that a URI must escape reach the native side escaped and read back as written', async () => {
    const folder = `${await files.documentsDirectory()}/media/Küche 1`;
    const names = ['a b.jpg', 'a#b.jpg', 'a?b.jpg', 'a%41.jpg', 'aA.jpg', 'ä.jpg'];
    await files.makeDirectory(folder);
    for (const [index, name] of names.entries())
      await files.write(`${folder}/${name}`, new Uint8Array([index]));

    for (const [index, name] of names.entries()) {
      expect(await files.read(`${folder}/${name}`)).toEqual(new Uint8Array([index]));
    }
    const uris = new Directory(`${Paths.document.uri}media/K%C3%BCche%201`).list().map((entry) => entry.uri);
    for (const uri of uris) expect(uri).toMatch(/^file:\/\/(\/([\w.~!$&'()*+,;=:@-]|%[0-9A-F]{2})+)+$/);
    expect(uris.map((uri) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1))).sort()).toEqual(
      [...names].sort(),
    );
  });
});
