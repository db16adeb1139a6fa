import { guessContentType } from './content-type';

/** Where a medium comes from: a new shot or recording, or an existing file on the device. */
export type MediaSource = 'camera' | 'gallery';

/** One picked file, read completely into memory. */
export interface PickedMedia {
  readonly bytes: Uint8Array;
  /** The last part of the picked file's path. */
  readonly fileName: string;
  readonly contentType: string;
}

/** Asks the platform for one photo or one video; absent means the user cancelled. */
export interface MediaPicker {
  pickImage(source: MediaSource): Promise<PickedMedia | undefined>;
  pickVideo(source: MediaSource): Promise<PickedMedia | undefined>;
}

/** A file the platform picker handed back, before it is read. */
export interface PickedFile {
  readonly path: string;
  /** The name as the platform reports it; it decides the content type. */
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/** Turns the platform's answer into a `PickedMedia`; read errors reach the caller unchanged. */
export async function toPickedMedia(file: PickedFile | undefined): Promise<PickedMedia | undefined> {
  if (file === undefined) {
    return undefined;
  }
  const bytes = await file.readBytes();
  return {
    bytes,
    fileName: file.path.slice(file.path.lastIndexOf('/') + 1),
    contentType: guessContentType(file.name),
  };
}
