import { taskBookRepositoryOf } from '@/features/task-book';

import { DEMO_CLEANER } from '../../service/demo/demo-accounts';
import type { CheckResult, SuiteSize } from '../check';
import { arrivalOf } from '../shared-device/arrival';
import { cleanerOf, serviceBooksOf, type Cleaner } from '../shared-device/cleaners';
import { SharedDevice } from '../shared-device/device';
import { drainQueue, runOnce, signInOn, tapRandomStatus } from '../shared-device/device-runs';
import { startLocalService } from '../support/local-service';
import type { Random } from '../support/random';
import { headersBeyondAllowed } from '../support/request-headers';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'a short outage';
/** Quick actions in one outage, each with a run: more than the server errors before a change is refused. */
const ACTIONS_PER_OUTAGE = 7;

/**
 * The service answers 503 to every task book request for a few seconds while the cleaner taps
 * through tasks, each tap with a run of its own. An outage of seconds is one failure of a change,
 * not one per run: once the service is back, nothing may be refused, and each task's statuses must
 * reach the service in the order they were made, ending at the last.
 */
export async function outageBurstCheck(size: SuiteSize, random: Random): Promise<CheckResult> {
  const outages = size.name === 'full' ? 12 : 2;
  const service = await startLocalService();
  const problems: string[] = [];
  let actions = 0;
  let unavailable = 0;
  let refused = 0;
  let lost = 0;
  let headers = 0;
  try {
    for (let outage = 0; outage < outages; outage += 1) {
      await service.reset();
      const cleaner = await cleanerOf(service.origin, DEMO_CLEANER, 'A');
      await withTempFolder('outage-burst', async (folder) => {
        const device = new SharedDevice(folder, service.origin);
        const owners = new Map<string, Cleaner>();
        await signInOn(device, cleaner, owners);
        const repository = taskBookRepositoryOf(device.services);
        await service.fault({
          kind: 'status',
          path: '/api/taskbooks',
          status: 503,
          body: { error: 'Wartung' },
        });
        for (let action = 0; action < ACTIONS_PER_OUTAGE; action += 1) {
          await tapRandomStatus(random, cleaner, repository);
          actions += 1;
          await runOnce(device);
        }
        await service.clearFaults();
        const drained = await drainQueue(device);
        unavailable += device.log.filter((entry) => entry.status === 503).length;
        refused += drained.refused;
        if (drained.refused > 0)
          problems.push(`${drained.refused} changes refused after an outage of seconds`);
        if (drained.left > 0) problems.push(`${drained.left} changes still wait after the outage`);
        const arrival = arrivalOf(
          cleaner,
          await serviceBooksOf(service.origin, cleaner.account),
          device.log,
          owners,
        );
        lost += arrival.lost;
        problems.push(...arrival.problems);
        const beyond = headersBeyondAllowed(device.log);
        headers += beyond.length;
        problems.push(...beyond);
        await device.services.authController.signOut();
      });
    }
  } finally {
    await service.close();
  }
  return {
    name: NAME,
    passed: problems.length === 0,
    figures:
      `${outages} outages, ${actions} actions with a run each, ${unavailable} answers of 503, ` +
      `refused ${refused}, lost or out of order ${lost}, requests with other headers ${headers}`,
    problems,
  };
}
