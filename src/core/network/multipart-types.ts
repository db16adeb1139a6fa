import type { FileContent, StoredFile } from '../platform/files/file-types';

/** A file part of a multipart body. */
export type FilePart = FileContent & {
  /** A media type text; parsed by `buildMultipart`, which fails with a `FormatError` when it does not parse. */
  readonly contentType: string;
  readonly fileName: string;
};

/** One part: a text field or a file. */
export type MultipartPart = readonly [name: string, value: string | FilePart];

/**
 * A form whose one file is sent from its place by the phone's upload, never read into memory: the
 * body that `buildMultipart` gives on phones for a stored file. Only the API client's `fetch` on phones
 * knows how to send it.
 */
export class FileUploadForm {
  constructor(
    /** The text fields, in the order given. */
    readonly fields: readonly (readonly [name: string, value: string])[],
    /** The name of the file's part. */
    readonly fileField: string,
    readonly file: StoredFile,
    readonly fileName: string,
    /** The file's media type, already parsed and normalised. */
    readonly contentType: string,
  ) {}
}

/** A built multipart body and, when `fetch` cannot derive it from the body, its Content-Type header. */
export interface MultipartBody {
  readonly body: FormData | Uint8Array | FileUploadForm;
  /** "multipart/form-data; boundary=…" for a body of bytes; absent for FormData (fetch sets it) and a stored file. */
  readonly contentType?: string;
}

/** The bytes of a file part; a stored file has none here (only the phone's upload sends one). */
export function bytesOf(file: FilePart): Uint8Array {
  if ('bytes' in file) return file.bytes;
  throw new Error('Eine gespeicherte Datei kann hier nicht gesendet werden.');
}
