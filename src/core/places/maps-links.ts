import { wellFormedText } from '../text/well-formed-text';

/** The platforms whose maps app the links address; every other one gets the web's link. */
export type MapsPlatform = 'android' | 'ios' | 'web' | (string & {});

/**
 * The links that show `address` in a maps app, best first: the platform's own app, then a web map
 * for when that app is missing. The address is outside input, so it only ever goes in as an encoded
 * query value. An address of blanks gives no link.
 */
export function mapsLinksOf(address: string, platform: MapsPlatform): readonly string[] {
  const text = address.replace(/\s+/g, ' ').trim();
  if (text === '') return [];
  const query = encodeURIComponent(wellFormedText(text));
  const web = `https://www.openstreetmap.org/search?query=${query}`;
  if (platform === 'android') return [`geo:0,0?q=${query}`, web];
  if (platform === 'ios') return [`maps:?q=${query}`, `http://maps.apple.com/?q=${query}`];
  return [web];
}
