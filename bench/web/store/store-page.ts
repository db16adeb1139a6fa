import { ApiClient } from '@/core/network/api-client';

import type { PageTrial, Subject } from './page-subject';
import { appWorker, floorWorker } from './page-workers';
import { pullSubject } from './pull-subject';
import { queueSubject } from './queue-subject';
import { readTaskBookSubject, readTaskBooksSubject } from './read-subjects';

// The bench's page for the store in the browser: the app's store on the app's web driver and
// database worker, each subject beside its floor in the floor's worker. The bench drives it from
// Node and times nothing there: every figure is taken on this page's clock.

export type SubjectRequest =
  | {
      readonly kind: 'read-task-book';
      readonly seed: string;
      readonly taskBookId: string;
      readonly tasks: number;
    }
  | { readonly kind: 'read-task-books'; readonly seed: string; readonly books: number }
  | {
      readonly kind: 'queue';
      readonly seed: string;
      readonly length: number;
      readonly taskBookId: string;
      readonly taskIds: readonly string[];
    }
  | {
      readonly kind: 'sync-pull';
      readonly seed: string;
      readonly stored: number;
      readonly origin: string;
      readonly email: string;
      readonly password: string;
    };

// The store benchmarks keep a pool of their own; a start of the app is prepared in the app's pool.
const app = appWorker(new URL(location.href).searchParams.get('pool') ?? 'bench-store');
const floors = floorWorker();
const subjects = new Map<string, Subject>();
let signedIn: Promise<{ api: ApiClient; token: string; origin: string }> | undefined;

async function subjectOf(request: SubjectRequest): Promise<Subject> {
  switch (request.kind) {
    case 'read-task-book':
      return readTaskBookSubject(app, floors, request);
    case 'read-task-books':
      return readTaskBooksSubject(app, floors, request);
    case 'queue':
      return queueSubject(app, floors, request);
    case 'sync-pull': {
      signedIn ??= (async () => {
        const api = new ApiClient(request.origin);
        const token = await api.login(request.email, request.password);
        api.setAccessToken(token);
        return { api, token, origin: request.origin };
      })();
      return pullSubject(app, floors, await signedIn, request);
    }
  }
}

const benchStore = {
  /** Prepares the subject under `key`; answers the names of its trials. */
  prepare: async (key: string, request: SubjectRequest): Promise<string[]> => {
    const subject = await subjectOf(request);
    subjects.set(key, subject);
    return Object.keys(subject.trials);
  },
  /** The mean milliseconds of `runs` runs of one trial, between its untimed before and after. */
  run: async (key: string, trial: string, runs: number): Promise<number> => {
    const found = subjects.get(key)?.trials[trial] as PageTrial | undefined;
    if (found === undefined) throw new Error(`No trial ${trial} of ${key}`);
    const state = await found.before?.();
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    try {
      for (let run = 0; run < runs; run += 1) await found.run(state);
      return (performance.now() - start) / runs;
    } finally {
      await found.after?.(state);
    }
  },
  /** The bytes of a database file of the pool, in base64, for Node to add to. */
  fileBytes: async (fileName: string): Promise<string> => {
    const bytes = await app.opener.fileBytes?.(fileName);
    if (bytes === undefined) throw new Error(`No file ${fileName} in the pool`);
    let text = '';
    for (let index = 0; index < bytes.length; index += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    }
    return btoa(text);
  },
  /** Makes the pool's file `fileName` the served file at `url` again, then gives the pool back. */
  restore: async (url: string, fileName: string): Promise<void> => {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
    await app.write(fileName, new Uint8Array(await answer.arrayBuffer()));
    await app.release();
  },
  /** Gives the pool back, so that the app's own worker can open it. */
  release: () => app.release(),
  close: async (): Promise<void> => {
    for (const subject of subjects.values()) await subject.close();
    subjects.clear();
  },
};

declare global {
  interface Window {
    benchStore: typeof benchStore;
  }
}

window.benchStore = benchStore;
