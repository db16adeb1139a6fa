/*
 * Checks that each lone surrogate is replaced one for one while complete pairs survive, and that
 * the result then passes through encodeURIComponent.
 */
import { wellFormedText } from './well-formed-text';

describe('wellFormedText', () => {
  test.each([
    ['a lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['a lone low surrogate', 'a\udc00b', 'a\ufffdb'],
    ['a low before a high one', '\udc00\ud800', '\ufffd\ufffd'],
    ['a pair, kept', 'Bad 🛁', 'Bad 🛁'],
    ['a pair after a lone high one', '\ud800\ud83d\udec1', '\ufffd🛁'],
  ])('%s', (_case, text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
    expect(() => encodeURIComponent(wellFormedText(text))).not.toThrow();
  });
});
