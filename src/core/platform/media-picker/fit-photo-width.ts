import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import { withJpegEnding } from './jpeg-name';

/**
 * Re-encodes a photo as JPEG at `quality`, scaled down to `maxWidth` when it is wider. The result
 * keeps the picked name with a ".jpg" ending, because in the browser the new file is only a blob:
 * address and the name is all that tells its type.
 */
export async function fitPhotoWidth(
  asset: ImagePickerAsset,
  maxWidth: number,
  quality: number,
): Promise<ImagePickerAsset> {
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    const width = asset.width > 0 ? asset.width : (await context.renderAsync()).width;
    if (width > maxWidth) {
      context.resize({ width: maxWidth });
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return {
      uri: saved.uri,
      width: saved.width,
      height: saved.height,
      type: 'image',
      mimeType: 'image/jpeg',
      fileName: withJpegEnding(asset.fileName ?? 'photo'),
    };
  } finally {
    context.release();
  }
}
