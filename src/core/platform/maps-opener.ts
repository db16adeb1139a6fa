import { Linking, Platform } from 'react-native';

import { mapsLinksOf } from '../places/maps-links';

/**
 * Shows `address` in the device's maps app, or on the web map when no app takes the link (an Android
 * phone without a maps app refuses "geo:"). False when no link could be opened at all.
 */
export async function openInMaps(address: string): Promise<boolean> {
  for (const url of mapsLinksOf(address, Platform.OS)) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app for this link: the next one is more widely understood.
    }
  }
  return false;
}
