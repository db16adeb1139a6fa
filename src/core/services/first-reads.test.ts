/*
 * Checks when `watchFirstReads` lets go, by driving a real query cache under fake timers. Each
 * test starts a watch first and loads afterwards, since the watch learns of loads through cache
 * events. Time then moves by hand, and a flag shows whether the promise has settled by that
 * moment.
 */
import { QueryClient, skipToken } from '@tanstack/react-query';

import { markFirstCardDrawn } from './first-card';
import { watchFirstReads } from './first-reads';

/**
 * The 1000 ms waited in the first test exceed `quietMs` but not `limitMs`, so only the open load
 * can hold the watch back there.
 */
const timing = { quietMs: 50, limitMs: 3000 };

let client: QueryClient;

beforeEach(() => {
  jest.useFakeTimers();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

/** The watch, with whether it has settled so far. */
function watched() {
  const reads = watchFirstReads(client, timing);
  const seen = { settled: false };
  // A promise cannot be asked whether it has settled, so a callback notes it; it runs a microtask
  // later, hence the asynchronous timer advances before each check.
  void reads.settled.then(() => (seen.settled = true));
  return { reads, seen };
}

/** A load that answers when `answer` is called. */
function heldLoad(key: string) {
  let answer: () => void = () => undefined;
  // A load still on its way when the test ends is cancelled by the clean-up, which nobody hears.
  const loaded = client
    .fetchQuery({
      queryKey: [key],
      queryFn: () => new Promise<string>((resolve) => (answer = () => resolve(key))),
    })
    .catch(() => undefined);
  // Looks `answer` up when called, because the query function replaces the no-op only once it
  // runs.
  return { loaded, answer: () => answer() };
}

describe('the first reads after a sign-in', () => {
  test('settle once every load has answered and none follows for a moment, not while one is on its way', async () => {
    const { seen } = watched();
    const appointments = heldLoad('appointments');
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen.settled).toBe(false);

    appointments.answer();
    await appointments.loaded;
    // The answer's render makes the next load (the task books it names); its watcher starts it later.
    client.getQueryCache().build(client, { queryKey: ['taskBooks'], queryFn: () => 'unused' });
    // The entry just built is pending and idle with a real query function, so it counts as a first
    // attempt and no quiet timer runs.
    await jest.advanceTimersByTimeAsync(timing.quietMs);
    expect(seen.settled).toBe(false);
    const taskBooks = heldLoad('taskBooks');
    await jest.advanceTimersByTimeAsync(timing.quietMs);
    expect(seen.settled).toBe(false);

    taskBooks.answer();
    await jest.advanceTimersByTimeAsync(timing.quietMs);
    expect(seen.settled).toBe(true);
  });

  test('count a load that failed its first attempt as answered, while its retries go on', async () => {
    const { seen } = watched();
    // Nor does a load wait that waits for another one's data.
    client.getQueryCache().build(client, { queryKey: ['overviews'], queryFn: skipToken });
    void client
      .fetchQuery({
        queryKey: ['offers'],
        queryFn: () => Promise.reject(new Error('offline')),
        retry: 5,
        retryDelay: 10_000,
      })
      .catch(() => undefined);
    // Only 50 ms pass, so neither the retry after 10 s nor the 3000 ms limit can be what settles
    // it.
    await jest.advanceTimersByTimeAsync(timing.quietMs);
    expect(seen.settled).toBe(true);
  });

  test('settle as soon as the first card has drawn, though other loads are still on their way', async () => {
    const { seen } = watched();
    heldLoad('offers');
    await jest.advanceTimersByTimeAsync(timing.quietMs);
    expect(seen.settled).toBe(false);
    markFirstCardDrawn(client);
    // Writing the mark notifies the cache's subscribers, and the watch stops without a quiet time.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.settled).toBe(true);
  });

  test('settle at the limit when nothing is loaded, and at once when stopped', async () => {
    const first = watched();
    // Without any load the quiet timer never starts, so 2999 ms leave it open and the next one
    // ends it.
    await jest.advanceTimersByTimeAsync(timing.limitMs - 1);
    expect(first.seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(first.seen.settled).toBe(true);

    const second = watched();
    heldLoad('never');
    second.reads.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(second.seen.settled).toBe(true);
  });
});
