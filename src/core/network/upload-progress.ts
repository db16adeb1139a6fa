export type UploadProgressListener = (sentBytes: number, totalBytes: number) => void;

export interface UploadOptions {
  readonly onProgress?: UploadProgressListener;
}
