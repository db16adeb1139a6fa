// SHA-256 that takes its input in pieces. Web Crypto digests only a whole buffer at once, and a proof
// of 25 MB must never be held in memory whole just to be hashed; no installed library of the app has
// an incremental one.

const ROUND_CONSTANTS = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/**
 * Copied into each instance's own `state`, so hashing never changes it.
 */
const INITIAL_STATE = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const BLOCK_BYTES = 64;

/**
 * The unsigned shift fills with zeros; a signed one would smear the top bit over the part that
 * wraps round. The result is a signed 32-bit number: rotating 1 by 1 gives -2147483648, the bits
 * 0x80000000.
 */
function rotateRight(value: number, bits: number): number {
  return (value >>> bits) | (value << (32 - bits));
}

/** A running SHA-256: `update` with each piece in order, then `hex` once. */
export class Sha256 {
  /**
   * A typed array wraps each stored sum modulo 2^32, which the additions at the end of `compress`
   * rely on.
   */
  private readonly state = new Uint32Array(INITIAL_STATE);
  /**
   * Input that does not fill a block yet; only the first `blockLength` bytes count, the rest is
   * left over from earlier.
   */
  private readonly block = new Uint8Array(BLOCK_BYTES);
  private readonly words = new Uint32Array(64);
  private blockLength = 0;
  private totalBytes = 0;
  private finished = false;

  /**
   * Tops up a held block first, then compresses whole blocks straight from the piece and copies
   * the tail. With 10 bytes held, a piece of 70 gives 54 to the block and leaves 16.
   */
  update(piece: Uint8Array): this {
    if (this.finished) throw new Error('Sha256: update after the digest was taken');
    this.totalBytes += piece.length;
    let offset = 0;
    if (this.blockLength > 0) {
      const taken = Math.min(BLOCK_BYTES - this.blockLength, piece.length);
      this.block.set(piece.subarray(0, taken), this.blockLength);
      this.blockLength += taken;
      offset = taken;
      // Going on would reach the tail step, which sets `blockLength` to 0 here and so loses the
      // held bytes.
      if (this.blockLength < BLOCK_BYTES) return this;
      this.compress(this.block, 0);
      this.blockLength = 0;
    }
    for (; offset + BLOCK_BYTES <= piece.length; offset += BLOCK_BYTES) this.compress(piece, offset);
    this.block.set(piece.subarray(offset), 0);
    this.blockLength = piece.length - offset;
    return this;
  }

  /** The digest as 64 lower-case hex digits; the hash takes no more pieces after it. */
  hex(): string {
    if (this.finished) throw new Error('Sha256: the digest was taken already');
    // Taken before the padding goes through `update`, which adds to `totalBytes` as well.
    const bits = this.totalBytes * 8;
    // Zeros up to 56 bytes within a block, plus 9 for the 0x80 marker and the length. After 3
    // bytes the padding is 61, filling one block; after 56 it is 72, filling two.
    const padding = new Uint8Array(
      ((BLOCK_BYTES + 56 - ((this.totalBytes + 1) % BLOCK_BYTES)) % BLOCK_BYTES) + 9,
    );
    padding[0] = 0x80;
    const view = new DataView(padding.buffer);
    // The length in bits as 64 bits, big-endian; a file stays far below 2^53 bytes.
    view.setUint32(padding.length - 8, Math.floor(bits / 0x1_0000_0000));
    view.setUint32(padding.length - 4, bits >>> 0);
    // The padding ends on a block boundary, so this compresses everything left. `finished` is set
    // only afterwards, because `update` throws once it is true.
    this.update(padding);
    this.finished = true;
    return Array.from(this.state, (word) => word.toString(16).padStart(8, '0')).join('');
  }

  /**
   * Needs 64 readable bytes from `offset` on, which both calls in `update` ensure.
   */
  private compress(bytes: Uint8Array, offset: number): void {
    const w = this.words;
    for (let i = 0; i < 16; i += 1) {
      const at = offset + i * 4;
      // A first byte of 0x80 or more makes the result negative; storing it in `words` turns it
      // back into the unsigned value.
      w[i] = (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
    }
    for (let i = 16; i < 64; i += 1) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = rotateRight(a, 7) ^ rotateRight(a, 18) ^ (a >>> 3);
      const s1 = rotateRight(b, 17) ^ rotateRight(b, 19) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
    }
    const s = this.state;
    let [a, b, c, d, e, f, g, h] = [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!, s[6]!, s[7]!];
    for (let i = 0; i < 64; i += 1) {
      const t1 =
        (h +
          (rotateRight(e, 6) ^ rotateRight(e, 11) ^ rotateRight(e, 25)) +
          ((e & f) ^ (~e & g)) +
          ROUND_CONSTANTS[i]! +
          w[i]!) |
        0;
      const t2 =
        ((rotateRight(a, 2) ^ rotateRight(a, 13) ^ rotateRight(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      // The shift runs from `h` down to `a`, so each variable is read before it is overwritten.
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // The state stays untouched during the rounds, so the block's result is added to the values it
    // started from.
    s[0] = s[0]! + a;
    s[1] = s[1]! + b;
    s[2] = s[2]! + c;
    s[3] = s[3]! + d;
    s[4] = s[4]! + e;
    s[5] = s[5]! + f;
    s[6] = s[6]! + g;
    s[7] = s[7]! + h;
  }
}
