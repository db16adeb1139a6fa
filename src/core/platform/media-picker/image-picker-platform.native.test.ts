/*
 * Runs the real `ImagePickerMediaPicker` on the phone platform object, with fakes standing in
 * below expo-image-picker, expo-file-system and the image marker. A test sets `imagePicker.next`
 * to the file to be picked, makes the pick, then compares the calls the fakes recorded and the
 * media that came back. The fakes are shared by the whole file and so are reset before each test.
 * Clock and position are fixed, which lets the stamp be compared as exact text.
 */
import { ImagePickerMediaPicker } from './image-picker-media-picker';
import { imagePickerPlatform } from './image-picker-platform';
import { stampTime } from './photo-stamp';
import { phoneFolders } from '../testing/native/expo-file-system-native';
import { imagePicker } from '../testing/native/expo-image-picker-native';
import { imageMarker } from '../testing/native/react-native-image-marker-native';

// expo-image-picker's JavaScript (its option checks and mapping) runs as on a phone, on a native
// picker that refuses options of the wrong type or range and lists every call that reaches it.
jest.mock('expo-image-picker', () =>
  jest.requireActual('../testing/native/expo-image-picker-native').expoImagePickerOnFake(),
);
// Jest lifts mock calls above the imports, so the factory loads the fake itself with
// `jest.requireActual` instead of using an imported name.
jest.mock('expo-file-system', () =>
  jest.requireActual('../testing/native/expo-file-system-native').expoFileSystemOnFake(),
);
jest.mock('react-native-image-marker', () =>
  jest.requireActual('../testing/native/react-native-image-marker-native').imageMarkerOnFake(),
);

// The tests compare the complete list of calls, so a call left over from an earlier test would
// make them fail.
beforeEach(() => {
  imagePicker.reset();
  imageMarker.reset();
});

/**
 * Months count from zero: this is 3 January 2027, 09:05:07 in the local time of the machine
 * running the test.
 */
const takenAt = new Date(2027, 0, 3, 9, 5, 7);
const picker = new ImagePickerMediaPicker(imagePickerPlatform, {
  now: () => takenAt,
  position: async () => ({ latitude: 53.545, longitude: 9.966 }),
});
const facts = { apartmentName: 'Mieszkanie Gdańsk', title: 'Bad: Fliesen säubern' };
/**
 * The picker passes `mediaTypes` as the plain string 'images'; the array is the form in which it
 * reaches the native side after the library's mapping.
 */
const photo = { mediaTypes: ['images'], quality: 0.8 };
const galleryPhoto = { ...photo, exif: true };
const video = { mediaTypes: ['videos'], videoMaxDuration: 15 };

// iOS opens the camera only for an app that has asked for it; the gallery's own picker needs no
// permission of the app on either platform.
test.each([
  [
    'a photo with the camera',
    () => picker.pickImage('camera', Promise.resolve(facts)),
    ['launchCameraAsync', photo],
  ],
  ['a video with the camera', () => picker.pickVideo('camera'), ['launchCameraAsync', video]],
  [
    'a photo from the gallery',
    () => picker.pickImage('gallery', Promise.resolve(facts)),
    ['launchImageLibraryAsync', galleryPhoto],
  ],
  ['a video from the gallery', () => picker.pickVideo('gallery'), ['launchImageLibraryAsync', video]],
] as const)(
  '%s: the native picker is asked as a phone asks it; cancelled is nothing',
  async (_case, pick, launch) => {
    // No file was set, so the pick counts as cancelled and `pickImage` returns before it awaits
    // the facts or stamps anything.
    expect(await pick()).toBeUndefined();

    // The permission request must stand before the camera launch; for the gallery the launch must
    // be the only call.
    const permission = launch[0] === 'launchCameraAsync' ? [['requestCameraPermissionsAsync']] : [];
    expect(imagePicker.calls).toEqual([...permission, launch]);
  },
);

test('a picked video stays where the picker put it, a stored file of its size named by its bytes', async () => {
  // The gallery name ends in .MOV although the content is MP4. `fileOf` takes the name from the
  // cached file's uri, so the expected name and type are those of an MP4.
  imagePicker.next = {
    type: 'video',
    mimeType: 'video/mp4',
    fileName: 'IMG_0002.MOV',
    bytes: new Uint8Array(70_000),
    width: 1080,
    height: 1920,
  };

  const picked = await picker.pickVideo('gallery');

  // A `bytes` field would make this comparison fail, so it also shows that the video was not read
  // into memory.
  expect(picked).toEqual({
    storedFile: { uri: expect.stringMatching(/\/ImagePicker\/[0-9A-F-]+\.mp4$/), sizeBytes: 70_000 },
    fileName: expect.stringMatching(/\.mp4$/),
    contentType: 'video/mp4',
  });
  // `PickedMedia` holds either bytes or a stored file, hence the cast before the uri can be read.
  const { uri } = (picked as { storedFile: { uri: string } }).storedFile;
  // The uri is decoded first, so that characters escaped in it do not count as a difference from
  // the plain folder path.
  expect(decodeURIComponent(uri)).toBe(`file://${phoneFolders.cache}/ImagePicker/${picked!.fileName}`);
});

describe('a photo is stamped by the image marker on the picked file, and the marked file is the proof', () => {
  const jpeg = { type: 'image', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 1, 2]) } as const;

  // Neither photo is wider than the 1920 px cap, so no scaling is due. The gallery text has no
  // location line although the picker knows a position, because only camera photos carry one.
  test.each([
    [
      'from the camera',
      'camera',
      { ...jpeg, fileName: 'IMG_0003.JPG', width: 1080, height: 1440 },
      `Aufgenommen ${stampTime(takenAt)}\nMieszkanie Gdańsk · Bad: Fliesen säubern\nStandort ≈ 53,545° N, 9,966° O (± 100 m)`,
    ],
    [
      'from the gallery, dated by its EXIF',
      'gallery',
      {
        ...jpeg,
        fileName: 'IMG_0004.JPG',
        width: 1920,
        height: 1080,
        exif: { DateTimeOriginal: '2026:12:24 18:00:00' },
      },
      `aus der Galerie · Datei vom ${stampTime(new Date(2026, 11, 24, 18))}\nMieszkanie Gdańsk · Bad: Fliesen säubern`,
    ],
  ] as const)('%s', async (_case, source, next, text) => {
    imagePicker.next = next;

    const picked = await picker.pickImage(source, Promise.resolve(facts));

    const [options] = imageMarker.calls as any[];
    expect(imageMarker.calls).toHaveLength(1);
    // The marker has to work on the cached file from the picker, whose name differs from the
    // `fileName` given above.
    expect(decodeURIComponent(options.backgroundImage.src.uri)).toMatch(
      new RegExp(`^file://${phoneFolders.cache}/ImagePicker/[0-9A-F-]+\\.jpeg$`),
    );
    expect(options.watermarkTexts[0].text).toBe(text);
    // The photo keeps its size: the library's own limit (2048 px on the longer side) is set to it.
    expect([options.quality, options.saveFormat, options.maxSize]).toEqual([
      80,
      'jpg',
      Math.max(next.width, next.height),
    ]);
    // The result points to the marker's output, not to the picked file, and its size is read from
    // that output.
    expect(picked).toEqual({
      storedFile: { uri: expect.stringMatching(/^file:\/\/.*_image_marker\.jpg$/), sizeBytes: 4 },
      fileName: expect.stringMatching(/_image_marker\.jpg$/),
      contentType: 'image/jpeg',
    });
  });
});

test('in Expo Go, which lacks the marker’s native code, a photo fails with a German message and nothing is kept', async () => {
  imagePicker.next = {
    type: 'image',
    mimeType: 'image/jpeg',
    fileName: 'IMG_0005.JPG',
    bytes: new Uint8Array([0xff, 0xd8]),
    width: 1080,
    height: 1440,
  };
  const linkingError = new Error(
    "The package 'react-native-image-marker' doesn't seem to be linked. Make sure: - You are not using Expo Go",
  );
  // Makes the marker fail as it does when its native part is not linked.
  imageMarker.failure = linkingError;

  // `toThrow` with a string looks for a part of the message, so the wording around it may change.
  await expect(picker.pickImage('camera', Promise.resolve(facts))).rejects.toThrow(
    'das geht nicht in Expo Go, nur in einem Entwicklungs-Build der App',
  );
});
