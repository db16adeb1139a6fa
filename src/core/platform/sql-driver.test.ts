/*
 * Checks the locked driver on an in-memory SQLite database, then how a database held by another
 * tab is recognised and reported. The driver tests share the `driver` variable, which is opened
 * with an empty table before each test and closed after it. They read the table back through the
 * same driver, so they see what was really committed.
 */
import { DatabaseLockedError, isAccessHandleConflict, type SqlDriver } from './sql-driver';
import { openNodeSqlDriver } from './sql-driver.node';

describe('the locked driver', () => {
  let driver: SqlDriver;

  beforeEach(async () => {
    driver = await openNodeSqlDriver(':memory:');
    await driver.run('CREATE TABLE t (v TEXT)');
  });

  afterEach(() => driver.close());

  // Ordering by rowid gives the rows in the order they were inserted.
  const values = async () => (await driver.all('SELECT v FROM t ORDER BY rowid')).map((row) => row.v);

  test('a statement asked for during a transaction runs after it and is not rolled back with it', async () => {
    // The promise's executor runs at once, so `opened` is assigned before the transaction block
    // can call it.
    let opened!: () => void;
    const isOpen = new Promise<void>((resolve) => (opened = resolve));
    const failing = driver.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['in the transaction']);
      opened();
      // Holds the transaction open for 5 ms, so that the outside insert is asked for while it is
      // still running.
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('kaputt');
    });
    await isOpen;
    const outside = driver.run('INSERT INTO t (v) VALUES (?)', ['outside']);

    await expect(failing).rejects.toThrow('kaputt');
    await outside;
    // Had the outside insert joined the open transaction, the rollback would have removed it too
    // and the list would be empty.
    expect(await values()).toEqual(['outside']);
  });

  test('a transaction gives its block result after the commit', async () => {
    const result = await driver.transaction(async (tx) => {
      // The second value would end the string and drop the table if it were pasted into the SQL;
      // bound, it is stored as plain text.
      await tx.run('INSERT INTO t (v) VALUES (?), (?)', ['a', "b'); DROP TABLE t; --"]);
      return (await tx.all('SELECT COUNT(*) AS n FROM t'))[0]?.n;
    });

    expect(result).toBe(2);
    expect(await values()).toEqual(['a', "b'); DROP TABLE t; --"]);
  });

  // The same SELECT text is sent before and after the table changes: first it gives `{ v: 'b' }`,
  // later `{ v: 'a', w: 'neu' }`. A driver that reused an old result shape or old values would
  // fail here.
  test('a statement text asked for again binds its new values and reads columns added since', async () => {
    await driver.run('INSERT INTO t (v) VALUES (?)', ['a']);
    await driver.run('INSERT INTO t (v) VALUES (?)', ['b']);
    expect(await driver.all('SELECT * FROM t WHERE v = ?', ['b'])).toEqual([{ v: 'b' }]);

    await driver.run('ALTER TABLE t ADD COLUMN w TEXT');
    await driver.run("UPDATE t SET w = 'neu'");
    expect(await driver.all('SELECT * FROM t WHERE v = ?', ['a'])).toEqual([{ v: 'a', w: 'neu' }]);
  });
});

describe('a second tab of the web app', () => {
  // The name may stand in an Error's message or in a DOMException's `name`; a bare string with the
  // same text does not count.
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
