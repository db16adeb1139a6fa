import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import {
  toPickedMedia,
  type MediaPicker,
  type MediaSource,
  type PickedFile,
  type PickedMedia,
} from './media-picker';

const MAX_PHOTO_WIDTH = 1920;
const PHOTO_QUALITY = 0.8;
const MAX_VIDEO_SECONDS = 15;

const PHOTO_OPTIONS: ImagePickerOptions = { mediaTypes: 'images', quality: PHOTO_QUALITY };
const VIDEO_OPTIONS: ImagePickerOptions = { mediaTypes: 'videos', videoMaxDuration: MAX_VIDEO_SECONDS };

/** What `ImagePickerMediaPicker` needs of a platform; one object per platform, a fake in tests. */
export interface ImagePickerPlatform {
  launchCameraAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  /** Re-encodes a photo as JPEG at `quality` (0 to 1), scaled down to `maxWidth` if it is wider. */
  fitPhotoWidth(asset: ImagePickerAsset, maxWidth: number, quality: number): Promise<ImagePickerAsset>;
  /** The asset as a file with a path, a name and its content. */
  fileOf(asset: ImagePickerAsset): PickedFile;
}

/** The app's `MediaPicker` on the platform's camera and gallery picker (expo-image-picker). */
export class ImagePickerMediaPicker implements MediaPicker {
  constructor(private readonly platform: ImagePickerPlatform) {}

  async pickImage(source: MediaSource): Promise<PickedMedia | undefined> {
    const asset = await this.launch(source, PHOTO_OPTIONS);
    return toPickedMedia(asset && this.platform.fileOf(await this.fitWidth(asset)));
  }

  async pickVideo(source: MediaSource): Promise<PickedMedia | undefined> {
    const asset = await this.launch(source, VIDEO_OPTIONS);
    return toPickedMedia(asset && this.platform.fileOf(asset));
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

  // The picker compresses but has no width limit, so wide photos get a second pass. A width of 0
  // means the platform could not tell; such a photo goes through the pass, which measures it.
  private async fitWidth(asset: ImagePickerAsset): Promise<ImagePickerAsset> {
    const fitsAlready = asset.width > 0 && asset.width <= MAX_PHOTO_WIDTH;
    return fitsAlready ? asset : this.platform.fitPhotoWidth(asset, MAX_PHOTO_WIDTH, PHOTO_QUALITY);
  }
}
