import { isDamage } from '../../../offline/database-damage';
import { failureText, unexpectedFailureText } from '../../../text/failure-text';
import { DatabaseLockedError, type OpenSqlDriver } from '../sql-driver';
import { describeSqlDriverContract } from '../testing/sql-driver-contract';
import { MemoryFolder, nodeEngine } from './testing/node-engine';
import { inThreadWorker } from './testing/worker-channel';
import { workerClient } from './worker-client';
import { workerSqlDriverOpener } from './worker-sql-driver';

// The web driver and its worker, on expo-sqlite's own SQLite build and access-handle pool over an
// origin private file system in memory, each message copied as the browser copies it: what the
// browser runs, but for the thread between.

/** A browser profile: one file system, on which tabs of the app open one after another. */
function profile() {
  const root = new MemoryFolder();
  const outside = new Map<string, Uint8Array>();
  let closeLast = async (): Promise<void> => undefined;
  /** A new tab of the app, with a worker of its own; the tab before is closed. */
  const tab = async (): Promise<OpenSqlDriver> => {
    await closeLast();
    const engine = nodeEngine(root, outside);
    closeLast = engine.stop;
    const ask = workerClient(inThreadWorker(engine.start));
    return workerSqlDriverOpener(() => ask);
  };
  /** The files of the pool, by the SQLite path its header names ("" for a free slot). */
  const poolFiles = async () => {
    const folder = await root.getDirectoryHandle('expo-sqlite');
    return [...folder.entries.keys()].map((name) => {
      const bytes = folder.bytesOf(name)!;
      return { path: new TextDecoder().decode(bytes.subarray(0, 512)).split('\u0000')[0]!, bytes };
    });
  };
  return { outside, tab, poolFiles };
}

describeSqlDriverContract("the web driver (the app's database worker)", async () =>
  (await profile().tab())('contract.sqlite'),
);

describe('the web database worker', () => {
  test('ten cleaners in turn on one profile each keep their own file, whose rows outlive the tab', async () => {
    const { tab, poolFiles } = profile();
    const cleaners = Array.from({ length: 10 }, (_, index) => `vorlix-u_${index}.sqlite`);
    for (const fileName of cleaners) {
      const driver = await (await tab())(fileName);
      await driver.run('CREATE TABLE queue (payload TEXT)');
      await driver.transaction(async (tx) => {
        await tx.run('INSERT INTO queue (payload) VALUES (?)', [fileName]);
      });
      await driver.close();
    }

    // expo-sqlite's pool began with six slots and stopped there: the sixth cleaner's journal found none.
    const files = await poolFiles();
    expect(
      files
        .filter((file) => file.path !== '')
        .map((file) => file.path)
        .sort(),
    ).toEqual(cleaners.map((name) => `/${name}`).sort());
    const again = await tab();
    for (const fileName of cleaners) {
      const driver = await again(fileName);
      expect(await driver.all('SELECT payload FROM queue')).toEqual([{ payload: fileName }]);
      await driver.close();
    }
  });

  test('gives a file as SQLite wrote it, and nothing for a file it does not hold', async () => {
    const open = await profile().tab();
    const driver = await open('vorlix.sqlite');
    await driver.run('CREATE TABLE t (v TEXT)');
    await driver.run('INSERT INTO t (v) VALUES (?)', ['x'.repeat(10_000)]);
    const [{ pages, size } = {}] = await driver.all(
      'SELECT page_count AS pages, page_size AS size FROM pragma_page_count, pragma_page_size',
    );
    const bytes = await open.fileBytes!('vorlix.sqlite');
    await driver.close();

    expect(Buffer.from(bytes!.subarray(0, 16)).toString('latin1')).toBe('SQLite format 3\u0000');
    expect(bytes!.length).toBe(Number(pages) * Number(size));
    expect(await open.fileBytes!('vorlix-u_2.sqlite')).toBeUndefined();
  });

  test('moves a closed file out of the pool, which frees its slot; an open one stays', async () => {
    const { tab, outside, poolFiles } = profile();
    const open = await tab();
    const driver = await open('vorlix.sqlite');
    await driver.run('CREATE TABLE t (v TEXT)');
    const written = await open.fileBytes!('vorlix.sqlite');

    await expect(open.setAside!('vorlix.sqlite')).rejects.toThrow('noch geöffnet');
    await driver.close();
    await open.setAside!('vorlix.sqlite');

    expect(outside.get('vorlix.sqlite')).toEqual(written);
    expect(await open.fileBytes!('vorlix.sqlite')).toBeUndefined();
    expect((await poolFiles()).filter((file) => file.path !== '')).toEqual([]);
  });

  test.each([
    ['a whole number beyond 32 bits', 1_767_225_600_123, 'integer'],
    ['a negative one', -2_147_483_649, 'integer'],
    ['a fraction', 0.1, 'real'],
    ['a text', 'Größe', 'text'],
    ['nothing', null, 'null'],
  ])('binds and reads back %s unchanged', async (_, value, kind) => {
    const driver = await (await profile().tab())('vorlix.sqlite');
    await driver.run('CREATE TABLE t (v)');
    await driver.run('INSERT INTO t (v) VALUES (?)', [value]);
    expect(await driver.all('SELECT v, typeof(v) AS kind FROM t')).toEqual([{ v: value, kind }]);
    await driver.close();
  });

  test("passes SQLite's own message on, so a damaged file is told from other failures", async () => {
    const { tab, poolFiles } = profile();
    const driver = await (await tab())('vorlix.sqlite');
    const missing = await driver.all('SELECT * FROM nirgends').catch((error: unknown) => error);
    expect(missing).toMatchObject({ message: expect.stringContaining('no such table: nirgends') });
    // SQLite's English never reaches a screen: its code marks it as the engine's.
    expect(failureText(missing)).toBe(unexpectedFailureText);
    await driver.run('CREATE TABLE t (v TEXT)');
    await driver.close();

    // Garbage over the database's header, behind the pool's own header of 4096 bytes.
    const file = (await poolFiles()).find((found) => found.path === '/vorlix.sqlite')!;
    file.bytes.fill(7, 4096, 4096 + 100);
    const again = await (await tab())('vorlix.sqlite');
    const failure = await again.all('PRAGMA quick_check').catch((error: unknown) => error);
    expect(isDamage(failure)).toBe(true);
    await again.close();
  });

  test('a second tab finds the pool held and says so; once the first is closed it opens', async () => {
    const root = new MemoryFolder();
    const first = nodeEngine(root);
    await workerClient(inThreadWorker(first.start))({ type: 'open', fileName: 'vorlix.sqlite' });
    const second = workerClient(inThreadWorker(nodeEngine(root).start));
    const open = workerSqlDriverOpener(() => second);

    await expect(open('vorlix.sqlite')).rejects.toBeInstanceOf(DatabaseLockedError);
    await first.stop();
    await (await open('vorlix.sqlite')).close();
  });
});
