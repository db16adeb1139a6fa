/*
 * Tests `fitPhotoWidth` against a fake image manipulator that logs its calls in order and tracks
 * the width a real one would have. The cases check when a resize is asked for, that the picture is
 * saved as JPEG and the context released, and how the result is named.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { fitPhotoWidth } from './fit-photo-width';

// The manipulator is native (or canvas) code; a stand-in records what it is asked to do.
const mockManipulator = {
  loadedWidth: 0,
  calls: [] as unknown[][],
  manipulate(uri: string) {
    mockManipulator.calls.push(['manipulate', uri]);
    // Starts at the width of the loaded picture, which may differ from the one the asset reports;
    // `resize` changes it, so later renders and the saved file carry the new width.
    let width = mockManipulator.loadedWidth;
    const context = {
      resize(size: { width: number }) {
        mockManipulator.calls.push(['resize', size]);
        width = size.width;
        return context;
      },
      renderAsync: () =>
        Promise.resolve({
          width,
          saveAsync(options: unknown) {
            mockManipulator.calls.push(['save', options]);
            return Promise.resolve({ uri: 'blob:http://localhost/9a8b', width, height: 1000 });
          },
        }),
      release() {
        mockManipulator.calls.push(['release']);
      },
    };
    return context;
  },
};

// Jest hoists this call above the imports and lets its factory refer to outer variables only when
// their names begin with "mock". The arrow function puts off reading `mockManipulator` until a
// photo is processed, when the constant is initialised.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: (uri: string) => mockManipulator.manipulate(uri) },
  SaveFormat: { JPEG: 'jpeg' },
}));

function photo(width: number, fileName?: string): ImagePickerAsset {
  return { uri: 'blob:http://localhost/1f2e', width, height: 1000, fileName };
}

beforeEach(() => {
  mockManipulator.calls = [];
});

describe('fitPhotoWidth', () => {
  // A reported width of 0 means unknown, so the code renders once to measure. In the third row
  // that render gives 3000, above 1920, and a resize follows; in the fourth it gives 800 and none
  // does.
  test.each([
    ['a photo wider than the limit is scaled down', 4032, 4032, [{ width: 1920 }]],
    ['a photo of the limit width is only re-encoded', 1920, 1920, []],
    ['a photo of unknown width is measured and scaled down when wide', 0, 3000, [{ width: 1920 }]],
    ['a photo of unknown width that is narrow is only re-encoded', 0, 800, []],
  ])('%s', async (_case, reportedWidth, loadedWidth, resizes) => {
    mockManipulator.loadedWidth = loadedWidth;

    await fitPhotoWidth(photo(reportedWidth, 'IMG_1.jpg'), 1920, 0.8);

    const resizeCalls = mockManipulator.calls.filter(([name]) => name === 'resize').map(([, size]) => size);
    expect(resizeCalls).toEqual(resizes);
    expect(mockManipulator.calls).toContainEqual(['save', { compress: 0.8, format: 'jpeg' }]);
    // The release has to come last: the context is still needed for rendering and saving.
    expect(mockManipulator.calls.at(-1)).toEqual(['release']);
  });

  // Only the last ending is replaced, so "scan.2024.webp" keeps its "2024", and a name without an
  // ending gains ".jpg". An asset without a name falls back to "photo".
  test.each([
    ['Foto.PNG', 'Foto.jpg'],
    ['scan.2024.webp', 'scan.2024.jpg'],
    ['IMG_0001.jpg', 'IMG_0001.jpg'],
    ['ohne-endung', 'ohne-endung.jpg'],
    [undefined, 'photo.jpg'],
  ])('the re-encoded file of %p is a JPEG named %p', async (fileName, expected) => {
    mockManipulator.loadedWidth = 4032;

    const fitted = await fitPhotoWidth(photo(4032, fileName), 1920, 0.8);

    expect(fitted).toMatchObject({
      uri: 'blob:http://localhost/9a8b',
      mimeType: 'image/jpeg',
      fileName: expected,
    });
  });
});
