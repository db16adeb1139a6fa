// Test support for the phone presets: react-native-image-marker's native module ("ImageMarker", a
// TurboModule). The library's own JavaScript (its checks, and the options it turns into the native
// shapes) runs as on a phone above it. The fake refuses what the native side refuses or reads
// otherwise than meant: a background that is not a file:// URI of an existing file in the app's
// folders, a field of the wrong native type (the Codegen spec: strings for measures and positions,
// numbers for sizes), a colour that is not #RGB, #RRGGBB or #RRGGBBAA, a quality outside 0 to 100, a
// maxSize that is not a positive whole number, and a format other than the library's. It writes the
// "marked" picture as both platforms do, into the cache under a name of its own, and answers its
// plain path (no file:// in front), as both platforms do. The picture is the background's bytes:
// drawing is the device's part.
// In a test file:
//   jest.mock('react-native-image-marker', () =>
//     jest.requireActual('@/core/platform/testing/native/react-native-image-marker-native').imageMarkerOnFake(),
//   );
import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import { localPathOf, phoneFolders } from './expo-file-system-native';
import { libraryOnNativeFake } from './library-on-native-fake';

type Fields = Record<string, unknown>;

export const imageMarker = {
  /** The options of every `markWithText` that reached the native side, in order. */
  calls: [] as Fields[],
  /** The error the next call fails with, as a device without the module (Expo Go) fails. */
  failure: undefined as Error | undefined,
  reset(): void {
    this.calls = [];
    this.failure = undefined;
  },
};

const stringFields = ['color', 'fontName', 'maxWidth', 'direction', 'wrap', 'overflow', 'textAlign'];
const numberFields = [
  'fontSize',
  'fontSizeRatio',
  'lineHeight',
  'letterSpacing',
  'maxLines',
  'skewX',
  'rotate',
];
const colour = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function refuse(message: string): never {
  throw new Error(`ImageMarker: ${message}`);
}

function checkTypes(
  fields: Fields | undefined,
  strings: readonly string[],
  numbers: readonly string[],
  where: string,
) {
  if (fields === undefined) return;
  for (const name of strings)
    if (fields[name] !== undefined && typeof fields[name] !== 'string')
      refuse(`${where}.${name} must be a string`);
  for (const name of numbers)
    if (fields[name] !== undefined && (typeof fields[name] !== 'number' || !Number.isFinite(fields[name])))
      refuse(`${where}.${name} must be a number`);
}

function checkLayer(layer: Fields, index: number): void {
  const where = `watermarkTexts[${index}]`;
  if (layer['type'] !== 'text') refuse(`${where}.type must be "text"`);
  if (typeof layer['text'] !== 'string') refuse(`${where}.text must be a string`);
  checkTypes(
    layer['position'] as Fields | undefined,
    ['X', 'Y', 'edgeInset', 'position'],
    [],
    `${where}.position`,
  );
  const style = layer['style'] as Fields | undefined;
  checkTypes(style, stringFields, numberFields, `${where}.style`);
  if (typeof style?.['color'] === 'string' && !colour.test(style['color']))
    refuse(`bad colour ${style['color']}`);
  const background = style?.['textBackgroundStyle'] as Fields | undefined;
  checkTypes(
    background,
    [
      'type',
      'color',
      'padding',
      'paddingX',
      'paddingY',
      'paddingLeft',
      'paddingRight',
      'paddingTop',
      'paddingBottom',
    ],
    [],
    `${where}.style.textBackgroundStyle`,
  );
  if (background !== undefined && !colour.test(String(background['color'])))
    refuse(`bad colour ${String(background['color'])}`);
}

async function markWithText(options: Fields): Promise<string> {
  imageMarker.calls.push(options);
  const { failure } = imageMarker;
  imageMarker.failure = undefined;
  if (failure !== undefined) throw failure;
  const background = (options['backgroundImage'] as Fields | undefined)?.['src'] as Fields | undefined;
  const source = localPathOf(background?.['uri']);
  if (!existsSync(source)) refuse(`no image at ${String(background?.['uri'])}`);
  const layers = options['watermarkTexts'];
  if (!Array.isArray(layers) || layers.length === 0) refuse('watermarkTexts must be a non-empty array');
  layers.forEach((layer: Fields, index) => checkLayer(layer, index));
  const { quality, maxSize, saveFormat, jobId } = options;
  if (quality !== undefined && (typeof quality !== 'number' || quality < 0 || quality > 100))
    refuse(`quality out of range: ${String(quality)}`);
  if (typeof maxSize !== 'number' || !Number.isInteger(maxSize) || maxSize <= 0)
    refuse(`bad maxSize ${String(maxSize)}`);
  if (saveFormat !== undefined && !['png', 'jpg', 'jpeg', 'webp', 'base64'].includes(String(saveFormat)))
    refuse(`unknown saveFormat ${String(saveFormat)}`);
  if (typeof jobId !== 'string' || jobId === '') refuse('jobId must be a non-empty string');
  const target = path.join(
    phoneFolders.cache,
    `${randomUUID()}_image_marker.${saveFormat === 'png' ? 'png' : 'jpg'}`,
  );
  copyFileSync(source, target);
  return target;
}

const nativeImageMarker = {
  markWithText,
  cancel: async () => false,
};

export const imageMarkerOnFake = () =>
  libraryOnNativeFake('react-native-image-marker', 'src/NativeImageMarker', nativeImageMarker);
