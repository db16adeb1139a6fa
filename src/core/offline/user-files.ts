import type { SecureStorage } from '../platform/secure-storage/secure-storage-types';

/** Where the local data of one user lie on this device. */
export interface UserFiles {
  /** The database file's name in the app's folder. */
  readonly databaseFile: string;
  /** The folder of the user's proofs, given the documents folder. */
  mediaFolder(documents: string): string;
}

/**
 * The files that the app kept before each user had files of their own. They belong to the first
 * user who signs in after that change: nobody else can own them, since no release came before it.
 */
const sharedFiles: UserFiles = {
  databaseFile: 'vorlix.sqlite',
  mediaFolder: (documents) => `${documents}/media`,
};

const sharedFilesOwnerKey = 'vorlix.sharedFilesOwner';

/**
 * A user id as a part of a file name, one to one: lower-case letters, digits and "-" stand for
 * themselves, every other character (upper case too, since phones' file systems often ignore case)
 * becomes "_{hex code}_". No id can climb out of the folder or clash with another's name.
 */
export function fileSafeUserId(userId: string): string {
  let safe = '';
  for (const char of userId) {
    safe += /^[a-z0-9-]$/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return safe;
}

/** "vorlix-{safe id}.sqlite" and the media subfolder of the same name, or the old shared files for their owner. */
export async function userFilesOf(userId: string, storage: SecureStorage): Promise<UserFiles> {
  let owner = await storage.read(sharedFilesOwnerKey);
  if (owner === undefined) {
    await storage.write(sharedFilesOwnerKey, userId);
    owner = userId;
  }
  if (owner === userId) return sharedFiles;
  const stem = `vorlix-${fileSafeUserId(userId)}`;
  return { databaseFile: `${stem}.sqlite`, mediaFolder: (documents) => `${documents}/media/${stem}` };
}
