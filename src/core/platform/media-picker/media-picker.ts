import { guessContentType } from './content-type';
import type { StampFacts } from './photo-stamp';
import type { FileContent, StoredFile } from '../files/file-types';

/** Where a medium comes from: a new shot or recording, or an existing file on the device. */
export type MediaSource = 'camera' | 'gallery';

/**
 * One picked file: read completely into memory (web), or left where the picker put it, never read
 * (phones: a video of 25 MB would otherwise be held in JavaScript).
 */
export type PickedMedia = FileContent & {
  /** The last part of the picked file's path. */
  readonly fileName: string;
  readonly contentType: string;
};

/** The size of a picked file in bytes. */
export function pickedSize(media: PickedMedia): number {
  return 'bytes' in media ? media.bytes.length : media.storedFile.sizeBytes;
}

/**
 * Asks the platform for one photo or one video; absent means the user cancelled. A photo comes back
 * with `facts` and its own time (and place) burnt into it; they are awaited once the photo is there,
 * so that the picker opens at once, and must not fail.
 */
export interface MediaPicker {
  pickImage(source: MediaSource, facts: Promise<StampFacts>): Promise<PickedMedia | undefined>;
  pickVideo(source: MediaSource): Promise<PickedMedia | undefined>;
}

/** A file the platform picker handed back: to be read, or already a stored file on the device. */
export type PickedFile = {
  readonly path: string;
  /** The name as the platform reports it; it decides the content type. */
  readonly name: string;
} & ({ readBytes(): Promise<Uint8Array> } | { readonly storedFile: StoredFile });

/** Turns the platform's answer into a `PickedMedia`; read errors reach the caller unchanged. */
export async function toPickedMedia(file: PickedFile | undefined): Promise<PickedMedia | undefined> {
  if (file === undefined) {
    return undefined;
  }
  const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
  const contentType = guessContentType(file.name);
  return 'storedFile' in file
    ? { storedFile: file.storedFile, fileName, contentType }
    : { bytes: await file.readBytes(), fileName, contentType };
}
