import { DEMO_CLEANER } from '../../service/demo/demo-accounts';
import type { CheckResult, SuiteSize } from '../check';
import {
  refusedChangeHoldsItsTask,
  restoredBackupRenumbers,
  supersededStatusIsNotSent,
  type CaseOutcome,
  type RefusalCase,
} from './refusal-cases';
import { cleanerOf, type Cleaner } from '../shared-device/cleaners';
import { SharedDevice } from '../shared-device/device';
import { signInOn } from '../shared-device/device-runs';
import { startLocalService } from '../support/local-service';
import type { Random } from '../support/random';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'refused changes and a restored backup';

const CASES: readonly (readonly [string, (context: RefusalCase) => Promise<void>])[] = [
  ['a refused change holds its task', refusedChangeHoldsItsTask],
  ['a superseded status is not sent again', supersededStatusIsNotSent],
  ['a restored backup numbers its changes anew', restoredBackupRenumbers],
];

/**
 * Each case on a new device and fresh demo data: a change the service refused holds back the later
 * changes of its task until it is sent again; a refused status that a later accepted one replaced is
 * never sent again; a device whose database came back from a backup gets its new changes through
 * although the service had their keys for other changes.
 */
export async function refusalsCheck(_size: SuiteSize, _random: Random): Promise<CheckResult> {
  const service = await startLocalService();
  const outcome: CaseOutcome = { problems: [], refused: 0, held: 0, renumbered: 0 };
  try {
    for (const [name, run] of CASES) {
      await service.reset();
      const cleaner = await cleanerOf(service.origin, DEMO_CLEANER, 'A');
      const before = outcome.problems.length;
      await withTempFolder('refusals', async (folder) => {
        const device = new SharedDevice(folder, service.origin);
        await signInOn(device, cleaner, new Map<string, Cleaner>());
        await run({ service, device, cleaner, folder, outcome });
        await device.idle();
        await device.services.authController.signOut();
      });
      for (let i = before; i < outcome.problems.length; i += 1)
        outcome.problems[i] = `${name}: ${outcome.problems[i]}`;
    }
  } finally {
    await service.close();
  }
  return {
    name: NAME,
    passed: outcome.problems.length === 0,
    figures:
      `${CASES.length} cases, ${outcome.refused} changes refused by the service, ${outcome.held} later changes held, ` +
      `${outcome.renumbered} keys refused as another change's and numbered anew, ${outcome.problems.length} faults`,
    problems: outcome.problems,
  };
}
