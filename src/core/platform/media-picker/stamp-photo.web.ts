import type { ImagePickerAsset } from 'expo-image-picker';

import { withJpegEnding } from './jpeg-name';
import { bandColours, bandLayout } from './photo-stamp';

// A system font stack whose fonts carry the letters of German, Polish, Romanian, Turkish and
// Ukrainian (Latin Extended and Cyrillic): San Francisco, Segoe UI, Roboto, Noto Sans, Helvetica and
// Arial all do, and DejaVu Sans where Linux has nothing else.
export const bandFontStack =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, "DejaVu Sans", sans-serif';

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Scales the photo down to `maxWidth` when it is wider, burns `lines` into a band along its lower
 * edge and encodes it once, as JPEG at `quality`. Drawn on an OffscreenCanvas where the browser has
 * one, else on a detached canvas element. The result carries its `File`; its address is not needed.
 */
export async function stampPhoto(
  asset: ImagePickerAsset,
  maxWidth: number,
  quality: number,
  lines: readonly string[],
): Promise<ImagePickerAsset> {
  const picture = await decode(asset);
  const scale = Math.min(1, maxWidth / picture.width);
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const canvas = canvasOf(width, height);
  const context = canvas.getContext('2d') as Context | null;
  if (context === null) throw new Error('Das Foto kann in diesem Browser nicht bearbeitet werden.');
  context.drawImage(picture, 0, 0, width, height);
  picture.close();
  drawBand(context, width, height, lines);
  const name = withJpegEnding(asset.file?.name ?? asset.fileName ?? 'photo');
  const file = new File([await encode(canvas, quality)], name, { type: 'image/jpeg' });
  return { uri: '', width, height, type: 'image', mimeType: 'image/jpeg', fileName: name, file };
}

async function decode(asset: ImagePickerAsset): Promise<ImageBitmap> {
  const source = asset.file ?? (await (await fetch(asset.uri)).blob());
  try {
    // The EXIF orientation is applied, so a photo taken upright stays upright; a browser that does
    // not know the option applies it by itself.
    return await createImageBitmap(source, { imageOrientation: 'from-image' }).catch(() =>
      createImageBitmap(source),
    );
  } catch {
    throw new Error('Das Foto konnte nicht gelesen werden. Bitte wählen Sie ein JPEG-, PNG- oder WebP-Bild.');
  }
}

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The band across the whole width, one line of text each, a line too long for it cut with "…". */
function drawBand(context: Context, width: number, height: number, lines: readonly string[]): void {
  const { fontSize, lineHeight, padding } = bandLayout(width);
  const bandHeight = lines.length * lineHeight + 2 * padding;
  context.fillStyle = bandColours.background;
  context.fillRect(0, height - bandHeight, width, bandHeight);
  context.fillStyle = bandColours.text;
  context.font = `600 ${fontSize}px ${bandFontStack}`;
  context.textBaseline = 'middle';
  const room = width - 2 * padding;
  lines.forEach((line, index) => {
    const y = height - bandHeight + padding + index * lineHeight + lineHeight / 2;
    context.fillText(fitted(context, line, room), padding, y);
  });
}

function fitted(context: Context, line: string, room: number): string {
  if (context.measureText(line).width <= room) return line;
  const characters = Array.from(line);
  while (characters.length > 1 && context.measureText(`${characters.join('')}…`).width > room)
    characters.pop();
  return `${characters.join('')}…`;
}

function encode(canvas: Canvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob === null ? reject(new Error('Das Foto konnte nicht gespeichert werden.')) : resolve(blob),
      'image/jpeg',
      quality,
    ),
  );
}
