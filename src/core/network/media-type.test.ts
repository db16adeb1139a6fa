/*
 * Table-driven checks of the media type parser and of the JSON test built on it. An accepted text
 * is compared as its lower-cased type, its unquoted parameters and the header text written back
 * from both. A refused text must throw a `FormatError`, a failure that the JSON test turns into
 * false.
 */
import { isJsonMediaType, parseMediaType } from './media-type';
import { FormatError } from '../models/format-error';

describe('parseMediaType', () => {
  test.each([
    ['image/jpeg', 'image/jpeg', {}, 'image/jpeg'],
    ['IMAGE/JPEG', 'image/jpeg', {}, 'image/jpeg'],
    [' video/mp4 ', 'video/mp4', {}, 'video/mp4'],
    ['image/svg+xml', 'image/svg+xml', {}, 'image/svg+xml'],
    ['text/plain; charset=UTF-8', 'text/plain', { charset: 'UTF-8' }, 'text/plain; charset=UTF-8'],
    [
      'text/plain;charset=utf-8;format=flowed',
      'text/plain',
      { charset: 'utf-8', format: 'flowed' },
      'text/plain; charset=utf-8; format=flowed',
    ],
    ['text/plain; name="a b.txt"', 'text/plain', { name: 'a b.txt' }, 'text/plain; name="a b.txt"'],
    ['text/plain; name="a\\"b"', 'text/plain', { name: 'a"b' }, 'text/plain; name="a\\"b"'],
    ['image/jpeg;', 'image/jpeg', {}, 'image/jpeg'],
    [
      'application/vnd.api+json ; v=1',
      'application/vnd.api+json',
      { v: '1' },
      'application/vnd.api+json; v=1',
    ],
  ])('%s', (text, mimeType, parameters, header) => {
    const parsed = parseMediaType(text);
    expect(parsed.mimeType).toBe(mimeType);
    expect(parsed.parameters).toEqual(parameters);
    // The header is rebuilt from the parsed values, so it may differ from the input:
    // `;charset=utf-8` comes back as `; charset=utf-8`, and quotes are written only around a value
    // that is no token, such as "a b.txt".
    expect(parsed.toString()).toBe(header);
  });

  test.each([
    [''],
    ['jpeg'],
    ['image/'],
    ['/jpeg'],
    ['image/jpeg/extra'],
    ['image /jpeg'],
    ['bild/jpeg ü'],
    ['image/jpeg; charset'],
    ['image/jpeg; charset='],
    ['image/jpeg; charset = utf-8'],
    ['image/jpeg; name="offen'],
    ['image/jpeg; a=b c'],
    ['image/jpeg\r\nX-Injected: 1'],
  ])('"%s" is no media type', (text) => {
    // The last row has no semicolon, so everything after the slash counts as the subtype, and its
    // line break is no token character.
    expect(() => parseMediaType(text)).toThrow(FormatError);
  });
});

describe('isJsonMediaType', () => {
  test.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['application/problem+json', true],
    ['text/json', true],
    ['text/plain', false],
    ['application/jsonp', false],
    ['', false],
    [null, false],
  ])('%p: %p', (text, expected) => {
    // An empty text fails in the parser and is caught; null returns before parsing.
    expect(isJsonMediaType(text)).toBe(expected);
  });
});
