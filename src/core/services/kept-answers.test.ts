/*
 * Exercises `keptOnDevice` through real query clients and SQLite files in a temporary folder. A
 * test either loads an answer online or plants a stored row, then watches the same key with a
 * fresh client, so whatever shows comes from the database or from the given query function. The
 * helpers record each client and database they create in shared lists, which the teardown empties.
 * Writes happen on a timer after the answer, so tests let a turn pass before they look at the
 * rows.
 */
import { hashKey, QueryClient } from '@tanstack/react-query';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nextTurn, until, watch } from '@/testing/watch-query';

import { keptAnswerMaxAgeMs, keptOnDevice, recordListAnswer } from './kept-answers';
import { asksTheService } from './query-connection';
import { DateTime } from '../models/date-time';
import { defineRecord, requiredDateTime, requiredText } from '../models/record';
import { LocalDatabase } from '../offline/local-database';
import { keptAnswers } from '../offline/schema';
import { nodeSqlDriverOpener } from '../platform/sql/sql-driver.node';

const Visit = defineRecord('Visit', { id: requiredText, startsAt: requiredDateTime });
const visits = recordListAnswer(Visit);
/**
 * The fixed date cannot make this answer expire: age is measured from `dataUpdatedAt`, not from
 * the record's own time.
 */
const today = [Visit.fromJson({ id: 'v-1', startsAt: '2027-01-03T07:42:00Z' })];
const key = ['cleaner', 'visits'] as const;
/**
 * Must match the persister's `answer` prefix and its hash of the query key, or the rows planted
 * below would never be read.
 */
const storedKey = `answer-${hashKey(key)}`;

let folder: string;
const opened: LocalDatabase[] = [];
/** The database of one cleaner, as their space opens it: a file of their own. */
const databaseOf = (user: string) => {
  // The file name depends on the user alone, so opening `anna` twice in one test reaches the same
  // data, while `bert` gets another file.
  const database = LocalDatabase.open(nodeSqlDriverOpener(folder), async () => `vorlix-${user}.sqlite`);
  opened.push(database);
  return database;
};

const clients: QueryClient[] = [];
/** A new start of the app: an empty cache, no retries, so a failure shows at once. */
const freshClient = () => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  return client;
};

/**
 * Only the request fails; the query container still counts as online. With retries off, the fetch
 * therefore ends as `idle` instead of pausing.
 */
const offline = () => Promise.reject(new Error('Keine Verbindung zum Server.'));
const neverAnswers = () => new Promise<never>(() => undefined);

function watchVisits(
  client: QueryClient,
  database: LocalDatabase | undefined,
  queryFn: () => Promise<unknown>,
) {
  return watch(client, {
    queryKey: key,
    queryFn: queryFn as () => Promise<typeof today>,
    ...asksTheService,
    ...keptOnDevice(database, visits),
  });
}

/** Loads `today` from the service and lets the answer be written. */
async function loadOnline(database: LocalDatabase): Promise<number> {
  const first = watchVisits(freshClient(), database, async () => today);
  const { dataUpdatedAt } = await first.settled();
  // The persister schedules its write with a zero timeout once the answer is returned, so the row
  // cannot exist before a turn has passed.
  await nextTurn();
  first.stop();
  return dataUpdatedAt;
}

const unhandled: unknown[] = [];
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kept-answers-'));
  unhandled.length = 0;
  process.on('unhandledRejection', noteUnhandled);
});

afterEach(async () => {
  process.off('unhandledRejection', noteUnhandled);
  // `splice(0)` hands over the entries and empties the list at once, so the next test starts with
  // none. Databases close before their folder is removed.
  for (const client of clients.splice(0)) client.clear();
  for (const database of opened.splice(0)) await database.close();
  await rm(folder, { recursive: true, force: true });
});

describe('the last answer of a view', () => {
  test('is written to the cleaner’s own database, in no web storage nor cache', async () => {
    const webStorage = { setItem: jest.fn(), getItem: jest.fn() };
    const cacheStorage = { open: jest.fn(), match: jest.fn() };
    Object.assign(globalThis, { localStorage: webStorage, sessionStorage: webStorage, caches: cacheStorage });
    try {
      const database = databaseOf('anna');
      const answeredAt = await loadOnline(database);

      const rows = await database.select(keptAnswers);
      expect(rows.map((row) => row.key)).toEqual([storedKey]);
      // The stored time reads `07:42:00.000Z` where the input had `07:42:00Z`, which shows that
      // the record's codec wrote it.
      expect(JSON.parse(rows[0]!.value)).toMatchObject({
        queryKey: key,
        state: { dataUpdatedAt: answeredAt, data: [{ id: 'v-1', startsAt: '2027-01-03T07:42:00.000Z' }] },
      });
      expect(webStorage.setItem).not.toHaveBeenCalled();
      expect(cacheStorage.open).not.toHaveBeenCalled();
    } finally {
      for (const name of ['localStorage', 'sessionStorage', 'caches'])
        Reflect.deleteProperty(globalThis, name);
    }
  });

  test.each([
    ['before the service answered', neverAnswers, 'fetching'],
    ['without a connection', offline, 'idle'],
  ])(
    'shows at the next start %s, with the time it came, and the service is still asked',
    async (_case, service, fetchStatus) => {
      const database = databaseOf('anna');
      const answeredAt = await loadOnline(database);

      const asked = jest.fn(service);
      const again = watchVisits(freshClient(), database, asked);
      // Restoring returns without calling the query function; the one call comes from the refetch
      // that the restore starts. Both have to be seen before the state is judged.
      await until(() => again.result().data !== undefined && asked.mock.calls.length === 1);
      await until(() => again.result().fetchStatus === fetchStatus);

      const shown = again.result();
      expect(shown.data).toEqual(today);
      // Plain JSON would leave a string here, so this proves that the record definition read the
      // answer back.
      expect(shown.data![0]!.startsAt).toBeInstanceOf(DateTime);
      // Restoring must not stamp the answer with the current time, or its age would be lost.
      expect(shown.dataUpdatedAt).toBe(answeredAt);
      if (service === offline) expect(shown.failureReason?.message).toBe('Keine Verbindung zum Server.');
      await nextTurn();
      expect(unhandled).toEqual([]);
    },
  );

  test('never shows to another cleaner, whose database holds nothing of it', async () => {
    await loadOnline(databaseOf('anna'));
    const other = databaseOf('bert');

    const theirs = watchVisits(freshClient(), other, offline);
    const result = await theirs.settled();

    expect(result.data).toBeUndefined();
    expect(result.status).toBe('error');
    // A failed request throws before the write is scheduled, so no row appears.
    expect(await other.select(keptAnswers)).toEqual([]);
  });

  // Ages count from when the string is built, slightly before the test reads it. The one-minute
  // margins around the limit absorb that gap: 604,860,000 ms is too old, 604,740,000 ms still
  // shows.
  const answerAged = (ageMs: number) =>
    JSON.stringify({
      buster: '',
      queryHash: hashKey(key),
      queryKey: key,
      state: { dataUpdatedAt: Date.now() - ageMs, data: [{ id: 'v-old', startsAt: '2026-12-20T08:00:00Z' }] },
    });

  // The second and third cases fail while being read, in `JSON.parse` and in the record's
  // `fromJson` (a number as `id`); the other two parse well and are turned down for their time.
  test.each([
    ['older than a week', answerAged(keptAnswerMaxAgeMs + 60_000)],
    ['not JSON', '{"state": '],
    ['of another shape than the record', answerAged(0).replace('"v-old"', '17')],
    ['without its time', answerAged(0).replace(/"dataUpdatedAt":\d+/, '"dataUpdatedAt":null')],
  ])('is dropped when it is %s, and the service’s answer shows', async (_case, stored) => {
    const database = databaseOf('anna');
    await database.transaction((tx) => tx.upsert(keptAnswers, { key: storedKey, value: stored }));

    const view = watchVisits(freshClient(), database, async () => today);
    expect((await view.settled()).data).toEqual(today);
    await nextTurn();

    const rows = await database.select(keptAnswers);
    // A single `v-1` row means the fresh answer took the place of the bad one under the same key.
    expect(rows.map((row) => JSON.parse(row.value).state.data[0].id)).toEqual(['v-1']);
  });

  test('a too old one is dropped without the view waiting for the write, which the start holds back', async () => {
    const database = databaseOf('anna');
    // Planted before the writes are held back, since this awaited one could otherwise wait too.
    await database.transaction((tx) =>
      tx.upsert(keptAnswers, { key: storedKey, value: answerAged(keptAnswerMaxAgeMs + 60_000) }),
    );
    // The start's first screen never draws here: writes that may wait, wait for good.
    database.holdCheckUntil(new Promise<void>(() => undefined));

    const view = watchVisits(freshClient(), database, async () => today);
    // If the read awaited the removal of the old row, this would never settle.
    expect((await view.settled()).data).toEqual(today);
  });

  test('a week old to the minute is still shown', async () => {
    const database = databaseOf('anna');
    const stored = answerAged(keptAnswerMaxAgeMs - 60_000);
    await database.transaction((tx) => tx.upsert(keptAnswers, { key: storedKey, value: stored }));

    // With the service failing, the data can only come from the device.
    const view = watchVisits(freshClient(), database, offline);
    await until(() => view.result().data !== undefined);
    expect(view.result().data![0]!.id).toBe('v-old');
  });

  test('after the sign-out closed the database, a late answer still shows and nothing fails', async () => {
    const database = databaseOf('anna');
    await database.close();

    const view = watchVisits(freshClient(), database, async () => today);
    const result = await view.settled();
    // Gives the scheduled write time to meet the closed database, so that a rejection nobody
    // handles would be recorded below.
    await nextTurn();

    expect(result.data).toEqual(today);
    expect(result.error).toBeNull();
    expect(unhandled).toEqual([]);
  });
});
