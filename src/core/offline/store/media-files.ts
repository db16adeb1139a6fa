import { sha256OfFile } from '../../integrity/file-sha256';
import type { FileStore, StoredFile } from '../../platform/files/file-types';
import type { UuidGenerator } from '../../platform/uuid-generator';
import { extension } from '../media-extension';
import type { PendingMediaItem } from '../offline-models';
import type { PendingMediaRow } from '../rows';

/** A captured proof as it comes in: its bytes, or a stored file that the platform copies without reading it. */
export type ProofContent = Uint8Array | StoredFile;

/** The files of the captured proofs, in the media folder of this user. */
export class MediaFiles {
  private readonly mediaDirectory: () => Promise<string>;
  private readonly uuid: UuidGenerator;
  private readonly files: FileStore;

  constructor(mediaDirectory: () => Promise<string>, uuid: UuidGenerator, files: FileStore) {
    this.mediaDirectory = mediaDirectory;
    this.uuid = uuid;
    this.files = files;
  }

  /**
   * Copies a picked file into the media folder (made with its parents on first use) under a new
   * medium id. The file is named by the id and a plain extension; the picked name is not part of it.
   * `sha256` is that of the kept file, the bytes the upload sends, read back from the disk in pieces.
   */
  async keepFile(
    content: ProofContent,
    fileName: string,
    contentType: string,
  ): Promise<{ id: string; localPath: string; sha256: string }> {
    const id = this.uuid();
    const folder = await this.mediaDirectory();
    await this.files.makeDirectory(folder);
    const localPath = `${folder}/${id}${extension(fileName, contentType)}`;
    if (isBytes(content)) await this.files.write(localPath, content);
    else if (this.files.copyStoredFile) await this.files.copyStoredFile(content, localPath);
    else throw new Error('Eine gespeicherte Datei kann hier nicht übernommen werden.');
    return { id, localPath, sha256: await sha256OfFile(this.files, localPath) };
  }

  /** Deletes the medium's file; one already gone is no error. */
  async removeFileOf(row: PendingMediaRow): Promise<void> {
    const path = await this.localPathOf(row);
    if (await this.files.exists(path)) await this.files.delete(path);
  }

  /**
   * Where a medium's file is. A phone may move the app's folders on an update, which leaves the
   * stored absolute path behind; the file is then looked for under its own name in the media folder
   * as it is now. When it is in neither place, the stored path is given (and reading it fails).
   * A path that already lies in the media folder as it is now is given either way, so it needs no
   * look-up on the disk: that spares every read of a task book one file check per proof.
   */
  async localPathOf(row: PendingMediaRow): Promise<string> {
    const moved = `${await this.mediaDirectory()}/${row.localPath.slice(row.localPath.lastIndexOf('/') + 1)}`;
    if (moved === row.localPath || (await this.files.exists(row.localPath))) return row.localPath;
    return (await this.files.exists(moved)) ? moved : row.localPath;
  }

  /** The medium as the app sees it, its file where it is now. */
  async itemOf(row: PendingMediaRow): Promise<PendingMediaItem> {
    return {
      id: row.id,
      taskBookId: row.taskBookId,
      taskId: row.taskId ?? undefined,
      fileName: row.fileName,
      contentType: row.contentType,
      purpose: row.purpose,
      localPath: await this.localPathOf(row),
      sizeBytes: row.sizeBytes,
      createdAtUtc: row.createdAtUtc,
    };
  }
}

export function sizeOf(content: ProofContent): number {
  return isBytes(content) ? content.length : content.sizeBytes;
}

// Told apart without `instanceof`, which fails for the bytes of another realm (Node's Buffer under Jest).
function isBytes(content: ProofContent): content is Uint8Array {
  return ArrayBuffer.isView(content);
}
