/*
 * Checks `proofContentType` with hand-built file beginnings, one table for kinds it must name and
 * one for kinds it must refuse. The samples hold just the bytes that the decision depends on, not
 * whole files.
 */
import { proofContentType } from './proof-signature';

/**
 * Latin-1 turns each character into one byte, so text markers and raw numbers can be mixed in one
 * sample.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );

/** An ISO media file's first box: size, "ftyp", the major brand, a version and compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible);

describe('judging a proof by its first bytes', () => {
  // For "ftyp" files the major brand decides, not the compatible ones: `mif1` with `heic` among
  // its compatible brands is still image/heif. The box size follows the brand count, so two
  // compatible brands give 16 + 4 * 2 = 24.
  it.each<[string, Uint8Array, string]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), 'image/png'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HEIC from a phone camera', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIF', ftyp('mif1', 'mif1', 'heic'), 'image/heif'],
    ['MP4', ftyp('isom', 'isom', 'iso2', 'mp41'), 'video/mp4'],
    ['MP4 of a phone camera', ftyp('mp42', 'isom', 'mp42'), 'video/mp4'],
    ['QuickTime', ftyp('qt  ', 'qt  '), 'video/quicktime'],
    ['QuickTime without ftyp', bytes([0, 0, 0, 8], 'wide'), 'video/quicktime'],
    [
      'WebM',
      bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0x82, 0x84], 'webm'),
      'video/webm',
    ],
  ])('takes %s as %s', (_kind, head, contentType) => {
    expect(proofContentType(head)).toBe(contentType);
  });

  // Several cases come close to an accepted kind. AVIF and M4A list `mif1` and `isom` as
  // compatible brands, yet their major brand rules them out. The two-byte JPEG shows that a prefix
  // longer than the input never matches.
  it.each<[string, Uint8Array]>([
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['SVG behind an XML declaration', bytes('<?xml version="1.0"?><svg/>')],
    ['HTML', bytes('<!DOCTYPE html><html><body>')],
    ['HTML behind blanks and a byte-order mark', bytes([0xef, 0xbb, 0xbf], '  <html>')],
    ['PDF', bytes('%PDF-1.7')],
    ['GIF, which can be animated but is no photo', bytes('GIF89a')],
    ['AVIF', ftyp('avif', 'avif', 'mif1')],
    ['M4A audio', ftyp('M4A ', 'M4A ', 'isom')],
    ['Matroska that is not WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska')],
    ['RIFF that is not WebP (WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a JPEG cut off after two bytes', bytes([0xff, 0xd8])],
    ['nothing', new Uint8Array()],
  ])('refuses %s', (_kind, head) => {
    expect(proofContentType(head)).toBeUndefined();
  });
});
