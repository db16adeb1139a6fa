import { localFilePrefix } from '@/core/offline/task-book-overlay';

/**
 * The file behind a "local-file:" URI, when that file lies in `mediaFolder`; else absent.
 *
 * Such URIs reach the screens from snapshots of the service too, not only from this device's own
 * proofs, so a URI naming any other file of the device (or climbing out of the folder with "..") must
 * never be read.
 */
export function localMediaPathIn(mediaFolder: string, uri: string): string | undefined {
  if (!uri.startsWith(localFilePrefix)) return undefined;
  const path = uri.slice(localFilePrefix.length);
  const folder = `${mediaFolder.replace(/\/+$/, '')}/`;
  if (!path.startsWith(folder) || path.length === folder.length) return undefined;
  return path.split('/').includes('..') ? undefined : path;
}
