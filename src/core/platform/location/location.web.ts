import * as Location from 'expo-location';

import { DeviceLocation } from './device-location';
import type { LocationAccess } from './location-types';
import type { SecureStorage } from '../secure-storage/secure-storage-types';

/**
 * The browser: its question is not awaited. The camera is a file chooser, which a browser opens only
 * shortly after the cleaner's tap; the position is looked for once the answer is in.
 */
export function createLocationAccess(storage: SecureStorage): LocationAccess {
  return new DeviceLocation(Location, storage, { waitForSystem: false });
}
