// The service judges a proof by its first bytes (its magic number), so generated proofs carry the
// signature of their declared type in front of whatever content the check made up.
const SIGNATURES: Record<string, readonly number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'video/mp4': [
    0, 0, 0, 0x14, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0, 0x6d, 0x70, 0x34, 0x31,
  ],
};

/** The content, as long as it was, with the signature of the type over its first bytes. */
export function proofBytes(contentType: string, content: Uint8Array): Uint8Array<ArrayBuffer> {
  const signature = SIGNATURES[contentType];
  if (!signature) throw new Error(`No signature for ${contentType}`);
  const bytes = new Uint8Array(Math.max(content.length, signature.length));
  bytes.set(content);
  bytes.set(signature);
  return bytes;
}
