import type { ImagePickerAsset } from 'expo-image-picker';
import Marker, {
  ImageFormat,
  Position,
  TextBackgroundType,
  type TextMarkOptions,
} from 'react-native-image-marker';

import { fitPhotoWidth } from './fit-photo-width';
import { withJpegEnding } from './jpeg-name';
import { bandLayout } from './photo-stamp';

// The library takes colours as #RRGGBBAA: white text on black at 78 %, as on the web.
const TEXT_COLOUR = '#FFFFFF';
const BAND_COLOUR = '#000000C7';

/**
 * Phones: the photo brought to `maxWidth` by expo-image-manipulator when it is wider (or of a width
 * the picker could not tell), then the band drawn natively by react-native-image-marker, which
 * writes the JPEG at `quality` into the app's cache. The system font draws the text: Roboto and San
 * Francisco carry Latin Extended and Cyrillic.
 */
export async function stampPhoto(
  asset: ImagePickerAsset,
  maxWidth: number,
  quality: number,
  lines: readonly string[],
): Promise<ImagePickerAsset> {
  const known = asset.width > 0 && asset.height > 0 && asset.width <= maxWidth;
  const source = known ? asset : await fitPhotoWidth(asset, maxWidth, quality);
  const { width, height } = source;
  let result: { readonly uri: string };
  try {
    result = await Marker.markText(markOptions(source, lines, quality));
  } catch (error) {
    throw withoutNativeModule(error) ? new Error(notInExpoGo) : error;
  }
  // Both platforms answer with the plain path of the file in the cache; expo-file-system takes only
  // file:// URIs, with each part of the path escaped.
  const uri = result.uri.startsWith('file://')
    ? result.uri
    : `file://${result.uri.split('/').map(encodeURIComponent).join('/')}`;
  return {
    uri,
    width,
    height,
    type: 'image',
    mimeType: 'image/jpeg',
    fileName: withJpegEnding(asset.fileName ?? 'photo'),
  };
}

function markOptions(source: ImagePickerAsset, lines: readonly string[], quality: number): TextMarkOptions {
  const { width, height } = source;
  const { fontSize, lineHeight, padding } = bandLayout(width);
  return {
    backgroundImage: { src: { uri: source.uri } },
    watermarkTexts: [
      {
        text: lines.join('\n'),
        position: { position: Position.bottomLeft, X: 0, Y: 0 },
        style: {
          color: TEXT_COLOUR,
          fontSize,
          lineHeight,
          bold: true,
          maxWidth: width - 2 * padding,
          wrap: 'none',
          overflow: 'ellipsis',
          textBackgroundStyle: { type: TextBackgroundType.stretchX, color: BAND_COLOUR, padding },
        },
      },
    ],
    saveFormat: ImageFormat.jpg,
    quality: Math.round(quality * 100),
    // The library scales the longer side down to this (2048 by default): the photo's own size keeps
    // it as it is, since it fits the width cap already.
    maxSize: Math.max(width, height),
  };
}

/** Expo Go does not carry the library's native code; only a development or store build does. */
const notInExpoGo =
  'Fotos werden mit Zeit und Ort gestempelt; das geht nicht in Expo Go, nur in einem Entwicklungs-Build der App.';

function withoutNativeModule(error: unknown): boolean {
  return error instanceof Error && error.message.includes("doesn't seem to be linked");
}
