/**
 * The database worker that index.html starts before the bundle has loaded (scripts/web-build.ts
 * writes that script), so that SQLite's wasm compiles and the file pool opens while the page's
 * JavaScript evaluates. It is handed over once: the page has one database worker, since the pool's
 * access handles belong to the worker that opened them.
 */
interface EarlyWorker extends Worker {
  /** Set by the starting script when the worker failed before the page took it. */
  glanzoraFailed?: string;
}

const slot = 'glanzoraDatabaseWorker';

/** The worker index.html started, or none (a dev server's page, or a worker that failed to load). */
export function adoptEarlyWorker(): Worker | undefined {
  const holder = globalThis as { [slot]?: EarlyWorker };
  const worker = holder[slot];
  delete holder[slot];
  if (worker === undefined) return undefined;
  worker.onerror = null;
  if (worker.glanzoraFailed === undefined) return worker;
  worker.terminate();
  return undefined;
}
