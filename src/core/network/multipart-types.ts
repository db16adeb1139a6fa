/** A file part of a multipart body. */
export interface FilePart {
  readonly bytes: Uint8Array;
  /** A media type text; parsed by `buildMultipart`, which fails with a `FormatException` when it does not parse. */
  readonly contentType: string;
  readonly fileName: string;
}

/** One part: a text field or a file. */
export type MultipartPart = readonly [name: string, value: string | FilePart];

/** A built multipart body and, when `fetch` cannot derive it from the body, its Content-Type header. */
export interface MultipartBody {
  readonly body: FormData | Uint8Array;
  /** "multipart/form-data; boundary=…" for a body of bytes; absent for FormData (fetch sets it). */
  readonly contentType?: string;
}
