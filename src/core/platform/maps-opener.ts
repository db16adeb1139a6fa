import { Linking, Platform } from 'react-native';

import { mapsLinksOf } from '../places/maps-links';
import { routeLinksOf, type RouteLinks } from '../places/route-links';

/**
 * Shows `address` in the device's maps app, or on the web map when no app takes the link (an Android
 * phone without a maps app refuses "geo:"). False when no link could be opened at all.
 */
export function openInMaps(address: string): Promise<boolean> {
  return openFirstOf(mapsLinksOf(address, Platform.OS));
}

/** The day's route through `addresses`, in their order, as this platform's maps take it. */
export function routeLinks(addresses: readonly string[]): RouteLinks {
  return routeLinksOf(addresses, Platform.OS);
}

/** Opens the first of `urls` that something on the device takes; false when none is taken. */
export async function openFirstOf(urls: readonly string[]): Promise<boolean> {
  for (const url of urls) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app for this link: the next one is more widely understood.
    }
  }
  return false;
}
