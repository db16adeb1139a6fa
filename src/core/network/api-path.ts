import { ApiError } from './api-error';

/**
 * One id as one path segment: percent-encoded with `encodeURIComponent`, so that an id such as
 * "../users/me" or "a?b#c" cannot change the endpoint. The ids "", "." and ".." would still do so (URL
 * parsers resolve dot segments even when encoded), and an id that is not well-formed text (half of a
 * surrogate pair) has no encoding at all, so these are refused with an `ApiError` before anything
 * is sent; like a refusal by the service it is not offline, so a sync run marks that one item failed
 * instead of retrying it forever.
 */
export function pathSegment(id: string): string {
  const segment = encodedSegment(id);
  if (segment === undefined) {
    throw new ApiError(`Ungültige Kennung „${id}“ – die Anfrage wurde nicht gesendet.`);
  }
  return segment;
}

/** Whether `pathSegment` takes the id; a sync run leaves out what it could never ask for. */
export function isPathSegment(id: string): boolean {
  return encodedSegment(id) !== undefined;
}

function encodedSegment(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return undefined;
  try {
    return encodeURIComponent(id);
  } catch (error) {
    // Only a lone surrogate makes it throw (a URIError); anything else is not this id's fault.
    if (error instanceof URIError) return undefined;
    throw error;
  }
}

/**
 * A path of the endpoint catalogue with its ids filled in as path segments:
 * apiPath`/api/taskbooks/${taskBookId}/tasks/${taskId}`.
 */
export function apiPath(strings: TemplateStringsArray, ...ids: readonly string[]): string {
  let path = strings[0] ?? '';
  ids.forEach((id, i) => {
    path += pathSegment(id) + (strings[i + 1] ?? '');
  });
  return path;
}
