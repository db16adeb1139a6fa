/*
 * Tests `ImagePickerMediaPicker` on a fake platform whose camera and gallery both answer with one
 * prepared result. A photo is expected to go from the launcher through `stampPhoto` to `fileOf`, a
 * video straight from the launcher to `fileOf`. Since the fake gives each file its own URI as
 * content, the returned bytes tell which file was read. Time, place and file date are fixed, so
 * the stamp's lines can be compared exactly.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import {
  ImagePickerMediaPicker,
  type ImagePickerPlatform,
  type PhotoCircumstances,
} from './image-picker-media-picker';
import type { MediaSource } from './media-picker';
import { stampTime } from './photo-stamp';

function asset(overrides: Partial<ImagePickerAsset> = {}): ImagePickerAsset {
  // Sets neither `fileName` nor `mimeType`, so the names and types expected below can only come
  // from the URI.
  return { uri: 'file:///cache/ImagePicker/A1B2.jpg', width: 1080, height: 1440, ...overrides };
}

const facts = { apartmentName: 'Loft am Hafen', title: 'Dusche reinigen' };
const takenAt = new Date(2027, 0, 3, 9, 5, 7);
const fileDate = new Date(2026, 11, 24, 18, 0, 0);

/** A platform whose picker answers `result`; every file's content is the bytes of its URI. */
function fakePlatform(result: ImagePickerResult, circumstances?: Partial<PhotoCircumstances>) {
  // Has a URI of its own, so that reading the unstamped original instead would show in the bytes
  // and the file name.
  const stamped = asset({ uri: 'file:///cache/ImageMarker/C3D4.jpg', width: 1920, height: 2560 });
  const platform = {
    launchCameraAsync: jest.fn((_options: ImagePickerOptions) => Promise.resolve(result)),
    launchImageLibraryAsync: jest.fn((_options: ImagePickerOptions) => Promise.resolve(result)),
    stampPhoto: jest.fn(
      (_asset: ImagePickerAsset, _maxWidth: number, _quality: number, _lines: readonly string[]) =>
        Promise.resolve(stamped),
    ),
    fileDate: jest.fn((_asset: ImagePickerAsset): Date | undefined => fileDate),
    fileOf: jest.fn((picked: ImagePickerAsset) => ({
      path: picked.uri,
      name: picked.uri,
      readBytes: () => Promise.resolve(new TextEncoder().encode(picked.uri)),
    })),
  } satisfies ImagePickerPlatform;
  // Overrides are spread last, so a case can replace the clock or the position on its own and keep
  // the other default.
  const picker = new ImagePickerMediaPicker(platform, {
    now: () => takenAt,
    position: async () => ({ latitude: 53.545, longitude: 9.966 }),
    ...circumstances,
  });
  return { platform, picker, stamped };
}

const picked = (...assets: ImagePickerAsset[]): ImagePickerResult => ({ canceled: false, assets });
const cancelled: ImagePickerResult = { canceled: true, assets: null };

describe('ImagePickerMediaPicker', () => {
  describe('asks the platform picker of the source with the settings of the operation', () => {
    test.each<
      [
        string,
        'pickImage' | 'pickVideo',
        MediaSource,
        'launchCameraAsync' | 'launchImageLibraryAsync',
        ImagePickerOptions,
      ]
    >([
      [
        'a photo from the camera',
        'pickImage',
        'camera',
        'launchCameraAsync',
        { mediaTypes: 'images', quality: 0.8 },
      ],
      [
        'a photo from the gallery, with its EXIF for the date it was taken',
        'pickImage',
        'gallery',
        'launchImageLibraryAsync',
        { mediaTypes: 'images', quality: 0.8, exif: true },
      ],
      [
        'a video from the camera',
        'pickVideo',
        'camera',
        'launchCameraAsync',
        { mediaTypes: 'videos', videoMaxDuration: 15 },
      ],
      [
        'a video from the gallery',
        'pickVideo',
        'gallery',
        'launchImageLibraryAsync',
        { mediaTypes: 'videos', videoMaxDuration: 15 },
      ],
    ])('%s', async (_case, operation, source, launcher, options) => {
      // Both launchers would answer with the same asset, so only the recorded calls can tell which
      // source was asked.
      const { platform, picker } = fakePlatform(picked(asset()));

      await picker[operation](source, Promise.resolve(facts));

      const other = launcher === 'launchCameraAsync' ? 'launchImageLibraryAsync' : 'launchCameraAsync';
      // Compares the whole list of calls: exactly one, with just these options. An `exif: true` on
      // the camera or a `quality` on a video would fail here.
      expect(platform[launcher].mock.calls).toEqual([[options]]);
      expect(platform[other]).not.toHaveBeenCalled();
    });
  });

  // An empty asset list without the cancelled flag counts as no choice as well: both must give
  // undefined rather than fail on a missing first asset.
  test.each([
    ['pickImage', 'was cancelled', cancelled],
    ['pickVideo', 'was cancelled', cancelled],
    ['pickImage', 'gave no asset', picked()],
    ['pickVideo', 'gave no asset', picked()],
  ] as const)('%s gives absent when the picker %s', async (operation, _case, result) => {
    const { platform, picker } = fakePlatform(result);

    await expect(picker[operation]('camera', Promise.resolve(facts))).resolves.toBeUndefined();
    expect(platform.stampPhoto).not.toHaveBeenCalled();
    expect(platform.fileOf).not.toHaveBeenCalled();
  });

  test('a picked video is read as the platform gave it: its frames are never drawn on', async () => {
    // Wider than the 1920 pixels photos are held to, and still expected to come back as it is.
    const video = asset({ uri: 'file:///cache/ImagePicker/E5F6.mov', width: 3840, height: 2160 });
    const { platform, picker } = fakePlatform(picked(video));

    // No facts are passed, as there is no stamp for them to appear on.
    const media = await picker.pickVideo('gallery');

    expect(platform.stampPhoto).not.toHaveBeenCalled();
    // The name is the last part of the URI, and ".mov" has to come out as "video/quicktime".
    expect(media).toEqual({
      bytes: new TextEncoder().encode(video.uri),
      fileName: 'E5F6.mov',
      contentType: 'video/quicktime',
    });
  });

  describe('every photo is stamped, at most 1920 pixels wide at quality 0.8, and the stamped file is read', () => {
    // The expected lines use `stampTime` themselves, so these rows check which time is shown and
    // in which line, not how it is written. In the gallery row the default position would be
    // available, so the absence of a place line shows that it is left out on purpose. In the
    // second row the position rejects, which must cost only that line and not the photo.
    test.each([
      [
        'from the camera: the time it was taken and the rounded place',
        'camera',
        {},
        [
          `Aufgenommen ${stampTime(takenAt)}`,
          'Loft am Hafen · Dusche reinigen',
          'Standort ≈ 53,545° N, 9,966° O (± 100 m)',
        ],
      ],
      [
        'from the camera, the location not allowed or not found: no place',
        'camera',
        { position: () => Promise.reject(new Error('Location request timed out')) },
        [`Aufgenommen ${stampTime(takenAt)}`, 'Loft am Hafen · Dusche reinigen'],
      ],
      [
        'from the gallery: marked so, with the file date, never today’s place',
        'gallery',
        {},
        [`aus der Galerie · Datei vom ${stampTime(fileDate)}`, 'Loft am Hafen · Dusche reinigen'],
      ],
    ] as const)('%s', async (_case, source, circumstances, lines) => {
      // At 4032 pixels the photo is over the limit, yet it is handed on unchanged: scaling is left
      // to `stampPhoto`, which receives the 1920 as an argument.
      const photo = asset({ width: 4032 });
      const { platform, picker, stamped } = fakePlatform(picked(photo), circumstances);

      const media = await picker.pickImage(source, Promise.resolve(facts));

      expect(platform.stampPhoto.mock.calls).toEqual([[photo, 1920, 0.8, lines]]);
      // Bytes and name both belong to the stamped file, "C3D4.jpg", and not to the picked
      // "A1B2.jpg".
      expect(media).toEqual({
        bytes: new TextEncoder().encode(stamped.uri),
        fileName: 'C3D4.jpg',
        contentType: 'image/jpeg',
      });
    });
  });

  test.each(['pickImage', 'pickVideo'] as const)(
    '%s passes errors of the platform picker on unchanged',
    async (operation) => {
      const refused = new Error('User rejected permissions');
      const { platform, picker } = fakePlatform(cancelled);
      // Fails only the first launch. A second attempt would get the cancelled result and resolve
      // to undefined, so a silent retry would fail this test too.
      platform.launchCameraAsync.mockRejectedValueOnce(refused);

      // `toBe` demands the very same error object; wrapping it or copying its message would not
      // pass.
      await expect(picker[operation]('camera', Promise.resolve(facts))).rejects.toBe(refused);
    },
  );

  test('a photo the platform cannot draw on fails with its error, and nothing is read', async () => {
    const { platform, picker } = fakePlatform(picked(asset()));
    platform.stampPhoto.mockRejectedValueOnce(new Error('Das Foto konnte nicht gelesen werden.'));

    await expect(picker.pickImage('gallery', Promise.resolve(facts))).rejects.toThrow(
      'Das Foto konnte nicht gelesen werden.',
    );
    // Shows that there is no fallback to the unstamped photo: once stamping fails, no file is
    // opened.
    expect(platform.fileOf).not.toHaveBeenCalled();
  });
});
