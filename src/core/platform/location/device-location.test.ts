/*
 * Runs `DeviceLocation` on a fake location platform and in-memory storage. The cases follow the
 * two stages of a camera photo: whether the app still has to ask, and what position comes out
 * afterwards. What the system's permission says and what the storage remembers both count, so each
 * case starts from a fresh fixture with nothing stored.
 */
import type { LocationObject, LocationPermissionResponse } from 'expo-location';

import { DeviceLocation, locationAskedKey } from './device-location';
import type { LocationPlatform } from './location-types';
import { MemorySecureStorage } from '../secure-storage/secure-storage-memory';

type Status = 'undetermined' | 'granted' | 'denied';

function permission(status: Status): LocationPermissionResponse {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status === 'undetermined',
    expires: 'never',
  } as LocationPermissionResponse;
}

/**
 * Only the coordinates are filled in, as `position` reads nothing else of a fix.
 */
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as LocationObject;

/**
 * `status` is the system's permission at the start; a request turns `current` to "granted", so
 * later permission checks see the yes. `fresh` is what the position call returns, and `lastKnown`
 * is the fallback.
 */
function fixture(status: Status, fresh: Promise<LocationObject>, lastKnown: LocationObject | null = null) {
  let current = status;
  const platform = {
    getForegroundPermissionsAsync: jest.fn(async () => permission(current)),
    requestForegroundPermissionsAsync: jest.fn(async () => permission((current = 'granted'))),
    getCurrentPositionAsync: jest.fn(() => fresh),
    getLastKnownPositionAsync: jest.fn(async () => lastKnown),
  } satisfies LocationPlatform;
  const storage = new MemorySecureStorage();
  // The wait for a fresh position is over at once: the fake's position either came or never will.
  const location = new DeviceLocation(platform, storage, {
    waitForSystem: true,
    // Although this wait ends at once, a `fresh` promise that is already resolved still wins:
    // `position` starts it first and lists it first in the race. Only `never`, or a failed fix,
    // leads on to the last known position.
    timeout: async () => undefined,
  });
  return { platform, storage, location };
}

/**
 * Stands for a fix that does not arrive; it never settles, so one promise can serve several cases.
 */
const never = new Promise<LocationObject>(() => undefined);

describe('the location for the stamp of a camera photo', () => {
  test('is asked once: after a no the app does not ask again and the system is never asked', async () => {
    const { platform, storage, location } = fixture('undetermined', never);

    expect(await location.needsQuestion()).toBe(true);
    await location.answer(false);

    expect(await location.needsQuestion()).toBe(false);
    expect(await storage.read(locationAskedKey)).toBe('declined');
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // The system was not asked, so its permission is still undetermined and `position` stops
    // before it requests a fix.
    expect(await location.position()).toBeUndefined();
    expect(platform.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a yes asks the system; the position then leaves the picker rounded to about 100 m', async () => {
    // Rounding to three decimals takes 52.52049 down to 52.52 and 13.40451 up to 13.405, so both
    // directions are covered.
    const { platform, location } = fixture('undetermined', Promise.resolve(at(52.520_49, 13.404_51)));

    await location.answer(true);

    expect(platform.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // The stored answer alone settles this: `needsQuestion` returns false before it looks at the
    // permission.
    expect(await location.needsQuestion()).toBe(false);
    expect(await location.position()).toEqual({ latitude: 52.52, longitude: 13.405 });
    expect(platform.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  });

  test.each<[string, Status, Promise<LocationObject>, LocationObject | null, object | undefined]>([
    [
      'the system decided before: not asked, its yes counts',
      'granted',
      Promise.resolve(at(1.23456, 2.5)),
      null,
      { latitude: 1.235, longitude: 2.5 },
    ],
    [
      'the system refused before: not asked, no position',
      'denied',
      Promise.resolve(at(1, 2)),
      null,
      undefined,
    ],
    [
      'no fresh fix in time: the last known one',
      'granted',
      never,
      at(48.137_15, 11.575_49),
      { latitude: 48.137, longitude: 11.575 },
    ],
    [
      'the fix fails and none is known: no position',
      'granted',
      Promise.reject(new Error('Location unavailable')),
      null,
      undefined,
    ],
  ])('%s', async (_case, status, fresh, lastKnown, expected) => {
    const { location } = fixture(status, fresh, lastKnown);

    // Nothing is stored in these rows, so the false comes from the system's permission, which is
    // no longer "undetermined".
    expect(await location.needsQuestion()).toBe(false);
    expect(await location.position()).toEqual(expected);
  });

  test('a platform that cannot tell its permission asks nothing and gives no position', async () => {
    const { platform, location } = fixture('undetermined', never);
    // Rejects on every call, because both methods below ask for the permission and each has to
    // catch the failure itself.
    platform.getForegroundPermissionsAsync.mockRejectedValue(new Error('no location services'));

    expect(await location.needsQuestion()).toBe(false);
    expect(await location.position()).toBeUndefined();
  });
});
