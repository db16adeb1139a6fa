import type { CheckResult, SuiteSize } from '../check';
import type { Findings } from '../findings';
import { httpOriginFindings } from './http-origins';
import { logScanFindings } from './log-scan';
import { mediaOriginFindings } from './media-origin';
import { signInRunFindings } from './sign-in-run';
import { startLocalService } from '../support/local-service';
import { offlineParts } from '../support/offline-parts';
import type { Random } from '../support/random';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'the secret';

/**
 * The access token goes nowhere but to the API origin: no log call in the app's code, nothing of it
 * in the output or the files of a sign-in and sync run, no media request to another origin with it,
 * and no API origin that would send it unencrypted across a network. (Its storage in the browser is
 * checked by the browser test e2e/secret.e2e.ts.)
 */
export async function secretCheck(_size: SuiteSize, _random: Random): Promise<CheckResult> {
  const findings: Findings[] = [await logScanFindings()];
  const service = await startLocalService();
  try {
    findings.push(await signInRunFindings(service));
  } finally {
    await service.close();
  }
  await withTempFolder('media-origin', async (folder) => {
    const parts = offlineParts(folder);
    try {
      findings.push(await mediaOriginFindings(parts));
    } finally {
      await parts.database.close();
    }
  });
  findings.push(httpOriginFindings());
  return {
    name: NAME,
    passed: findings.every((finding) => finding.faults === 0),
    figures: findings.flatMap((finding) => finding.figures).join(', '),
    problems: findings.flatMap((finding) => finding.problems),
  };
}
