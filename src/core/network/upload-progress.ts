/** Told as an upload goes out: the bytes sent so far, and the bytes of the whole request body. */
export type UploadProgressListener = (sentBytes: number, totalBytes: number) => void;

/** What a caller of an upload may add to it. */
export interface UploadOptions {
  readonly onProgress?: UploadProgressListener;
}
