import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';

import { ImagePickerMediaPicker } from './image-picker-media-picker';
import { imagePickerPlatform } from './image-picker-platform';

// expo-image-picker's JavaScript (its option checks and mapping) runs as on a phone; the presets'
// native picker is told to answer "cancelled", and every call that reaches it is listed in order.
const nativeCalls: [string, unknown?][] = [];
beforeEach(() => {
  nativeCalls.length = 0;
  const answer = (name: string, result: unknown) =>
    jest.mocked(ExponentImagePicker[name]).mockImplementation(async (options?: unknown) => {
      nativeCalls.push(options === undefined ? [name] : [name, options]);
      return result;
    });
  answer('requestCameraPermissionsAsync', { status: 'granted', granted: true });
  answer('launchCameraAsync', { canceled: true, assets: null });
  answer('launchImageLibraryAsync', { canceled: true, assets: null });
});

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
    expect(nativeCalls).toEqual([...permission, launch]);
  },
);
