import { ApiException } from './api-exception';

/**
 * One id as one path segment: percent-encoded with `encodeURIComponent`, so that an id such as
 * "../users/me" or "a?b#c" cannot change the endpoint. The ids "", "." and ".." would still do so (URL
 * parsers resolve dot segments even when encoded), so they are refused with an `ApiException` before
 * anything is sent; like a refusal by the service it is not offline, so a sync run marks that one item
 * failed instead of retrying it forever.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new ApiException(`Ungültige Kennung „${id}“ – die Anfrage wurde nicht gesendet.`);
  }
  return encodeURIComponent(id);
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
