// Test support for the phone presets: expo-image-picker's native module. The test says what the
// cleaner picks next; the picker puts it into the app's cache (expo-file-system's fake folders) under
// a name of its own, as a phone does, and hands back the asset. It refuses what the platform refuses:
// options of the wrong type or range (media types other than an array of "images", "videos" and
// "livePhotos", a quality outside 0 to 1, a negative video length), the camera before
// its permission was asked for (iOS), a pick of a kind the options did not offer, and a MIME type
// that is not `image/…` or `video/…` as the pick's kind.
// In a test file:
//   jest.mock('expo-image-picker', () =>
//     jest.requireActual('@/core/platform/testing/native/expo-image-picker-native').expoImagePickerOnFake(),
//   );
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { fileUriOf, phoneFolders } from './expo-file-system-native';
import { libraryOnNativeFake } from './library-on-native-fake';

/** What the cleaner picks next; none means the picker is cancelled. */
export interface NextPick {
  readonly type: 'image' | 'video';
  readonly mimeType: string;
  /** The name on the phone's gallery, e.g. IMG_0001.JPG. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** The EXIF the file carries; handed out only when the options ask for it. */
  readonly exif?: Record<string, unknown>;
}

export const imagePicker = {
  next: undefined as NextPick | undefined,
  /** The calls that reached the native side, in order, with their options. */
  calls: [] as [string, unknown?][],
  cameraPermissionAsked: false,
  reset(): void {
    this.next = undefined;
    this.calls = [];
    this.cameraPermissionAsked = false;
  },
};

const mediaTypes = ['images', 'videos', 'livePhotos'];

function checkedOptions(options: Record<string, unknown>): string[] {
  const types = options['mediaTypes'] ?? ['images'];
  if (!Array.isArray(types) || types.some((type) => !mediaTypes.includes(type)))
    throw new Error(`Invalid mediaTypes: ${JSON.stringify(types)}`);
  const quality = options['quality'];
  if (quality !== undefined && (typeof quality !== 'number' || quality < 0 || quality > 1))
    throw new Error(`Invalid quality: ${String(quality)}`);
  const duration = options['videoMaxDuration'];
  if (duration !== undefined && (typeof duration !== 'number' || duration < 0))
    throw new Error(`Invalid videoMaxDuration: ${String(duration)}`);
  for (const flag of ['allowsEditing', 'allowsMultipleSelection', 'base64', 'exif'])
    if (options[flag] !== undefined && typeof options[flag] !== 'boolean')
      throw new Error(`Invalid ${flag}: ${String(options[flag])}`);
  return types as string[];
}

function pick(name: string, options: Record<string, unknown>) {
  imagePicker.calls.push([name, options]);
  const offered = checkedOptions(options);
  const next = imagePicker.next;
  imagePicker.next = undefined;
  if (next === undefined) return { canceled: true, assets: null };
  if (!offered.includes(`${next.type}s`)) throw new Error(`The picker offered ${offered.join(', ')} only`);
  if (!new RegExp(`^${next.type}/[a-z0-9.+-]+$`).test(next.mimeType))
    throw new Error(`Not a MIME type of ${next.type}s: ${next.mimeType}`);
  // The picker keeps its copy in the cache, named by itself, with the ending of its bytes.
  const folder = path.join(phoneFolders.cache, 'ImagePicker');
  mkdirSync(folder, { recursive: true });
  const local = path.join(folder, `${randomUUID().toUpperCase()}.${next.mimeType.split('/')[1]}`);
  writeFileSync(local, next.bytes);
  const asset = {
    uri: fileUriOf(local),
    width: next.width,
    height: next.height,
    type: next.type,
    mimeType: next.mimeType,
    fileName: next.fileName,
    fileSize: next.bytes.length,
    duration: next.type === 'video' ? 12_000 : null,
    assetId: null,
    exif: options['exif'] === true ? (next.exif ?? {}) : null,
    base64: null,
  };
  return { canceled: false, assets: [asset] };
}

const permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

const nativeImagePicker = {
  async requestCameraPermissionsAsync() {
    imagePicker.calls.push(['requestCameraPermissionsAsync']);
    imagePicker.cameraPermissionAsked = true;
    return permission;
  },
  async getCameraPermissionsAsync() {
    return permission;
  },
  async launchCameraAsync(options: Record<string, unknown>) {
    if (!imagePicker.cameraPermissionAsked) throw new Error('Missing camera or camera roll permission');
    return pick('launchCameraAsync', options);
  },
  async launchImageLibraryAsync(options: Record<string, unknown>) {
    return pick('launchImageLibraryAsync', options);
  },
};

export const expoImagePickerOnFake = () =>
  libraryOnNativeFake('expo-image-picker', 'src/ExponentImagePicker', nativeImagePicker);
