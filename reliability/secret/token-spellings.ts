/**
 * The ways a token can sit in a file, a URL or a header without being its plain text: base64 in
 * both alphabets, hex in both cases and percent-encoding. Base64 of a longer text that holds the
 * token (a JSON record, a header value) spells it differently at each of the three byte offsets, so
 * each offset gives its own spelling: the characters that only the token's bytes decide.
 */
export function tokenSpellings(token: string): string[] {
  const bytes = Buffer.from(token, 'utf8');
  const spellings = new Set<string>([token, bytes.toString('hex'), bytes.toString('hex').toUpperCase()]);
  spellings.add(encodeURIComponent(token));
  spellings.add([...bytes].map((byte) => `%${byte.toString(16).padStart(2, '0').toUpperCase()}`).join(''));
  for (let offset = 0; offset < 3; offset += 1) {
    const text = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
    const first = Math.ceil((offset * 8) / 6);
    const last = Math.floor(((offset + bytes.length) * 8) / 6);
    const core = text.slice(first, last);
    spellings.add(core);
    spellings.add(core.replaceAll('+', '-').replaceAll('/', '_'));
  }
  return [...spellings].filter((spelling) => spelling.length >= 8);
}

/** The spelling of `token` that `text` holds, if any. */
export function tokenIn(text: string | Buffer, spellings: readonly string[]): string | undefined {
  const haystack = typeof text === 'string' ? text : text.toString('latin1');
  return spellings.find((spelling) => haystack.includes(spelling));
}
