/** How many leading bytes of a file `proofContentType` needs to judge it. */
export const SIGNATURE_BYTES = 64;

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);

// Major brands of the ISO media file ("ftyp") family that are HEIF stills, QuickTime or MP4 video.
// AVIF, audio-only MP4 (M4A, M4B) and the rest of the family are not proofs.
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VH',
  'M4VP',
  'dash',
  'mmp4',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'MSNV',
  'XAVC',
]);
// A QuickTime file from before the "ftyp" box starts with one of these atoms.
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

function isoMediaType(head: Uint8Array): string | undefined {
  const box = ascii(head, 4, 8);
  if (box !== 'ftyp') return QUICKTIME_ATOMS.has(box) ? 'video/quicktime' : undefined;
  const major = ascii(head, 8, 12);
  if (HEIC_BRANDS.has(major)) return 'image/heic';
  if (HEIF_BRANDS.has(major)) return 'image/heif';
  if (major === 'qt  ') return 'video/quicktime';
  if (MP4_BRANDS.has(major)) return 'video/mp4';
  return undefined;
}

/**
 * The content type of a proof judged by its first bytes, or undefined when they are not a raster
 * image (JPEG, PNG, WebP, HEIC/HEIF) or a video (MP4, QuickTime, WebM). The declared type is the
 * client's word only: an SVG or an HTML page sent as "image/png" would run script where the file
 * is opened, so what is stored and served is what the bytes are.
 */
export function proofContentType(head: Uint8Array): string | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  // EBML header; Matroska files that are not WebM name another document type in it.
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    return ascii(head, 4, SIGNATURE_BYTES).includes('webm') ? 'video/webm' : undefined;
  }
  return isoMediaType(head);
}
