import { parseMediaType } from './media-type';
import { bytesOf, type MultipartBody, type MultipartPart } from './multipart-types';

export type { FilePart, MultipartBody, MultipartPart } from './multipart-types';

/**
 * Builds multipart form data with the parts in the order given, as `FormData` with `Blob`
 * files carrying the file name and the content type: the web and Node variant. (React Native cannot build
 * a `Blob` from bytes; multipart.native.ts writes the body itself there.)
 *
 * Every content type is parsed first, so a bad one fails with a `FormatError` before anything is built
 * or sent.
 */
export function buildMultipart(parts: readonly MultipartPart[]): MultipartBody {
  const prepared = parts.map(([name, value]) =>
    typeof value === 'string'
      ? ([name, value] as const)
      : ([name, value, parseMediaType(value.contentType).toString()] as const),
  );
  const form = new FormData();
  for (const [name, value, type] of prepared) {
    if (typeof value === 'string') {
      form.append(name, value);
    } else {
      // A copy, so that the Blob does not depend on the caller's buffer (and is a plain ArrayBuffer view).
      const blob = new Blob([new Uint8Array(bytesOf(value))], { type });
      // A file named "" goes out with no file name at all (undici writes it so), which the service reads
      // as a text field and the upload as one without a file. Appended without a name, it is "blob".
      if (value.fileName === '') form.append(name, blob);
      else form.append(name, blob, value.fileName);
    }
  }
  return { body: form };
}
