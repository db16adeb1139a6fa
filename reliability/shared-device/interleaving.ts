import { keptForTheRun } from '@/core/services/query-lifetimes';
import { myAppointments } from '@/features/appointments';
import { taskBookRepositoryOf } from '@/features/task-book';

import { arrivalOf } from './arrival';
import { serviceBooksOf, type Cleaner } from './cleaners';
import type { HeldRequest, Network, RunRequest, SharedDevice } from './device';
import { keptAfterSignOut, shownToAnother } from './isolation';
import { sentByAnother } from './wire-log';
import { proofBytes } from '../support/proof-bytes';
import type { Random } from '../support/random';

/** The figures of all interleavings together. */
export interface Tally {
  interleavings: number;
  signIns: number;
  restored: number;
  runsCut: number;
  changes: number;
  proofs: number;
  offlinePhases: number;
  shown: number;
  sentByAnother: number;
  lost: number;
  twice: number;
  statusesSentAgain: number;
  proofsSentAgain: number;
  refused: number;
  readonly problems: string[];
}

export function emptyTally(): Tally {
  return {
    interleavings: 0,
    signIns: 0,
    restored: 0,
    runsCut: 0,
    changes: 0,
    proofs: 0,
    offlinePhases: 0,
    shown: 0,
    sentByAnother: 0,
    lost: 0,
    twice: 0,
    statusesSentAgain: 0,
    proofsSentAgain: 0,
    refused: 0,
    problems: [],
  };
}

type Step =
  | 'status'
  | 'proof'
  | 'look'
  | 'sync'
  | 'sync left going'
  | 'network'
  | 'sign out'
  | 'sign out during a run'
  | 'restart';

/** What a signed-in cleaner does next, with its weight. */
const STEPS: readonly (readonly [Step, number])[] = [
  ['status', 6],
  ['proof', 3],
  ['look', 2],
  ['sync', 3],
  ['sync left going', 2],
  ['network', 3],
  ['sign out', 1],
  ['sign out during a run', 3],
  ['restart', 1],
];

const NETWORKS: readonly (readonly [Network, number])[] = [
  ['up', 2],
  ['down', 1],
  ['answers lost', 1],
];

/** The kinds of request held at a sign-out; reads of single task books make up most of a run. */
const RUN_REQUESTS: readonly (readonly [RunRequest, number])[] = [
  ['send', 1],
  ['list', 1],
  ['detail', 2],
];
const STATUSES = ['Pending', 'InProgress', 'Done', 'Skipped'] as const;
/** Steps of one interleaving, before the closing sign-ins that send what is left. */
const STEPS_PER_INTERLEAVING = 24;
/** Runs after which a cleaner's queue must be empty once the network stays up. */
const MAX_DRAIN_RUNS = 10;
/** Chance, at each step of a turn, that a request held at a sign-out comes through. */
const RELEASE_SHARE = 0.5;

/**
 * Two cleaners take turns on one device: the steps are drawn from `random` alone, never from what
 * happened, so a seed repeats the same interleaving. At the end each cleaner signs in once more
 * with the network up and syncs until nothing waits, and the service's task books and the recorded
 * requests are compared with what each cleaner queued.
 */
export class Interleaving {
  /** Tokens by the cleaner whose sign-in got them. */
  readonly #owners = new Map<string, Cleaner>();
  readonly #runs = new Set<Promise<void>>();
  #current?: Cleaner;
  #held?: { readonly request: HeldRequest; readonly owner: Cleaner; readonly run: Promise<void> };

  constructor(
    private readonly device: SharedDevice,
    private readonly cleaners: readonly [Cleaner, Cleaner],
    private readonly random: Random,
    private readonly tally: Tally,
  ) {}

  async run(): Promise<void> {
    this.tally.interleavings += 1;
    for (let step = 0; step < STEPS_PER_INTERLEAVING; step += 1) {
      const current = this.#current;
      if (current !== undefined && this.#held !== undefined && this.random.chance(RELEASE_SHARE))
        await this.#releaseHeld();
      if (current === undefined) await this.#signIn(this.random.pick(this.cleaners));
      else await this.#act(current, weighted(this.random, STEPS));
    }
    await this.#finish();
  }

  async #act(cleaner: Cleaner, step: Step): Promise<void> {
    switch (step) {
      case 'status':
      case 'proof':
        // A change that cannot be queued is a fault of its own; the interleaving goes on without it.
        await (step === 'status' ? this.#queueStatus(cleaner) : this.#queueProof(cleaner)).catch(
          (error: unknown) =>
            this.tally.problems.push(`${cleaner.key}'s ${step} could not be queued: ${messageOf(error)}`),
        );
        break;
      case 'look':
        await this.#look(cleaner);
        break;
      case 'sync':
        await this.#sync();
        break;
      case 'sync left going': {
        const run = this.#sync();
        this.#runs.add(run);
        void run.finally(() => this.#runs.delete(run));
        break;
      }
      case 'network': {
        const next = weighted(
          this.random,
          NETWORKS.filter(([network]) => network !== this.device.network),
        );
        if (this.device.network === 'up') this.tally.offlinePhases += 1;
        this.device.network = next;
        break;
      }
      case 'sign out':
        await this.#signOut();
        break;
      case 'sign out during a run':
        await this.#signOutDuringRun(cleaner);
        break;
      case 'restart':
        await this.#restart(cleaner);
        break;
    }
  }

  async #queueStatus(cleaner: Cleaner): Promise<void> {
    const { services } = this.device;
    const book = this.random.pick(cleaner.openBooks);
    const taskId = this.random.pick(book.taskIds);
    const status = this.random.pick(STATUSES);
    // The repository, as the task book screen uses it, also asks for a run in the background.
    await this.#queue(cleaner, () =>
      this.random.chance(0.5)
        ? taskBookRepositoryOf(services).setTaskStatus(status, book.id, taskId)
        : services.taskBookStore.appendTaskStatus(status, book.id, taskId),
    );
    cleaner.ledger.statuses.push({ taskId, status });
    this.tally.changes += 1;
  }

  async #queueProof(cleaner: Cleaner): Promise<void> {
    const { services } = this.device;
    const book = this.random.pick(cleaner.openBooks);
    const taskId = this.random.pick(book.taskIds);
    const fileName = cleaner.ledger.nextProofName();
    const contentType = 'image/jpeg';
    const bytes = proofBytes(
      contentType,
      Uint8Array.from({ length: 64 }, () => this.random.int(0, 255)),
    );
    await this.#queue(cleaner, () =>
      this.random.chance(0.5)
        ? taskBookRepositoryOf(services).uploadProof({ bytes, fileName, contentType }, book.id, taskId)
        : services.taskBookStore.addMedia(bytes, contentType, fileName, book.id, taskId),
    );
    cleaner.ledger.proofs.push({ taskId, fileName });
    this.tally.proofs += 1;
  }

  /** Runs `work`, and counts the ids the app made meanwhile, the new item's among them, as the cleaner's. */
  async #queue(cleaner: Cleaner, work: () => Promise<unknown>): Promise<void> {
    const from = this.device.madeIds.length;
    await work();
    for (const id of this.device.madeIds.slice(from)) cleaner.ledger.queuedIds.add(id);
  }

  /**
   * Loads what the dashboard and a task book screen keep: the appointments and one task book of
   * the cleaner's, kept as long as a screen that is still open would keep them.
   */
  async #look(cleaner: Cleaner): Promise<void> {
    const { services } = this.device;
    const book = this.random.pick(cleaner.openBooks);
    const repository = taskBookRepositoryOf(services);
    const { api, queryClient } = services;
    // Offline or without a snapshot yet a load fails; the screen then shows its message.
    await queryClient
      .fetchQuery({
        queryKey: ['cleaner', 'myAppointments'],
        queryFn: () => myAppointments(api),
        ...keptForTheRun,
      })
      .catch(() => undefined);
    await queryClient
      .fetchQuery({
        queryKey: ['cleaner', 'taskBook', book.id],
        queryFn: () => repository.taskBook(book.id),
        ...keptForTheRun,
      })
      .catch(() => undefined);
  }

  /** One run of the signed-in cleaner's controller; a refusal or no network is the controller's to show. */
  async #sync(): Promise<void> {
    try {
      await this.device.services.syncController.syncNow();
    } catch (error) {
      this.tally.problems.push(`a run failed: ${messageOf(error)}`);
    }
  }

  async #signIn(cleaner: Cleaner): Promise<void> {
    // The held request lands before its own cleaner signs in again: the runs of their new turn
    // would wait for the cut-off run (the services keep one cleaner's runs in order across a
    // sign-out), and the steps here, which wait for their runs, would wait for the release forever.
    if (this.#held?.owner === cleaner) await this.#releaseHeld();
    this.device.network = 'up';
    const { authController } = this.device.services;
    await authController.signIn(cleaner.account.email, cleaner.account.password);
    const state = authController.getState();
    const token = this.device.currentToken();
    if (state.kind !== 'AuthSignedIn' || state.user.id !== cleaner.userId || token === undefined) {
      this.tally.problems.push(`the sign-in of ${cleaner.key} failed: ${JSON.stringify(state)}`);
      return;
    }
    this.#owners.set(token, cleaner);
    this.#current = cleaner;
    this.tally.signIns += 1;
    await this.#checkShown(cleaner);
  }

  async #checkShown(cleaner: Cleaner): Promise<void> {
    const other = this.cleaners.find((candidate) => candidate !== cleaner)!;
    const shown = await shownToAnother(this.device.services, cleaner, other);
    this.tally.shown += shown.length;
    this.tally.problems.push(...shown);
  }

  async #signOut(): Promise<void> {
    await this.device.services.authController.signOut();
    this.#current = undefined;
    const kept = keptAfterSignOut(this.device.services, this.cleaners);
    this.tally.shown += kept.length;
    this.tally.problems.push(...kept);
  }

  /**
   * Starts a run and holds one of its first requests of a random kind on the way while the cleaner
   * signs out; it comes through later, during another cleaner's turn, but before the cleaner's own
   * next sign-in. After most requests the run goes to the closed database and ends; after the read
   * of a task book it goes straight to the next one, with whatever token its client holds then.
   */
  async #signOutDuringRun(cleaner: Cleaner): Promise<void> {
    await this.#releaseHeld();
    // Waiting for a run already going lets the new one start, and so reach the held request.
    await this.device.idle();
    const kind = weighted(this.random, RUN_REQUESTS);
    const request = this.device.holdNextRun(kind, this.random.int(0, 1));
    const run = this.#sync();
    await Promise.race([request.caught, run]);
    await this.#signOut();
    if (request.isCaught()) this.tally.runsCut += 1;
    else request.release();
    this.#held = { request, owner: cleaner, run };
  }

  async #releaseHeld(): Promise<void> {
    const held = this.#held;
    if (held === undefined) return;
    this.#held = undefined;
    held.request.release();
    await held.run;
  }

  /** The app starts again, signed in as the cleaner, online or not, as the network is now. */
  async #restart(cleaner: Cleaner): Promise<void> {
    await this.#releaseHeld();
    await Promise.all(this.#runs);
    await this.device.restart();
    const state = this.device.services.authController.getState();
    if (state.kind !== 'AuthSignedIn' || state.user.id !== cleaner.userId) {
      this.tally.problems.push(`the restart did not restore ${cleaner.key}: ${JSON.stringify(state)}`);
      this.#current = undefined;
      return;
    }
    this.tally.signIns += 1;
    this.tally.restored += 1;
    await this.#checkShown(cleaner);
  }

  /** Each cleaner signs in once more with the network up and syncs until nothing of theirs waits. */
  async #finish(): Promise<void> {
    await this.#releaseHeld();
    await Promise.all(this.#runs);
    await this.device.idle();
    this.device.network = 'up';
    if (this.#current !== undefined) await this.#signOut();
    const order = this.random.chance(0.5) ? this.cleaners : ([...this.cleaners].reverse() as Cleaner[]);
    for (const cleaner of order) {
      await this.#signIn(cleaner);
      if (this.#current !== cleaner) continue;
      await this.#drain(cleaner);
      await this.#signOut();
    }

    const origin = this.device.services.api.origin;
    const books = (
      await Promise.all(this.cleaners.map((cleaner) => serviceBooksOf(origin, cleaner.account)))
    ).flat();
    const sent = sentByAnother(this.device.log, this.#owners, this.cleaners);
    this.tally.sentByAnother += sent.length;
    this.tally.problems.push(...sent);
    for (const cleaner of this.cleaners) {
      const arrival = arrivalOf(cleaner, books, this.device.log, this.#owners);
      this.tally.lost += arrival.lost;
      this.tally.twice += arrival.twice;
      this.tally.statusesSentAgain += arrival.statusesSentAgain;
      this.tally.proofsSentAgain += arrival.proofsSentAgain;
      this.tally.problems.push(...arrival.problems);
    }
  }

  async #drain(cleaner: Cleaner): Promise<void> {
    const { services } = this.device;
    for (let run = 0; run < MAX_DRAIN_RUNS; run += 1) {
      await this.device.idle();
      const status = await services.taskBookStore.readSyncStatus();
      if (status.pendingEventCount === 0 && status.pendingMediaCount === 0) {
        const refused = status.failedEventCount + status.failedMediaCount;
        this.tally.refused += refused;
        if (refused > 0) this.tally.problems.push(`the service refused ${refused} items of ${cleaner.key}`);
        return;
      }
      await this.#sync();
    }
    // What is left unsent is counted as lost where the service's task books lack it.
    this.tally.problems.push(`${cleaner.key}'s queue was not empty after ${MAX_DRAIN_RUNS} runs`);
  }
}

function weighted<T>(random: Random, table: readonly (readonly [T, number])[]): T {
  const total = table.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random.next() * total;
  for (const [value, weight] of table) {
    roll -= weight;
    if (roll < 0) return value;
  }
  return table[table.length - 1]![0];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
