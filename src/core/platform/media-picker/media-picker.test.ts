/*
 * Checks how `toPickedMedia` turns a file that has to be read into media held in memory. Cases
 * with a file start from one default JPEG and override only what they are about.
 */
import { toPickedMedia, type PickedFile } from './media-picker';

function pickedFile(overrides: Partial<PickedFile> = {}): PickedFile {
  return {
    path: '/cache/ImagePicker/IMG_0001.JPG',
    name: 'IMG_0001.JPG',
    readBytes: () => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff])),
    ...overrides,
  };
}

describe('toPickedMedia', () => {
  test('a cancelled pick gives absent', async () => {
    await expect(toPickedMedia(undefined)).resolves.toBeUndefined();
  });

  test('gives all bytes of the file, its name from the path and the type from the reported name', async () => {
    // Path and name differ here: `fileName` must come from the path, while the type comes from the
    // name, whose upper-case ending still gives video/quicktime.
    const media = await toPickedMedia(
      pickedFile({
        path: 'file:///data/user/0/cache/ImagePicker/3F2A.mov',
        name: 'IMG_0004.MOV',
        readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3, 4])),
      }),
    );

    expect(media).toEqual({
      bytes: new Uint8Array([1, 2, 3, 4]),
      fileName: '3F2A.mov',
      contentType: 'video/quicktime',
    });
  });

  test.each([
    ['a path with folders', 'file:///a/b/c/photo.jpg', 'photo.jpg'],
    ['a path that is only a name', 'photo.jpg', 'photo.jpg'],
  ])('the file name of %s is %p', async (_case, path, fileName) => {
    // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
    const media = await toPickedMedia(pickedFile({ path }));

    expect(media?.fileName).toBe(fileName);
  });

  test('an error while reading the file reaches the caller unchanged', async () => {
    const error = new Error('file vanished');

    // `toBe` demands the same error object; a wrapped one would fail.
    await expect(toPickedMedia(pickedFile({ readBytes: () => Promise.reject(error) }))).rejects.toBe(error);
  });
});
