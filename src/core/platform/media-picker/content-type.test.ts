/*
 * Pins `guessContentType` for the known endings, in either letter case, and for names that must
 * fall back to the general binary type.
 */
import { guessContentType } from './content-type';

describe('guessContentType', () => {
  test.each([
    ['IMG_0001.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['screenshot.png', 'image/png'],
    ['sticker.WebP', 'image/webp'],
    ['IMG_0002.HEIC', 'image/heic'],
    ['clip.mp4', 'video/mp4'],
    ['IMG_0003.MOV', 'video/quicktime'],
    ['recording.webm', 'video/webm'],
    ['old-phone.3gp', 'video/3gpp'],
    // Without a dot the whole name counts as the ending.
    ['MOV', 'video/quicktime'],
  ])('%s is %s', (name, contentType) => {
    expect(guessContentType(name)).toBe(contentType);
  });

  // Only the text after the last dot is looked up: "photo.jpg.zip" gives "zip", while
  // "jpg-without-dot" is looked up whole, so a known ending at its start does not help.
  test.each([
    ['a name without any dot', 'jpg-without-dot'],
    ['a name ending in a dot', 'photo.'],
    ['an unknown ending', 'scan.pdf'],
    ['a known ending that is not the last one', 'photo.jpg.zip'],
    ['an ending that is an object property', 'photo.constructor'],
  ])('%s is application/octet-stream', (_case, name) => {
    expect(guessContentType(name)).toBe('application/octet-stream');
  });
});
