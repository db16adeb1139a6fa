import type { CheckResult, SuiteSize } from '../check';
import { runKillPoint, type KillMoment, type KillPointOutcome, type Lane } from './kill-point';
import { startLocalService } from '../support/local-service';
import type { Random } from '../support/random';
import { startRecordingProxy } from '../support/recording-proxy';

const NAME = 'killed during a sync';
/** Kill points that fall while the changes are queued rather than synced. */
const QUEUEING_SHARE = 0.2;
/** Kill points at a held change, before the service got it and after it answered, each. */
const HELD_SHARE = 0.15;

/**
 * A process with the real store and sync run is killed with SIGKILL at a random moment while it
 * queues and syncs a mix of changes, then started again on the same files until the queue is empty;
 * the service must then hold every change that was queued, each upload once, and SQLite must find
 * its file intact after every kill.
 */
export async function killedSyncCheck(size: SuiteSize, random: Random): Promise<CheckResult> {
  const lanes: Lane[] = [];
  try {
    for (let i = 0; i < size.killLanes; i += 1) {
      const service = await startLocalService();
      lanes.push({ service, proxy: await startRecordingProxy(service.origin) });
    }
    const perLane = lanes.map(
      (_lane, i) => Math.floor(size.killPoints / lanes.length) + (i < size.killPoints % lanes.length ? 1 : 0),
    );
    const laneRuns = await Promise.all(lanes.map((lane, i) => runLane(lane, perLane[i] ?? 0, random.fork())));
    return summarise(
      laneRuns.flatMap((run) => run.outcomes),
      laneRuns.map((run) => run.control),
    );
  } finally {
    for (const lane of lanes) {
      await lane.proxy.close();
      await lane.service.close();
    }
  }
}

interface LaneRun {
  /** The unkilled run that measured how long queueing and syncing take. */
  readonly control: KillPointOutcome;
  readonly outcomes: readonly KillPointOutcome[];
}

async function runLane(lane: Lane, points: number, random: Random): Promise<LaneRun> {
  const control = await runKillPoint(lane, random, undefined);
  const outcomes: KillPointOutcome[] = [];
  for (let i = 0; i < points; i += 1)
    outcomes.push(await runKillPoint(lane, random, killMoment(i, control, random)));
  return { control, outcomes };
}

/**
 * Mostly during the sync run, where the service and the queue must be kept in step. Each lane starts
 * with a change held before the service and one held after it, so that a run of any size and seed
 * kills at both; then a random request of the run and a random moment before the next, a held
 * change, or a moment while changes are still written. Held changes are drawn from the first half
 * of the control run's, since a kill point's own plan may be shorter.
 */
function killMoment(index: number, control: KillPointOutcome, random: Random): KillMoment {
  const heldChange = () => random.int(1, Math.max(1, Math.ceil(control.syncPushes / 2)));
  if (index === 0) return { after: 'held', stage: 'before the service', change: heldChange() };
  if (index === 1) return { after: 'held', stage: 'after the service', change: heldChange() };
  const pick = random.next();
  if (pick < QUEUEING_SHARE) return { after: 'ready', delayMs: random.next() * control.queueingMs };
  if (pick < QUEUEING_SHARE + HELD_SHARE)
    return { after: 'held', stage: 'before the service', change: heldChange() };
  if (pick < QUEUEING_SHARE + 2 * HELD_SHARE)
    return { after: 'held', stage: 'after the service', change: heldChange() };
  const gapMs = control.syncingMs / Math.max(1, control.syncRequests);
  return { after: 'request', request: random.int(1, control.syncRequests), delayMs: random.next() * gapMs };
}

function summarise(
  outcomes: readonly KillPointOutcome[],
  controls: readonly KillPointOutcome[],
): CheckResult {
  const all = [...controls, ...outcomes];
  const sum = (figure: (outcome: KillPointOutcome) => number) =>
    all.reduce((total, outcome) => total + figure(outcome), 0);
  const phases = (phase: KillPointOutcome['phase']) => outcomes.filter((o) => o.phase === phase).length;
  const held = (stage: KillPointOutcome['heldAt']) => outcomes.filter((o) => o.heldAt === stage).length;
  const lost = sum((o) => o.verdict.lost);
  const refused = sum((o) => o.verdict.refused);
  const storedTwice = sum((o) => o.verdict.uploadsStoredTwice);
  const approvalsTwice = sum((o) => o.verdict.approvalsAppliedTwice);
  const damageReportsTwice = sum((o) => o.verdict.damageReportsAppliedTwice);
  const checks = all.flatMap((o) => o.integrity);
  const intact = checks.filter((text) => text === 'ok').length;
  const figures = [
    `${outcomes.length} kill points (${phases('queueing')} while queueing, ${phases('syncing')} while syncing, ` +
      `${phases('finished')} after the run; ${held('before the service')} at a change held before the service, ` +
      `${held('after the service')} after its answer) and ${controls.length} unkilled`,
    `${sum((o) => o.verdict.queued)} changes queued`,
    `${lost} lost`,
    `${refused} refused`,
    `uploads stored twice ${storedTwice} (sent again ${sum((o) => o.verdict.uploadsSentTwice)})`,
    `approval requests applied twice ${approvalsTwice} (sent again ${sum((o) => o.verdict.approvalsSentTwice)})`,
    `damage reports applied twice ${damageReportsTwice}`,
    `status changes sent again ${sum((o) => o.verdict.statusesSentTwice)} (no effect)`,
    `completions sent again ${sum((o) => o.verdict.completionsSentTwice)} (no effect)`,
    `integrity ok ${intact}/${checks.length}`,
  ].join(', ');
  return {
    name: NAME,
    passed:
      lost === 0 &&
      refused === 0 &&
      storedTwice === 0 &&
      approvalsTwice === 0 &&
      damageReportsTwice === 0 &&
      intact === checks.length,
    figures,
    problems: [
      ...all.flatMap((o) => o.verdict.problems),
      ...checks.filter((text) => text !== 'ok').map((text) => `integrity_check: ${text}`),
    ],
  };
}
