import { ImagePickerMediaPicker } from './image-picker-media-picker';
import { imagePickerPlatform } from './image-picker-platform';
import { phoneFolders } from '../testing/native/expo-file-system-native';
import { imagePicker } from '../testing/native/expo-image-picker-native';

// expo-image-picker's JavaScript (its option checks and mapping) runs as on a phone, on a native
// picker that refuses options of the wrong type or range and lists every call that reaches it.
jest.mock('expo-image-picker', () =>
  jest.requireActual('../testing/native/expo-image-picker-native').expoImagePickerOnFake(),
);
jest.mock('expo-file-system', () =>
  jest.requireActual('../testing/native/expo-file-system-native').expoFileSystemOnFake(),
);

beforeEach(() => imagePicker.reset());

const picker = new ImagePickerMediaPicker(imagePickerPlatform);
const photo = { mediaTypes: ['images'], quality: 0.8 };
const video = { mediaTypes: ['videos'], videoMaxDuration: 15 };

// iOS opens the camera only for an app that has asked for it; the gallery's own picker needs no
// permission of the app on either platform.
test.each([
  ['a photo with the camera', () => picker.pickImage('camera'), ['launchCameraAsync', photo]],
  ['a video with the camera', () => picker.pickVideo('camera'), ['launchCameraAsync', video]],
  ['a photo from the gallery', () => picker.pickImage('gallery'), ['launchImageLibraryAsync', photo]],
  ['a video from the gallery', () => picker.pickVideo('gallery'), ['launchImageLibraryAsync', video]],
] as const)(
  '%s: the native picker is asked as a phone asks it; cancelled is nothing',
  async (_case, pick, launch) => {
    expect(await pick()).toBeUndefined();

    const permission = launch[0] === 'launchCameraAsync' ? [['requestCameraPermissionsAsync']] : [];
    expect(imagePicker.calls).toEqual([...permission, launch]);
  },
);

test('a picked video stays where the picker put it, a stored file of its size named by its bytes', async () => {
  imagePicker.next = {
    type: 'video',
    mimeType: 'video/mp4',
    fileName: 'IMG_0002.MOV',
    bytes: new Uint8Array(70_000),
    width: 1080,
    height: 1920,
  };

  const picked = await picker.pickVideo('gallery');

  expect(picked).toEqual({
    storedFile: { uri: expect.stringMatching(/\/ImagePicker\/[0-9A-F-]+\.mp4$/), sizeBytes: 70_000 },
    fileName: expect.stringMatching(/\.mp4$/),
    contentType: 'video/mp4',
  });
  const { uri } = (picked as { storedFile: { uri: string } }).storedFile;
  expect(decodeURIComponent(uri)).toBe(`file://${phoneFolders.cache}/ImagePicker/${picked!.fileName}`);
});
