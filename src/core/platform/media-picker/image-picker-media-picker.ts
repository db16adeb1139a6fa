import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import {
  toPickedMedia,
  type MediaPicker,
  type MediaSource,
  type PickedFile,
  type PickedMedia,
} from './media-picker';
import { stampLines, type RoundedPosition, type StampFacts, type StampOrigin } from './photo-stamp';

const MAX_PHOTO_WIDTH = 1920;
const PHOTO_QUALITY = 0.8;
const MAX_VIDEO_SECONDS = 15;

const PHOTO_OPTIONS: ImagePickerOptions = { mediaTypes: 'images', quality: PHOTO_QUALITY };
// A gallery pick is stamped with the date its file was taken on; on phones that is in its EXIF.
const GALLERY_PHOTO_OPTIONS: ImagePickerOptions = { ...PHOTO_OPTIONS, exif: true };
const VIDEO_OPTIONS: ImagePickerOptions = { mediaTypes: 'videos', videoMaxDuration: MAX_VIDEO_SECONDS };

/** What `ImagePickerMediaPicker` needs of a platform; one object per platform, a fake in tests. */
export interface ImagePickerPlatform {
  launchCameraAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  /**
   * The photo scaled down to `maxWidth` if it is wider, with `lines` burnt into a band along its
   * lower edge, as JPEG at `quality` (0 to 1).
   */
  stampPhoto(
    asset: ImagePickerAsset,
    maxWidth: number,
    quality: number,
    lines: readonly string[],
  ): Promise<ImagePickerAsset>;
  /** The date the picked file itself tells (EXIF, or the file's time), when it tells one. */
  fileDate(asset: ImagePickerAsset): Date | undefined;
  /** The asset as a file with a path, a name and its content. */
  fileOf(asset: ImagePickerAsset): PickedFile;
}

/** What the picker asks beside the platform picker: the time, and the place when it is allowed. */
export interface PhotoCircumstances {
  readonly now: () => Date;
  /** The device's position rounded to about 100 m, or absent when it is not allowed or not known. */
  readonly position: () => Promise<RoundedPosition | undefined>;
}

const noCircumstances: PhotoCircumstances = { now: () => new Date(), position: async () => undefined };

/** The app's `MediaPicker` on the platform's camera and gallery picker (expo-image-picker). */
export class ImagePickerMediaPicker implements MediaPicker {
  constructor(
    private readonly platform: ImagePickerPlatform,
    private readonly circumstances: PhotoCircumstances = noCircumstances,
  ) {}

  async pickImage(source: MediaSource, facts: Promise<StampFacts>): Promise<PickedMedia | undefined> {
    if (source === 'gallery') {
      const asset = await this.launch(source, GALLERY_PHOTO_OPTIONS);
      if (asset === undefined) return undefined;
      return this.stamped(asset, await facts, { source, fileDate: this.platform.fileDate(asset) });
    }
    // The position is looked for while the camera is open, so that it is there when the photo is.
    const position = this.circumstances.position().catch(() => undefined);
    const asset = await this.launch(source, PHOTO_OPTIONS);
    if (asset === undefined) return undefined;
    const takenAt = this.circumstances.now();
    return this.stamped(asset, await facts, { source, takenAt, position: await position });
  }

  async pickVideo(source: MediaSource): Promise<PickedMedia | undefined> {
    const asset = await this.launch(source, VIDEO_OPTIONS);
    return toPickedMedia(asset && this.platform.fileOf(asset));
  }

  private async stamped(
    asset: ImagePickerAsset,
    facts: StampFacts,
    origin: StampOrigin,
  ): Promise<PickedMedia | undefined> {
    const lines = stampLines(facts, origin);
    const stamped = await this.platform.stampPhoto(asset, MAX_PHOTO_WIDTH, PHOTO_QUALITY, lines);
    return toPickedMedia(this.platform.fileOf(stamped));
  }

  private async launch(
    source: MediaSource,
    options: ImagePickerOptions,
  ): Promise<ImagePickerAsset | undefined> {
    const result =
      source === 'camera'
        ? await this.platform.launchCameraAsync(options)
        : await this.platform.launchImageLibraryAsync(options);
    return result.canceled ? undefined : result.assets[0];
  }
}
