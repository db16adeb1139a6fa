// Half of a surrogate pair without its other half: JSON can carry one (`"\ud800"`), but it is no
// character, and `encodeURIComponent` throws a URIError on it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `text` with every lone surrogate replaced by U+FFFD, as a UTF-8 encoder writes it: what comes from
 * outside can then be encoded into a link or a file without throwing.
 */
export function wellFormedText(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}
