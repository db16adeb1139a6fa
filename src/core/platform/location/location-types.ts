import type { LocationObject, LocationOptions, LocationPermissionResponse } from 'expo-location';

import type { RoundedPosition } from '../media-picker/photo-stamp';

/** What the app uses of expo-location; the library itself on every platform, a fake in tests. */
export interface LocationPlatform {
  getForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  getCurrentPositionAsync(options?: LocationOptions): Promise<LocationObject>;
  getLastKnownPositionAsync(): Promise<LocationObject | null>;
}

/**
 * The cleaner's position for the stamp of a camera photo. The app asks once, in its own words,
 * before the first camera photo; declining changes nothing else.
 */
export interface LocationAccess {
  /** True while neither the app's question nor the system's has been answered on this device. */
  needsQuestion(): Promise<boolean>;
  /** Records the answer to the app's question; on yes the system is asked too. Never fails. */
  answer(allowed: boolean): Promise<void>;
  /** The position rounded to about 100 m; absent when it is not allowed or not to be had soon. */
  position(): Promise<RoundedPosition | undefined>;
}

/** Where the platform gives no location: never asked, never known. */
export const noLocation: LocationAccess = {
  needsQuestion: async () => false,
  answer: async () => undefined,
  position: async () => undefined,
};
