/*
 * Holds the id-taking locations to one path segment: separators come out percent-encoded and a
 * lone surrogate as U+FFFD, where `encodeURIComponent` alone would throw.
 */
import { locations } from './locations';

describe('the locations of an id', () => {
  test.each([
    ['a slash and a question mark', 'a/b?c', 'a%2Fb%3Fc'],
    ['half of a surrogate pair', 'job-\ud800', 'job-%EF%BF%BD'],
  ])('with %s stay one segment and never throw', (_case, id, segment) => {
    expect(locations.cleanerMarketplaceDetail(id)).toBe(`/cleaner/marketplace/${segment}`);
    expect(locations.cleanerTaskBook(id)).toBe(`/cleaner/jobs/${segment}`);
  });
});
