/*
 * Checks that an id stays one path segment or is refused before a path exists, with `apiPath`,
 * `pathSegment` and `isPathSegment` agreeing on it.
 */
import { ApiError } from './api-error';
import { apiPath, isPathSegment, pathSegment } from './api-path';

describe('apiPath', () => {
  // "..." passes unchanged because only "." and ".." are dot segments.
  test.each([
    ['tb-1', '/api/taskbooks/tb-1'],
    ['../users/me', '/api/taskbooks/..%2Fusers%2Fme'],
    ['a b', '/api/taskbooks/a%20b'],
    ['x?y#z', '/api/taskbooks/x%3Fy%23z'],
    ['ü%', '/api/taskbooks/%C3%BC%25'],
    ['...', '/api/taskbooks/...'],
  ])('puts the id %p into the path as one segment', (id, path) => {
    expect(apiPath`/api/taskbooks/${id}`).toBe(path);
  });

  test('fills every placeholder', () => {
    expect(apiPath`/api/taskbooks/${'a/b'}/tasks/${'c'}/media`).toBe('/api/taskbooks/a%2Fb/tasks/c/media');
  });

  // The last id holds both surrogate halves in the wrong order, so neither forms a pair.
  test.each([[''], ['.'], ['..'], ['tb-1\uD800'], ['\uDC00tb-1'], ['a\uDFFF\uD800b']])(
    'refuses the id %p, which would still change the endpoint or has no encoding',
    (id) => {
      expect(isPathSegment(id)).toBe(false);
      expect(() => pathSegment(id)).toThrow(ApiError);
      expect(() => apiPath`/api/media/${id}`).toThrow('Ungültige Kennung');
    },
  );

  test('takes a whole surrogate pair', () => {
    expect(isPathSegment('😀')).toBe(true);
    // Two UTF-16 units become one character of four UTF-8 bytes.
    expect(pathSegment('😀')).toBe('%F0%9F%98%80');
  });
});
