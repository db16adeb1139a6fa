import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { LocalDatabase } from '@/core/offline/local-database';
import { pendingMedia, queuedEvents } from '@/core/offline/schema';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';

import { planChanges } from './change-plan';
import { judgeKillPoint, type KillVerdict } from './kill-verdict';
import { bookOf, demoCleanerApi, OPEN_APARTMENTS, taskBooksByApartment } from '../support/demo-cleaner';
import type { LocalService } from '../support/local-service';
import type { Random } from '../support/random';
import type { HoldStage, RecordingProxy } from '../support/recording-proxy';
import { integrityOf } from '../support/sqlite-integrity';
import { withTempFolder } from '../support/temp-folder';
import { startTsChild, type TsChild } from '../support/ts-child';
import { acceptedChanges, acceptedKeys } from '../support/wire-changes';

const CHILD = path.join(__dirname, 'sync-child.ts');
/** Generous bounds for a child that is stuck; a healthy one needs a fraction of them. */
const START_TIMEOUT_MS = 60_000;
const DRAIN_TIMEOUT_MS = 120_000;

/** One local service with its recording proxy; kill points on one lane run one after the other. */
export interface Lane {
  readonly service: LocalService;
  readonly proxy: RecordingProxy;
}

/** Where the killed process was when it died. */
type KillPhase = 'queueing' | 'syncing' | 'finished';

/**
 * When to kill: so many milliseconds after the child said "ready", or after the service answered the
 * child's `request`-th request of its sync run (counted from 1), when the answer may still be on its
 * way, being recorded in the queue, or followed by the next request.
 */
export type KillMoment =
  | { readonly after: 'ready'; readonly delayMs: number }
  | { readonly after: 'request'; readonly request: number; readonly delayMs: number }
  | HeldKill;

/**
 * The moments that matter most, hit on purpose rather than by chance: the `change`-th change the run
 * sends (counted from 1) is held at the proxy, before the service got it or after it answered, and
 * the process is killed while it waits. The first loses a change that was marked sent before its
 * answer came; the second applies twice what is sent again without its idempotency key.
 */
interface HeldKill {
  readonly after: 'held';
  readonly stage: HoldStage;
  readonly change: number;
}

/** A change the sync run sends: a push or an upload, or, for `pushesOnly`, a push alone. */
function isSentChange(method: string, url: string, pushesOnly: boolean): boolean {
  if (method === 'GET' || !url.startsWith('/api/taskbooks/')) return false;
  return !pushesOnly || !/\/media(\/|$|\?)/.test(url);
}

export interface KillPointOutcome {
  readonly phase: KillPhase;
  /** For a run without kill: how long queueing and syncing took, and how many requests the sync sent. */
  readonly queueingMs: number;
  readonly syncingMs: number;
  readonly syncRequests: number;
  /** Of those, the pushes of changes (uploads and reads left out). */
  readonly syncPushes: number;
  /** Where the change was held when the process was killed at one; absent for other kills. */
  readonly heldAt?: HoldStage;
  readonly verdict: KillVerdict;
  /** PRAGMA integrity_check after the kill and after the drain. */
  readonly integrity: readonly string[];
}

/**
 * Fresh demo data, a random plan of changes, a child that queues and syncs it and is killed at
 * `kill` (never, when undefined), a second child on the same files that drains the queue, and
 * the verdict on what the service holds at the end.
 */
export async function runKillPoint(
  lane: Lane,
  random: Random,
  kill: KillMoment | undefined,
): Promise<KillPointOutcome> {
  await lane.service.reset();
  const books = await taskBooksByApartment(await demoCleanerApi(lane.service.origin));
  const plan = planChanges(
    {
      toComplete: bookOf(books, OPEN_APARTMENTS.notStarted),
      toChange: bookOf(books, OPEN_APARTMENTS.inProgress),
      toRework: bookOf(books, OPEN_APARTMENTS.rework),
    },
    random,
  );
  return withTempFolder('kill-point', async (folder) => {
    const planFile = path.join(folder, 'plan.json');
    await writeFile(planFile, JSON.stringify(plan));
    lane.proxy.requests.length = 0;

    const first = startTsChild(CHILD, ['queue', folder, lane.proxy.origin, planFile]);
    let phase: KillPhase;
    let signInRequests = 0;
    let syncRequests = 0;
    let heldAt: HoldStage | undefined;
    try {
      await first.line((line) => line === 'ready', START_TIMEOUT_MS);
      // Only the sign-in went out before "ready"; everything after it is the sync run's.
      signInRequests = lane.proxy.requests.length;
      if (kill === undefined) {
        await first.line((line) => line === 'done', DRAIN_TIMEOUT_MS);
      } else if (kill.after === 'held') {
        const pushesOnly = kill.stage === 'before the service';
        const held = lane.proxy.hold({
          matches: (method, url) => isSentChange(method, url, pushesOnly),
          ordinal: kill.change,
          stage: kill.stage,
        });
        if (await Promise.race([held.then(() => true), first.exit.then(() => false)])) heldAt = kill.stage;
        first.kill();
        lane.proxy.releaseHold();
      } else {
        if (kill.after === 'request')
          await Promise.race([lane.proxy.recorded(signInRequests + kill.request), first.exit]);
        await Promise.race([sleep(kill.delayMs), first.exit]);
        first.kill();
      }
      syncRequests = lane.proxy.requests.length - signInRequests;
      phase = phaseOf(first);
      const exit = await first.exit;
      if (exit.signal === null && exit.code !== 0)
        throw new Error(`the syncing child failed: ${first.stderr()}`);
    } finally {
      first.kill();
    }

    const database = path.join(folder, LocalDatabase.fileName);
    const integrity = [integrityOf(database)];
    const drain = startTsChild(CHILD, ['drain', folder, lane.proxy.origin]);
    try {
      await drain.line((line) => line.startsWith('drained'), DRAIN_TIMEOUT_MS);
    } catch (error) {
      drain.kill();
      throw error;
    } finally {
      await drain.exit;
    }
    integrity.push(integrityOf(database));

    const { events, media } = await readQueue(folder);
    const finalBooks = new Map<string, TaskBookDetailDto>();
    for (const book of (await taskBooksByApartment(await demoCleanerApi(lane.service.origin))).values()) {
      finalBooks.set(book.id, book);
    }
    const verdict = judgeKillPoint({
      plan,
      announced: announcedIndexes(first),
      events,
      media,
      accepted: acceptedChanges(lane.proxy.requests),
      acceptedKeys: acceptedKeys(lane.proxy.requests),
      finalBooks,
    });
    const syncPushes = lane.proxy.requests
      .slice(signInRequests)
      .filter((request) => isSentChange(request.method, request.url, true)).length;
    return { phase, ...phaseTimes(first), syncRequests, syncPushes, heldAt, verdict, integrity };
  });
}

function phaseTimes(child: TsChild): { queueingMs: number; syncingMs: number } {
  const at = (line: string) => child.lineTimes[child.lines.indexOf(line)] ?? Number.NaN;
  return { queueingMs: at('syncing') - at('ready'), syncingMs: at('done') - at('syncing') };
}

function phaseOf(child: TsChild): KillPhase {
  if (child.lines.includes('done')) return 'finished';
  return child.lines.includes('syncing') ? 'syncing' : 'queueing';
}

function announcedIndexes(child: TsChild): Set<number> {
  const indexes = new Set<number>();
  for (const line of child.lines) {
    const match = /^queued (\d+) /.exec(line);
    if (match !== null) indexes.add(Number(match[1]));
  }
  return indexes;
}

async function readQueue(folder: string) {
  const database = LocalDatabase.open(nodeSqlDriverOpener(folder));
  try {
    return {
      events: await database.select(queuedEvents, 'ORDER BY device_sequence'),
      media: await database.select(pendingMedia, 'ORDER BY rowid'),
    };
  } finally {
    await database.close();
  }
}
