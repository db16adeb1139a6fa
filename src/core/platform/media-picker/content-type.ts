// A Map rather than an object literal, so that names like "x.constructor" find nothing.
const CONTENT_TYPES_BY_ENDING: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['webm', 'video/webm'],
  ['3gp', 'video/3gpp'],
]);

/**
 * The MIME type of a picked file, judged by its name alone: the platforms do not report one
 * reliably, and the upload needs one.
 */
export function guessContentType(name: string): string {
  const lowerCased = name.toLowerCase();
  // With no "." at all, lastIndexOf gives -1 and the whole name is the ending.
  const ending = lowerCased.slice(lowerCased.lastIndexOf('.') + 1);
  return CONTENT_TYPES_BY_ENDING.get(ending) ?? 'application/octet-stream';
}
