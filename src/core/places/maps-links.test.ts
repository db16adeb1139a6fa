/*
 * Runs mapsLinksOf over awkward addresses and pins the exact links and their order for each
 * platform tried. The expected queries are written out already encoded, so a change in encoding
 * shows up here. The web link is also parsed back, which checks the address as a map site would
 * decode it.
 */
import { mapsLinksOf } from './maps-links';

describe('mapsLinksOf', () => {
  // Each address must come back whole from the query, with nothing of it read as URL syntax.
  test.each([
    [
      'umlauts and ß',
      'Müllerstraße 5, 80469 München',
      'M%C3%BCllerstra%C3%9Fe%205%2C%2080469%20M%C3%BCnchen',
    ],
    ['a comma', 'Alaunstraße 36, 01099 Dresden', 'Alaunstra%C3%9Fe%2036%2C%2001099%20Dresden'],
    ['an ampersand', 'Hof A & B, 20457 Hamburg', 'Hof%20A%20%26%20B%2C%2020457%20Hamburg'],
    ['a hash', 'Kai 3 #2, 18119 Rostock', 'Kai%203%20%232%2C%2018119%20Rostock'],
    ['a question mark, slash and plus', 'Weg 1/2?x=y+z', 'Weg%201%2F2%3Fx%3Dy%2Bz'],
    ['half of a surrogate pair', 'Weg \ud800 1', 'Weg%20%EF%BF%BD%201'],
    [
      'line breaks and runs of blanks',
      '  Deichstraße 1\n25999   Kampen ',
      'Deichstra%C3%9Fe%201%2025999%20Kampen',
    ],
  ])('an address with %s', (_case, address, query) => {
    expect(mapsLinksOf(address, 'web')).toEqual([`https://www.openstreetmap.org/search?query=${query}`]);
    expect(mapsLinksOf(address, 'android')).toEqual([
      `geo:0,0?q=${query}`,
      `https://www.openstreetmap.org/search?query=${query}`,
    ]);
    expect(mapsLinksOf(address, 'ios')).toEqual([`maps:?q=${query}`, `http://maps.apple.com/?q=${query}`]);
    const [web] = mapsLinksOf(address, 'web');
    const url = new URL(web ?? '');
    expect(url.origin).toBe('https://www.openstreetmap.org');
    // An unencoded "#" would move the rest of the address into the hash. An unencoded "&" would
    // end the value, so "Hof A & B, 20457 Hamburg" would add a second key, " B, 20457 Hamburg".
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['query']);
    // Half of a surrogate pair is no character: it comes back as the replacement character.
    const shown = address.replace(/\s+/g, ' ').trim().replace('\ud800', '\ufffd');
    // Decoding turns a bare "+" into a blank, so "y+z" comes back intact only because the plus
    // went in as %2B.
    expect(url.searchParams.get('query')).toBe(shown);
  });

  test.each(['', '   ', '\n\t'])('an address of blanks (%p) gives no link', (address) => {
    expect(mapsLinksOf(address, 'android')).toEqual([]);
  });

  test('another platform gets the web map', () => {
    expect(mapsLinksOf('Kai 3', 'windows')).toEqual(['https://www.openstreetmap.org/search?query=Kai%203']);
  });
});
