import * as Location from 'expo-location';

import { DeviceLocation } from './device-location';
import type { LocationAccess } from './location-types';
import type { SecureStorage } from '../secure-storage/secure-storage-types';

/** Phones: the system's question is awaited, so that the camera does not open beneath it. */
export function createLocationAccess(storage: SecureStorage): LocationAccess {
  return new DeviceLocation(Location, storage, { waitForSystem: true });
}
