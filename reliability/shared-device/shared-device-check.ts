import { DEMO_CLEANER, SECOND_CLEANER } from '../../service/demo/demo-accounts';
import type { CheckResult, SuiteSize } from '../check';
import { cleanerOf, type Cleaner } from './cleaners';
import { SharedDevice } from './device';
import { emptyTally, Interleaving } from './interleaving';
import { startLocalService } from '../support/local-service';
import type { Random } from '../support/random';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'a shared device';

/**
 * Two cleaners sign in and out in turn on one device (one secure storage, one documents folder,
 * one folder of database files) while they queue status changes and proofs, runs start at random
 * moments, the network drops or loses answers, a run is still going at a sign-out and the app
 * starts again. Neither may see anything of the other after a sign-in, no request with one's token
 * may name the other's task books or proofs, and everything each queued must reach the service
 * once, for them.
 */
export async function sharedDeviceCheck(size: SuiteSize, random: Random): Promise<CheckResult> {
  const service = await startLocalService();
  const tally = emptyTally();
  try {
    for (let round = 0; round < size.sharedDeviceRounds; round += 1) {
      // The demo data anew: each interleaving starts on an empty device, as a new phone would.
      await service.reset();
      const cleaners: [Cleaner, Cleaner] = [
        await cleanerOf(service.origin, DEMO_CLEANER, 'A'),
        await cleanerOf(service.origin, SECOND_CLEANER, 'B'),
      ];
      const [first, second] = cleaners;
      const shared = first.markers.filter((marker) => second.markers.includes(marker));
      if (shared.length > 0) throw new Error(`The demo cleaners share ids: ${shared.join(', ')}`);
      await withTempFolder('shared-device', (folder) =>
        new Interleaving(new SharedDevice(folder, service.origin), cleaners, random.fork(), tally).run(),
      );
    }
  } finally {
    await service.close();
  }

  const figures = [
    `${tally.interleavings} interleavings`,
    `${tally.signIns} sign-ins (${tally.restored} restored at a restart)`,
    `${tally.runsCut} runs cut by a sign-out`,
    `${tally.offlinePhases} offline phases`,
    `${tally.changes} changes`,
    `${tally.proofs} proofs`,
    `${tally.shown} shown to another`,
    `${tally.sentByAnother} sent by another`,
    `${tally.lost} lost`,
    `${tally.twice} twice`,
    `refused ${tally.refused}`,
    `status changes sent again ${tally.statusesSentAgain} (no effect)`,
    `proofs sent again ${tally.proofsSentAgain} (kept once)`,
  ].join(', ');
  return {
    name: NAME,
    passed:
      tally.problems.length === 0 &&
      tally.shown === 0 &&
      tally.sentByAnother === 0 &&
      tally.lost === 0 &&
      tally.twice === 0 &&
      tally.refused === 0,
    figures,
    problems: tally.problems,
  };
}
