import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { ImagePickerMediaPicker, type ImagePickerPlatform } from './image-picker-media-picker';
import type { MediaSource } from './media-picker';

function asset(overrides: Partial<ImagePickerAsset> = {}): ImagePickerAsset {
  return { uri: 'file:///cache/ImagePicker/A1B2.jpg', width: 1080, height: 1440, ...overrides };
}

/** A platform whose picker answers `result`; every file's content is the bytes of its URI. */
function fakePlatform(result: ImagePickerResult) {
  const fitted = asset({ uri: 'file:///cache/ImageManipulator/C3D4.jpg', width: 1920, height: 2560 });
  const platform = {
    launchCameraAsync: jest.fn((_options: ImagePickerOptions) => Promise.resolve(result)),
    launchImageLibraryAsync: jest.fn((_options: ImagePickerOptions) => Promise.resolve(result)),
    fitPhotoWidth: jest.fn((_asset: ImagePickerAsset, _maxWidth: number, _quality: number) =>
      Promise.resolve(fitted),
    ),
    fileOf: jest.fn((picked: ImagePickerAsset) => ({
      path: picked.uri,
      name: picked.uri,
      readBytes: () => Promise.resolve(new TextEncoder().encode(picked.uri)),
    })),
  } satisfies ImagePickerPlatform;
  return { platform, picker: new ImagePickerMediaPicker(platform), fitted };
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
        'a photo from the gallery',
        'pickImage',
        'gallery',
        'launchImageLibraryAsync',
        { mediaTypes: 'images', quality: 0.8 },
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
      const { platform, picker } = fakePlatform(picked(asset()));

      await picker[operation](source);

      const other = launcher === 'launchCameraAsync' ? 'launchImageLibraryAsync' : 'launchCameraAsync';
      expect(platform[launcher].mock.calls).toEqual([[options]]);
      expect(platform[other]).not.toHaveBeenCalled();
    });
  });

  test.each([
    ['pickImage', 'was cancelled', cancelled],
    ['pickVideo', 'was cancelled', cancelled],
    ['pickImage', 'gave no asset', picked()],
    ['pickVideo', 'gave no asset', picked()],
  ] as const)('%s gives absent when the picker %s', async (operation, _case, result) => {
    const { platform, picker } = fakePlatform(result);

    await expect(picker[operation]('camera')).resolves.toBeUndefined();
    expect(platform.fitPhotoWidth).not.toHaveBeenCalled();
    expect(platform.fileOf).not.toHaveBeenCalled();
  });

  test('a picked video is read as the platform gave it', async () => {
    const video = asset({ uri: 'file:///cache/ImagePicker/E5F6.mov', width: 3840, height: 2160 });
    const { platform, picker } = fakePlatform(picked(video));

    const media = await picker.pickVideo('gallery');

    expect(platform.fitPhotoWidth).not.toHaveBeenCalled();
    expect(media).toEqual({
      bytes: new TextEncoder().encode(video.uri),
      fileName: 'E5F6.mov',
      contentType: 'video/quicktime',
    });
  });

  describe('photo width', () => {
    test.each([
      ['narrower than 1920 pixels', 1080],
      ['exactly 1920 pixels wide', 1920],
    ])('a photo %s is read as the platform gave it', async (_case, width) => {
      const photo = asset({ width });
      const { platform, picker } = fakePlatform(picked(photo));

      const media = await picker.pickImage('camera');

      expect(platform.fitPhotoWidth).not.toHaveBeenCalled();
      expect(media?.fileName).toBe('A1B2.jpg');
    });

    test.each([
      ['wider than 1920 pixels', 4032],
      ['of a width the platform could not tell', 0],
    ])(
      'a photo %s is brought to 1920 pixels at quality 0.8, and the result is read',
      async (_case, width) => {
        const photo = asset({ width });
        const { platform, picker, fitted } = fakePlatform(picked(photo));

        const media = await picker.pickImage('gallery');

        expect(platform.fitPhotoWidth.mock.calls).toEqual([[photo, 1920, 0.8]]);
        expect(media).toEqual({
          bytes: new TextEncoder().encode(fitted.uri),
          fileName: 'C3D4.jpg',
          contentType: 'image/jpeg',
        });
      },
    );
  });

  test.each(['pickImage', 'pickVideo'] as const)(
    '%s passes errors of the platform picker on unchanged',
    async (operation) => {
      const refused = new Error('User rejected permissions');
      const { platform, picker } = fakePlatform(cancelled);
      platform.launchCameraAsync.mockRejectedValueOnce(refused);

      await expect(picker[operation]('camera')).rejects.toBe(refused);
    },
  );
});
