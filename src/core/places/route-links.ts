import { type MapsPlatform } from './maps-links';
import { wellFormedText } from '../text/well-formed-text';

/**
 * The day's route as the platform's maps take it: one link with every stop in order, or, where the
 * maps take only one destination per link (Apple Maps), or there are more stops than one link holds,
 * one link per stop in order (`stops` are the addresses, for the per-address maps links).
 */
export type RouteLinks =
  | { readonly kind: 'oneLink'; readonly urls: readonly string[] }
  | { readonly kind: 'perStop'; readonly stops: readonly string[] };

/**
 * The most stops one Google Maps directions link holds, the destination included: the link takes
 * nine waypoints in the app and on a desktop browser, but only three in a phone's browser, and a page
 * cannot tell which it is opened in.
 */
const stopsPerLink: Partial<Record<MapsPlatform, number>> = { android: 10, web: 4 };

/**
 * The route through `addresses` in the order given, from where the device is. Addresses are outside
 * input: they only ever go in as encoded query values; blank ones are left out.
 */
export function routeLinksOf(addresses: readonly string[], platform: MapsPlatform): RouteLinks {
  const stops = addresses.map((address) => address.replace(/\s+/g, ' ').trim()).filter((stop) => stop !== '');
  const most = stopsPerLink[platform];
  if (most === undefined || stops.length < 2 || stops.length > most) return { kind: 'perStop', stops };
  const encoded = stops.map((stop) => encodeURIComponent(wellFormedText(stop)));
  const destination = encoded[encoded.length - 1] ?? '';
  // No origin: the maps start from the device's own position.
  const url =
    `https://www.google.com/maps/dir/?api=1&destination=${destination}` +
    `&waypoints=${encoded.slice(0, -1).join('%7C')}&travelmode=driving`;
  return { kind: 'oneLink', urls: [url] };
}
