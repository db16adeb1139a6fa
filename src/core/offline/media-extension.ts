// A picked file's name comes from outside (a gallery, a browser's file chooser) and may hold "/",
// ".." or control characters; only a plain extension of it reaches the local file name.
const PLAIN_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

const EXTENSION_BY_CONTENT_TYPE: ReadonlyMap<string, string> = new Map([
  ['image/png', '.png'],
  ['image/webp', '.webp'],
  ['image/heic', '.heic'],
  ['video/mp4', '.mp4'],
  ['video/quicktime', '.mov'],
  ['video/webm', '.webm'],
]);

/**
 * The extension of a proof's local copy: the picked name's own extension as written (IMG_1.JPG gives
 * ".JPG") when it is plain letters and digits, else the one of the content type, else none (JPEG
 * included: the file is then named by the medium's id alone).
 */
export function extension(fileName: string, contentType: string): string {
  const dot = fileName.lastIndexOf('.');
  const ending = dot < 0 ? '' : fileName.slice(dot);
  if (PLAIN_EXTENSION.test(ending)) return ending;
  return EXTENSION_BY_CONTENT_TYPE.get(contentType) ?? '';
}
