/*
 * Runs an isolation and delivery check against a local service that is started once and reset
 * before each round. A round takes the same cleaners through two passes: the first queues work on
 * the device and notes it in each cleaner's ledger, the second empties the queues. The evidence is
 * then compared: the ledgers say what was made, the device's log what was sent, and the books read
 * back from the service what arrived. Findings from all stages land in one list of problems, which
 * alone decides the result, while the counters just feed the figures line.
 */
import { taskBookRepositoryOf } from '@/features/task-book';

import { DEMO_CLEANER, SECOND_CLEANER } from '../../service/demo/demo-accounts';
import type { DemoAccount } from '../../service/demo/demo-accounts';
import type { CheckResult, SuiteSize } from '../check';
import { arrivalOf } from '../shared-device/arrival';
import { cleanerOf, serviceBooksOf, type Cleaner } from '../shared-device/cleaners';
import { SharedDevice } from '../shared-device/device';
import { drainQueue, signInOn, tapRandomStatus } from '../shared-device/device-runs';
import { keptAfterSignOut, shownToAnother } from '../shared-device/isolation';
import { sentByAnother } from '../shared-device/wire-log';
import { startLocalService } from '../support/local-service';
import { proofBytes } from '../support/proof-bytes';
import type { Random } from '../support/random';
import { headersBeyondAllowed } from '../support/request-headers';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'many cleaners on one device';
/**
 * Must be at least 2: two demo accounts are fixed and the service is asked for the rest, here 10 -
 * 2 = 8.
 */
const CLEANERS = 10;

/**
 * Ten cleaners in turn on one device, offline: each signs in, finds nothing of the others, queues
 * status changes and a proof, and signs out with them still queued. Then each signs in again online
 * and syncs. Everything each queued must arrive once, in order, with their own token, and nobody may
 * see or send anything of another.
 */
export async function manyCleanersCheck(size: SuiteSize, random: Random): Promise<CheckResult> {
  const changesEach = size.name === 'full' ? 12 : 3;
  const rounds = size.name === 'full' ? 3 : 1;
  const service = await startLocalService();
  const problems: string[] = [];
  let signIns = 0;
  let changes = 0;
  let proofs = 0;
  let shown = 0;
  let sent = 0;
  let lost = 0;
  let twice = 0;
  let refused = 0;
  try {
    for (let round = 0; round < rounds; round += 1) {
      await service.reset();
      // The demo data's two cleaners and eight more, each with a task book of their own.
      const extra = (await service.dev('POST', '/dev/test-cleaners', { count: CLEANERS - 2 }))
        .body as DemoAccount[];
      const accounts = [DEMO_CLEANER, SECOND_CLEANER, ...extra];
      const cleaners: Cleaner[] = [];
      for (const [i, account] of accounts.entries())
        cleaners.push(await cleanerOf(service.origin, account, String.fromCharCode(65 + i)));
      await withTempFolder('many-cleaners', async (folder) => {
        const device = new SharedDevice(folder, service.origin);
        const owners = new Map<string, Cleaner>();
        // Has to run while the cleaner is signed in, since it looks at what the device's services
        // show them of the nine others. One pass over ten cleaners makes 10 * 9 = 90 comparisons.
        const seen = async (cleaner: Cleaner) => {
          signIns += 1;
          for (const other of cleaners) {
            if (other === cleaner) continue;
            const found = await shownToAnother(device.services, cleaner, other);
            shown += found.length;
            problems.push(...found);
          }
        };
        // The order matters: the device comes to rest first, then the cleaner signs out, and what
        // is still kept can be judged only after that.
        const signOut = async () => {
          await device.idle();
          await device.services.authController.signOut();
          const kept = keptAfterSignOut(device.services, cleaners);
          shown += kept.length;
          problems.push(...kept);
        };
        for (const cleaner of cleaners) {
          device.network = 'up';
          await signInOn(device, cleaner, owners);
          await seen(cleaner);
          device.network = 'down';
          // The ids the app makes while the cleaner queues are theirs: no other cleaner's store may hold them.
          const from = device.madeIds.length;
          const repository = taskBookRepositoryOf(device.services);
          for (let change = 0; change < changesEach; change += 1) {
            await tapRandomStatus(random, cleaner, repository);
            changes += 1;
          }
          const book = random.pick(cleaner.openBooks);
          const taskId = random.pick(book.taskIds);
          const fileName = cleaner.ledger.nextProofName();
          const bytes = proofBytes(
            'image/jpeg',
            Uint8Array.from({ length: 64 }, () => random.int(0, 255)),
          );
          await repository.uploadProof({ bytes, fileName, contentType: 'image/jpeg' }, book.id, taskId);
          // `from` marks where this cleaner's queueing began: with 40 ids made before, slice(40)
          // takes those from the 41st on. It must come after the upload, or ids made for the proof
          // would be missed.
          for (const id of device.madeIds.slice(from)) cleaner.ledger.queuedIds.add(id);
          cleaner.ledger.proofs.push({ taskId, fileName });
          proofs += 1;
          await signOut();
        }
        device.network = 'up';
        for (const cleaner of cleaners) {
          await signInOn(device, cleaner, owners);
          // By now all ten have queued work on this device, whereas in the first pass the first
          // cleaner was looked at before the others had signed in.
          await seen(cleaner);
          const drained = await drainQueue(device);
          refused += drained.refused;
          // Changes still waiting fail the check as refused ones do, but have no figure: 0 refused
          // and 2 left gives a problem beside "refused 0".
          if (drained.refused + drained.left > 0)
            problems.push(
              `${cleaner.key}: ${drained.refused} refused and ${drained.left} left after the runs`,
            );
          await signOut();
        }
        // Read once the last queue has been drained, and flattened so that each cleaner's arrival
        // is judged against the books of all ten.
        const books = (
          await Promise.all(cleaners.map((c) => serviceBooksOf(service.origin, c.account)))
        ).flat();
        const another = sentByAnother(device.log, owners, cleaners);
        sent += another.length;
        problems.push(...another, ...headersBeyondAllowed(device.log));
        for (const cleaner of cleaners) {
          const arrival = arrivalOf(cleaner, books, device.log, owners);
          lost += arrival.lost;
          twice += arrival.twice;
          problems.push(...arrival.problems);
        }
      });
    }
  } finally {
    await service.close();
  }
  return {
    name: NAME,
    passed: problems.length === 0,
    figures:
      `${rounds} rounds of ${CLEANERS} cleaners, ${signIns} sign-ins, ${changes} changes, ${proofs} proofs, ` +
      `${shown} shown to another, ${sent} sent by another, ${lost} lost, ${twice} twice, refused ${refused}`,
    problems,
  };
}
