import { extension } from './media-extension';

test.each([
  // file name, content type, extension
  ['IMG_1.JPG', 'image/jpeg', '.JPG'],
  ['clip.final.mp4', 'video/mp4', '.mp4'],
  ['foto', 'image/jpeg', ''],
  ['foto', 'image/png', '.png'],
  ['aufnahme.', 'video/mp4', '.mp4'],
  ['aufnahme', 'video/quicktime', '.mov'],
  ['aufnahme', 'video/webm', '.webm'],
  ['bild', 'image/webp', '.webp'],
  ['bild', 'image/heic', '.heic'],
  ['bild', 'application/octet-stream', ''],
  // Endings that would shape the path or the name beyond a plain extension fall back.
  ['x./../../etc/passwd', 'image/png', '.png'],
  ['bild.j/pg', 'image/png', '.png'],
  ['bild.jp g', 'image/png', '.png'],
  ['bild.verylongending', 'video/mp4', '.mp4'],
  ['.hidden', 'image/jpeg', '.hidden'],
])('%p as %p is stored with the extension %p', (fileName, contentType, expected) => {
  expect(extension(fileName, contentType)).toBe(expected);
});
