import { TaskBookListItemDto } from '@/core/models/task-book-records';
import type { OpenSqlDriver, SqlDriver } from '@/core/platform/sql/sql-driver';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';

import { LIST_ITEM_JSON } from '../bad-answers/sync-fixture';
import type { CheckResult, SuiteSize } from '../check';
import { describeDurability, durabilityOf, isDurable } from './connection-pragmas';
import { weakPragmaLines } from './pragma-scan';
import { offlineParts } from '../support/offline-parts';
import type { Random } from '../support/random';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'durability';

/**
 * The store opened the way the app opens it, on the Node driver: after it has created its tables and
 * written a change, the pragmas of the very connection it holds say that a commit that returned is
 * on the disk. The drivers of the phone and the browser cannot run here; their code (and everything
 * else in the app) is read for a pragma that weakens a commit.
 */
export async function durabilityCheck(_size: SuiteSize, _random: Random): Promise<CheckResult> {
  const problems: string[] = [];
  const seen = await withTempFolder('durability', async (folder) => {
    const live: SqlDriver[] = [];
    const opener = nodeSqlDriverOpener(folder);
    const watching: OpenSqlDriver = async (fileName) => {
      const driver = await opener(fileName);
      live.push(driver);
      return driver;
    };
    const parts = offlineParts(folder, { openDriver: watching });
    try {
      await parts.store.saveListSnapshot([TaskBookListItemDto.fromJson(LIST_ITEM_JSON)]);
      await parts.store.appendTaskBookComplete(TaskBookListItemDto.fromJson(LIST_ITEM_JSON).id);
      if (live.length === 0) problems.push('the store opened no connection: the check sees nothing');
      const texts: string[] = [];
      for (const driver of live) {
        const durability = await durabilityOf(driver);
        texts.push(describeDurability(durability));
        if (!isDurable(durability))
          problems.push(`the store's connection has ${describeDurability(durability)}`);
      }
      return texts;
    } finally {
      await parts.database.close();
    }
  });
  const weak = await weakPragmaLines();
  problems.push(...weak.map((line) => `weak pragma in ${line}`));
  return {
    name: NAME,
    passed: problems.length === 0,
    figures: `${seen.length} live connection(s): ${seen.join('; ')}, weak pragmas in the app's code ${weak.length}`,
    problems,
  };
}
