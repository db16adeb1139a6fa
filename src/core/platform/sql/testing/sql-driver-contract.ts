/*
 * Registers one shared suite of cases against whatever driver the given `open` yields, so that
 * different implementations are held to the same behaviour. Each case opens its own driver and
 * creates table `t` on it, so `open` must yield a database that has no such table yet; the driver
 * is closed afterwards. The cases work through `run`, `all` and `transaction`, and mostly read the
 * table back by rowid to see what was kept.
 */
import type { SqlDriver } from '../sql-driver';

/**
 * What every `SqlDriver` promises on top of its SQLite: the Node driver and the phone driver (through
 * expo-sqlite) each run these cases, on a connection of their own.
 */
export function describeSqlDriverContract(name: string, open: () => Promise<SqlDriver>): void {
  describe(name, () => {
    let driver: SqlDriver;

    beforeEach(async () => {
      driver = await open();
      await driver.run('CREATE TABLE t (v TEXT)');
    });

    afterEach(() => driver.close());

    const values = async () => (await driver.all('SELECT v FROM t ORDER BY rowid')).map((row) => row.v);

    test('a statement asked for during a transaction runs after it and is not rolled back with it', async () => {
      let opened!: () => void;
      // Resolved from inside the block once its insert has run, so the outside statement is
      // certain to be asked for while the transaction is open.
      const isOpen = new Promise<void>((resolve) => (opened = resolve));
      const failing = driver.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['in the transaction']);
        opened();
        // Holds the transaction open while the outside insert is asked for. A driver that let that
        // insert through at once would lose it in the rollback and leave [] instead of
        // ['outside'].
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw new Error('kaputt');
      });
      await isOpen;
      const outside = driver.run('INSERT INTO t (v) VALUES (?)', ['outside']);

      await expect(failing).rejects.toThrow('kaputt');
      await outside;
      expect(await values()).toEqual(['outside']);
    });

    test('a transaction gives its block result after the commit', async () => {
      const result = await driver.transaction(async (tx) => {
        // Spliced into the SQL text, the second value would end the string and drop the table;
        // bound, it is plain text and the count is 2.
        await tx.run('INSERT INTO t (v) VALUES (?), (?)', ['a', "b'); DROP TABLE t; --"]);
        return (await tx.all('SELECT COUNT(*) AS n FROM t'))[0]?.n;
      });

      expect(result).toBe(2);
      expect(await values()).toEqual(['a', "b'); DROP TABLE t; --"]);
    });

    test('a statement text asked for again binds its new values and reads columns added since', async () => {
      await driver.run('INSERT INTO t (v) VALUES (?)', ['a']);
      await driver.run('INSERT INTO t (v) VALUES (?)', ['b']);
      // The same text is used again below, so a driver that keeps prepared statements must not
      // keep the old column list with them.
      expect(await driver.all('SELECT * FROM t WHERE v = ?', ['b'])).toEqual([{ v: 'b' }]);

      await driver.run('ALTER TABLE t ADD COLUMN w TEXT');
      await driver.run("UPDATE t SET w = 'neu'");
      expect(await driver.all('SELECT * FROM t WHERE v = ?', ['a'])).toEqual([{ v: 'a', w: 'neu' }]);
    });

    test('no rows, nulls and numbers come back as they went in; a failed statement rejects', async () => {
      expect(await driver.all('SELECT v FROM t')).toEqual([]);
      await driver.run('INSERT INTO t (v) VALUES (?), (?)', [null, 'x']);
      expect(await driver.all('SELECT v, 7 AS n, 2.5 AS r FROM t ORDER BY rowid')).toEqual([
        { v: null, n: 7, r: 2.5 },
        { v: 'x', n: 7, r: 2.5 },
      ]);
      await expect(driver.run('INSERT INTO missing (v) VALUES (?)', ['a'])).rejects.toThrow('missing');
    });
  });
}
