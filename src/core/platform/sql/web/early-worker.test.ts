/*
 * Checks the one-time handover of a worker left on a global property, using a fake whose
 * `terminate` is a mock. `started` puts the fake in place, marked as failed if asked, and the hook
 * after each case removes it so that no case meets another's worker.
 */
import { adoptEarlyWorker } from './early-worker';

type Stand = { terminate: jest.Mock; onerror: unknown; glanzoraFailed?: string };
const holder = globalThis as { glanzoraDatabaseWorker?: Stand };

function started(failed?: string): Stand {
  // Starts with a handler that is not null, so the later `toBeNull` proves that the handover
  // cleared it.
  const worker: Stand = { terminate: jest.fn(), onerror: () => undefined };
  if (failed !== undefined) worker.glanzoraFailed = failed;
  holder.glanzoraDatabaseWorker = worker;
  return worker;
}

describe('adoptEarlyWorker', () => {
  afterEach(() => delete holder.glanzoraDatabaseWorker);

  it('hands the started worker over once', () => {
    const worker = started();
    expect(adoptEarlyWorker()).toBe(worker);
    expect(worker.onerror).toBeNull();
    expect(worker.terminate).not.toHaveBeenCalled();
    expect(adoptEarlyWorker()).toBeUndefined();
  });

  it.each([
    ['none was started', () => undefined],
    ['the started one failed to load', () => started('404')],
  ])('gives none when %s', (_case, start) => {
    const worker = start();
    expect(adoptEarlyWorker()).toBeUndefined();
    if (worker !== undefined) expect(worker.terminate).toHaveBeenCalled();
  });
});
