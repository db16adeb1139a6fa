import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FetchFunction } from '@/core/network/http-client';
import { systemClock, type Clock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';
import type { PlatformAdapters } from '@/core/services/core-services';
import { Services } from '@/main/services';

import { wireEntryOf, type WireEntry } from './wire-log';

/**
 * "up"; "down": nothing reaches the service; "answers lost": the service gets the request and acts
 * on it, but its answer never comes back, as when the signal goes while the answer is on its way.
 */
export type Network = 'up' | 'down' | 'answers lost';

/**
 * The requests of a sync run: those that send a change or a proof, the read of the list of task
 * books, and the reads of single task books.
 */
export type RunRequest = 'send' | 'list' | 'detail';

function runRequestOf(entry: WireEntry): RunRequest | undefined {
  if (!entry.path.startsWith('/api/taskbooks')) return undefined;
  if (entry.method !== 'GET') return 'send';
  return entry.taskBookId === undefined ? 'list' : 'detail';
}

/** A request of a sync run held back on its way, until the interleaving lets it go. */
export interface HeldRequest {
  /** Settles once a request was caught. */
  readonly caught: Promise<void>;
  isCaught(): boolean;
  release(): void;
}

/**
 * One phone: one secure storage, one documents folder, one folder of database files, and the app's
 * composition root on them, whose every request goes through a fetch that records it and stands in
 * for the network.
 */
export class SharedDevice {
  readonly log: WireEntry[] = [];
  /** Every id the app had made, in order: the ids of queued events and proofs among them. */
  readonly madeIds: string[] = [];
  network: Network = 'up';
  readonly #platform: PlatformAdapters;
  readonly #origin: string;
  #services: Services;
  #armed?: {
    readonly catches: (entry: WireEntry) => boolean;
    readonly catch: () => void;
    readonly gate: Promise<void>;
  };

  /** `clock`: the device's clock, the system's unless a check moves it. */
  constructor(folder: string, origin: string, clock: Clock = systemClock) {
    this.#origin = origin;
    this.#platform = {
      secureStorage: new MemorySecureStorage(),
      fileStore: new NodeFileStore(path.join(folder, 'documents')),
      openSqlDriver: nodeSqlDriverOpener(folder),
      lifecycle: new ManualLifecycle(),
      clock,
      uuid: () => {
        const id = randomUUID();
        this.madeIds.push(id);
        return id;
      },
      fetch: this.#fetch,
    };
    this.#services = this.#build();
  }

  get services(): Services {
    return this.#services;
  }

  /** The token that the screens' client holds now. */
  currentToken(): string | undefined {
    return this.#services.api.authHeaders.Authorization?.replace(/^Bearer /, '');
  }

  /**
   * Holds a request of a sync run until `release`: the next but `skip` of the given kind. The
   * request keeps the headers it was given; whether it gets through is up to the network at its
   * release.
   */
  holdNextRun(kind: RunRequest, skip: number): HeldRequest {
    let passing = skip;
    let caught = false;
    let onCatch: () => void = () => undefined;
    const caughtPromise = new Promise<void>((resolve) => (onCatch = resolve));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.#armed = {
      catches: (entry) => {
        if (runRequestOf(entry) !== kind) return false;
        passing -= 1;
        return passing < 0;
      },
      catch: () => {
        caught = true;
        onCatch();
      },
      gate,
    };
    return {
      caught: caughtPromise,
      isCaught: () => caught,
      release: () => {
        if (!caught) this.#armed = undefined;
        release();
      },
    };
  }

  /**
   * The app ends and starts again on the same device: the old composition root lets its run finish
   * and closes its files, the new one restores the sign-in from the secure storage. `whileClosed`
   * runs between, on the closed files (a backup put back, say).
   */
  async restart(whileClosed?: () => Promise<void>): Promise<void> {
    const old = this.#services;
    while (old.syncController.getState().isSyncing) await sleep(5);
    old.syncController.dispose();
    old.queryClient.clear();
    await old.database.close();
    await whileClosed?.();
    this.#services = this.#build();
    await this.#services.authController.restore();
  }

  /** Waits until the signed-in user's run, if one is going, has ended. */
  async idle(): Promise<void> {
    while (this.#services.syncController.getState().isSyncing) await sleep(5);
  }

  #build(): Services {
    const services = new Services(this.#platform, this.#origin);
    services.queryClient.setDefaultOptions({ queries: { retry: false } });
    return services;
  }

  readonly #fetch: FetchFunction = async (input, init) => {
    const entry = wireEntryOf(input, init);
    this.log.push(entry);
    const armed = this.#armed;
    if (armed?.catches(entry)) {
      this.#armed = undefined;
      armed.catch();
      await armed.gate;
    }
    const network = this.network;
    if (network === 'down') throw new TypeError('Network request failed');
    const response = await globalThis.fetch(input, init);
    entry.status = response.status;
    if (network === 'answers lost') {
      await response.body?.cancel();
      throw new TypeError('Network request failed');
    }
    return response;
  };
}
