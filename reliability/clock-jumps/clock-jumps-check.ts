import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { taskBookRepositoryOf } from '@/features/task-book';

import { JumpingClock } from './jumping-clock';
import { DEMO_CLEANER } from '../../service/demo/demo-accounts';
import type { CheckResult, SuiteSize } from '../check';
import { arrivalOf } from '../shared-device/arrival';
import { cleanerOf, serviceBooksOf, type Cleaner } from '../shared-device/cleaners';
import { SharedDevice, type Network } from '../shared-device/device';
import { drainQueue, runOnce, signInOn, tapRandomStatus } from '../shared-device/device-runs';
import { startLocalService } from '../support/local-service';
import type { Random } from '../support/random';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'clock jumps';
const NETWORKS: readonly Network[] = ['up', 'up', 'down', 'answers lost'];
/** How far the device's time is set off the true time: up to a day and a half either way. */
const MAX_HOURS_OFF = 36;
/** The service takes a device's time up to two minutes ahead of its own. */
const FUTURE_SLACK_MS = 2 * 60_000;

/**
 * The device's time is set back and forward by hours between the cleaner's taps, while the network
 * comes and goes and runs start. Afterwards: no change refused or left behind, each task's statuses
 * on the service in the order they were made and ending at the last, what the device shows of each
 * task book equal to what the service has, and every time the service recorded between the task
 * book's creation and now.
 */
export async function clockJumpsCheck(size: SuiteSize, random: Random): Promise<CheckResult> {
  const rounds = size.name === 'full' ? 10 : 2;
  const steps = size.name === 'full' ? 40 : 16;
  const clock = new JumpingClock();
  const service = await startLocalService();
  const problems: string[] = [];
  let changes = 0;
  let runs = 0;
  let refused = 0;
  let lost = 0;
  let hidden = 0;
  let outOfBounds = 0;
  try {
    for (let round = 0; round < rounds; round += 1) {
      await service.reset();
      const cleaner = await cleanerOf(service.origin, DEMO_CLEANER, 'A');
      await withTempFolder('clock-jumps', async (folder) => {
        const device = new SharedDevice(folder, service.origin, clock);
        const owners = new Map<string, Cleaner>();
        await signInOn(device, cleaner, owners);
        const repository = taskBookRepositoryOf(device.services);
        for (let step = 0; step < steps; step += 1) {
          clock.setOff(random.int(-MAX_HOURS_OFF, MAX_HOURS_OFF));
          await tapRandomStatus(random, cleaner, repository);
          changes += 1;
          if (random.chance(0.3)) device.network = random.pick(NETWORKS);
          if (random.chance(0.5)) {
            await runOnce(device);
            runs += 1;
          }
        }
        device.network = 'up';
        const drained = await drainQueue(device);
        refused += drained.refused;
        if (drained.refused + drained.left > 0)
          problems.push(`${drained.refused} changes refused and ${drained.left} left after the clock jumps`);
        const books = await serviceBooksOf(service.origin, cleaner.account);
        const arrival = arrivalOf(cleaner, books, device.log, owners);
        lost += arrival.lost;
        problems.push(...arrival.problems);
        for (const book of books) {
          if (!cleaner.openBooks.some(({ id }) => id === book.id)) continue;
          const shown = await repository.taskBook(book.id);
          for (const task of book.tasks) {
            const own = shown.tasks.find(({ id }) => id === task.id);
            if (own?.status === task.status) continue;
            hidden += 1;
            problems.push(
              `the device shows task ${task.id} as ${own?.status}, the service has ${task.status}`,
            );
          }
        }
        const times = timesOutOfBounds(books, Date.now() + FUTURE_SLACK_MS);
        outOfBounds += times.length;
        problems.push(...times);
        clock.setOff(0);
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
      `${rounds} rounds, ${clock.jumps} jumps of up to ${MAX_HOURS_OFF} h, ${changes} changes, ${runs} runs, ` +
      `refused ${refused}, lost or out of order ${lost}, hidden ${hidden}, times out of bounds ${outOfBounds}`,
    problems,
  };
}

/** The tasks' start and end times that lie before their task book was made or after `latestMs`. */
function timesOutOfBounds(books: readonly TaskBookDetailDto[], latestMs: number): string[] {
  const problems: string[] = [];
  for (const book of books) {
    const earliestMs = book.createdAt.toDate().getTime();
    for (const task of book.tasks) {
      for (const [what, time] of [
        ['started', task.startedAt],
        ['finished', task.finishedAt],
      ] as const) {
        const ms = time?.toDate().getTime();
        if (ms !== undefined && (ms < earliestMs || ms > latestMs))
          problems.push(
            `task ${task.id} ${what} at ${time!.toDate().toISOString()}, outside its task book's time`,
          );
      }
    }
  }
  return problems;
}
