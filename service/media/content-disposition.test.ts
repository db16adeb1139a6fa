/*
 * Parses the header value back into its two file names and compares both with what each input
 * should give. Parsing with a strict pattern tests the header's form along with the names.
 */
import { inlineDisposition } from './content-disposition';

/** The two names of the header value, the encoded one decoded. */
function names(header: string): { quoted: string; encoded: string } {
  // Anchored at both ends, so any stray quote, backslash or line break makes the match fail.
  const match = /^inline; filename="([^"\\]*)"; filename\*=UTF-8''([A-Za-z0-9%!#$&+.^_`|~-]*)$/.exec(header);
  if (!match) throw new Error(`Not a safe inline disposition: ${JSON.stringify(header)}`);
  return { quoted: match[1]!, encoded: decodeURIComponent(match[2]!) };
}

describe('the Content-Disposition of a medium', () => {
  it.each<[string, string | null, string, string]>([
    ['a plain name', 'herd.jpg', 'herd.jpg', 'herd.jpg'],
    ['umlauts', 'Küche sauber.png', 'K_che sauber.png', 'Küche sauber.png'],
    [
      'quotes and a header break',
      'a"; filename=evil.html\r\nX-Evil: 1.jpg',
      'a__ filename_evil.htmlX-Evil_ 1.jpg',
      'a"; filename=evil.htmlX-Evil: 1.jpg',
    ],
    ['path parts', '../../etc/passwd', '....etcpasswd', '....etcpasswd'],
    ['a backslash path', 'C:\\Users\\anna\\foto.jpg', 'C_Usersannafoto.jpg', 'C:Usersannafoto.jpg'],
    ['no name', null, 'nachweis-m-1.jpg', 'nachweis-m-1.jpg'],
    ['only dots', '..', 'nachweis-m-1.jpg', 'nachweis-m-1.jpg'],
  ])('keeps the header safe for %s', (_case, fileName, quoted, encoded) => {
    // The id and type only show in the result when the given name is unusable, as in the last two
    // cases.
    expect(names(inlineDisposition(fileName, 'm-1', 'image/jpeg'))).toEqual({ quoted, encoded });
  });

  it('bounds a long name and never splits a character', () => {
    const { encoded } = names(inlineDisposition('😀'.repeat(10_000), 'm-1', 'image/png'));
    // Array.from counts code points. Each emoji takes two UTF-16 units, so 120 of them have a
    // string length of 240.
    expect(Array.from(encoded)).toHaveLength(120);
    expect(encoded).toBe('😀'.repeat(120));
  });
});
