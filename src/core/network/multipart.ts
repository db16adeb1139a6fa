import { parseMediaType } from './media-type';

/** A file part of a multipart body. */
export interface FilePart {
  readonly bytes: Uint8Array;
  /** A media type text; parsed by `buildMultipart`, which fails with a `FormatException` when it does not parse. */
  readonly contentType: string;
  readonly fileName: string;
}

/** One part: a text field or a file. */
export type MultipartPart = readonly [name: string, value: string | FilePart];

/**
 * Builds multipart form data with the parts in the order given (Part 3.2). Every content type is parsed
 * first, so a bad one fails before any part is built or sent. Files are `Blob`s carrying the file name and
 * the content type; this works with the `fetch` of browsers and Node.
 */
export function buildMultipart(parts: readonly MultipartPart[]): FormData {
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
      const blob = new Blob([new Uint8Array(value.bytes)], { type });
      form.append(name, blob, value.fileName);
    }
  }
  return form;
}
