const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

const MAX_NAME_LENGTH = 120;

// RFC 8187 value characters; everything else in the UTF-8 form is percent-encoded.
const encodeValue = (name: string) =>
  encodeURIComponent(name).replace(/['()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * `inline` with the file name the cleaner's device gave, as far as it is safe in a header: the
 * quoted form keeps only plain printable ASCII without quotes, backslashes and path separators, the
 * `filename*` form carries the whole name percent-encoded. A medium without a name gets one from its
 * id and type.
 */
export function inlineDisposition(fileName: string | null, mediaId: string, contentType: string): string {
  const extension = EXTENSIONS[contentType] ?? 'bin';
  // Control characters and path separators are no part of a name a browser should offer.
  const cleaned = Array.from((fileName ?? '').replace(/[\u0000-\u001f\u007f-\u009f/\\]/g, ''))
    .slice(0, MAX_NAME_LENGTH)
    .join('')
    .trim();
  const name = cleaned === '' || /^\.+$/.test(cleaned) ? `nachweis-${mediaId}.${extension}` : cleaned;
  const fallback = name.replace(/[^A-Za-z0-9 ._()+,-]/g, '_');
  return `inline; filename="${fallback}"; filename*=UTF-8''${encodeValue(name)}`;
}
