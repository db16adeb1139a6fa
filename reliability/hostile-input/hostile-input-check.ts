/*
 * Starts one local service, runs the hostile-input checks against it one after another and folds
 * their findings into a single result. The file-name check builds its own folder and store, while
 * the later ones run inside a shared temporary folder. Service and database are closed in
 * `finally` blocks, so a check that throws still releases them.
 */
import { TaskBookRepository } from '@/features/task-book';

import type { CheckResult, SuiteSize } from '../check';
import { amountFindings } from './amounts';
import { calendarFindings } from './calendar-texts';
import { fileNameFindings } from './file-names';
import type { Findings } from '../findings';
import { idFindings } from './ids-in-paths';
import { localFileUriFindings } from './local-file-uris';
import { longTextFindings } from './long-texts';
import { demoCleanerApi } from '../support/demo-cleaner';
import { startLocalService } from '../support/local-service';
import { offlineParts } from '../support/offline-parts';
import type { Random } from '../support/random';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'hostile input';

/**
 * File names, local-file URIs, ids, amounts and very long texts as an attacker or a broken gallery
 * would hand them over, each through the part of the app that takes them.
 */
export async function hostileInputCheck(size: SuiteSize, random: Random): Promise<CheckResult> {
  // The number of random texts for each check that generates them, on top of its fixed cases.
  const generated = size.name === 'full' ? 400 : 40;
  const service = await startLocalService();
  try {
    const findings: Findings[] = [
      await fileNameFindings(service, random.fork(), generated),
      calendarFindings(),
    ];
    await withTempFolder('hostile-input', async (folder) => {
      const parts = offlineParts(folder);
      try {
        const repository = new TaskBookRepository({
          api: await demoCleanerApi(service.origin),
          store: parts.store,
          runSync: async () => undefined,
          mediaDirectory: async () => parts.mediaFolder,
        });
        findings.push(await localFileUriFindings(repository, parts.mediaFolder, random.fork(), generated));
        findings.push(await idFindings(random.fork(), generated));
        findings.push(await amountFindings(service, random.fork(), generated));
        // Comes last among the users of `parts`: it resets the service and queues an approval
        // request in the shared store.
        findings.push(await longTextFindings(service, parts));
      } finally {
        await parts.database.close();
      }
    });
    // Problems are passed on only from findings with faults. The long-text check lists its
    // ordinary outcomes there too, and they stay out of the result when nothing crashed.
    return {
      name: NAME,
      passed: findings.every((finding) => finding.faults === 0),
      figures: findings.flatMap((finding) => finding.figures).join(', '),
      problems: findings.flatMap((finding) => (finding.faults > 0 ? finding.problems : [])),
    };
  } finally {
    await service.close();
  }
}
