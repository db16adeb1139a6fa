/*
 * Holds the Node driver to the same contract as the phone driver, with a private in-memory
 * database for each one opened, and checks how a locked database is recognised and worded.
 */
import { DatabaseLockedError, isAccessHandleConflict } from './sql-driver';
import { openNodeSqlDriver } from './sql-driver.node';
import { describeSqlDriverContract } from './testing/sql-driver-contract';

describeSqlDriverContract('the Node driver (better-sqlite3)', () => openNodeSqlDriver(':memory:'));

describe('a second tab of the web app', () => {
  // The first row matches by its message, the second by its `name`. The third is an object with
  // neither, and the last is a string, turned away before any text is compared.
  test.each([
    [
      new Error(
        "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'",
      ),
      true,
    ],
    [new DOMException('Access Handles cannot be created', 'NoModificationAllowedError'), true],
    [new Error('Invalid VFS state'), false],
    ['NoModificationAllowedError', false],
  ])('%p is the database held by another tab: %p', (error, expected) => {
    expect(isAccessHandleConflict(error)).toBe(expected);
  });

  test('is told in German', () => {
    const error = new DatabaseLockedError();
    expect(error).toBeInstanceOf(DatabaseLockedError);
    expect(error.message).toBe('Glanzora ist bereits in einem anderen Tab geöffnet.');
  });
});
