import { WriteBatch } from './write-batch';

function batchWithClock(options: { size: number; waitMs: number }) {
  let now = 1_000;
  const writes: string[][] = [];
  const batch = new WriteBatch<string>(async (items) => void writes.push([...items]), {
    ...options,
    now: () => now,
  });
  return { batch, writes, pass: (ms: number) => void (now += ms) };
}

test.each<[string, number[], string[][]]>([
  // The gaps are the milliseconds that pass before each of the items a–e is added (the first from
  // the making of the batch); what is left at
  // the end is written by the closing flush.
  [
    'quick items are written once the batch is full',
    [0, 1, 1, 1, 1],
    [
      ['a', 'b', 'c'],
      ['d', 'e'],
    ],
  ],
  [
    'an item that waited long enough is written with the ones after it',
    [0, 10, 45, 5, 1],
    [
      ['a', 'b', 'c'],
      ['d', 'e'],
    ],
  ],
  ['items far apart are written one by one', [60, 60, 60, 60, 60], [['a'], ['b'], ['c'], ['d'], ['e']]],
])('%s', async (_name, gaps, expected) => {
  const { batch, writes, pass } = batchWithClock({ size: 3, waitMs: 50 });
  for (const [index, gap] of gaps.entries()) {
    pass(gap);
    await batch.add('abcde'[index]!);
  }
  await batch.flush();
  expect(writes).toEqual(expected);
});

test('a flush writes what is left, and nothing when nothing is left', async () => {
  const { batch, writes } = batchWithClock({ size: 10, waitMs: 1_000 });
  await batch.flush();
  await batch.add('a');
  await batch.add('b');
  expect(writes).toEqual([]);
  await batch.flush();
  await batch.flush();
  expect(writes).toEqual([['a', 'b']]);
});

test('a failed write is passed on to the caller', async () => {
  const batch = new WriteBatch<string>(() => Promise.reject(new Error('Datenträger voll')), {
    size: 1,
    waitMs: 50,
  });
  await expect(batch.add('a')).rejects.toThrow('Datenträger voll');
});
