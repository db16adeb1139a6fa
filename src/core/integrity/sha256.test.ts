import { createHash } from 'node:crypto';

import { Sha256 } from './sha256';

// Node's own SHA-256 is the reference. The lengths sit around the block (64 bytes) and the padding's
// edge (55/56 bytes: the length field no longer fits the last block), and the pieces cut the input
// at awkward places, so a fault in the carry-over between pieces shows.
const lengths = [0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 100_003];
const pieceSizes = [1, 7, 63, 64, 65, 4096];

function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
}

test('known digests of short texts', () => {
  const text = (value: string) => new Sha256().update(new TextEncoder().encode(value)).hex();
  expect(text('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  expect(text('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});

test.each(lengths)('%i bytes: the same digest as Node gives, whole and in pieces of every size', (length) => {
  const bytes = bytesOf(length);
  const expected = createHash('sha256').update(bytes).digest('hex');

  expect(new Sha256().update(bytes).hex()).toBe(expected);
  for (const size of pieceSizes) {
    const hash = new Sha256();
    for (let at = 0; at < length; at += size) hash.update(bytes.subarray(at, at + size));
    expect(hash.hex()).toBe(expected);
  }
});

test('a digest is taken once: a later piece or digest fails rather than give a wrong value', () => {
  const hash = new Sha256().update(bytesOf(3));
  hash.hex();
  expect(() => hash.update(bytesOf(1))).toThrow();
  expect(() => hash.hex()).toThrow();
});
