import type { LocationAccess, LocationPlatform } from './location-types';
import { roundedPosition, type RoundedPosition } from '../media-picker/photo-stamp';
import type { SecureStorage } from '../secure-storage/secure-storage-types';

/** Set once the cleaner answered the app's question, whatever the answer. */
export const locationAskedKey = 'glanzora.locationAsked';

/** How long a camera photo waits for a fresh position before it takes the last known one. */
const FRESH_POSITION_MS = 8_000;
/** A balanced fix (about 100 m) is all the stamp shows, and it comes quicker than GPS alone. */
const BALANCED_ACCURACY = 3; // LocationAccuracy.Balanced

export interface DeviceLocationOptions {
  /**
   * Whether `answer` waits for the system's own question. Phones do, so that the camera does not open
   * under it; a browser must not, as the file chooser opens only shortly after the cleaner's tap.
   */
  readonly waitForSystem: boolean;
  readonly timeout?: (ms: number) => Promise<void>;
}

/** `LocationAccess` on expo-location, the answer to the app's question kept in secure storage. */
export class DeviceLocation implements LocationAccess {
  private systemAnswer: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly platform: LocationPlatform,
    private readonly storage: SecureStorage,
    private readonly options: DeviceLocationOptions,
  ) {}

  async needsQuestion(): Promise<boolean> {
    try {
      if ((await this.storage.read(locationAskedKey)) !== undefined) return false;
      return (await this.platform.getForegroundPermissionsAsync()).status === 'undetermined';
    } catch {
      // A platform that cannot tell is not asked: the photo goes without the place.
      return false;
    }
  }

  async answer(allowed: boolean): Promise<void> {
    await this.storage.write(locationAskedKey, allowed ? 'allowed' : 'declined').catch(() => undefined);
    if (!allowed) return;
    this.systemAnswer = this.platform.requestForegroundPermissionsAsync().catch(() => undefined);
    if (this.options.waitForSystem) await this.systemAnswer;
  }

  async position(): Promise<RoundedPosition | undefined> {
    try {
      await this.systemAnswer;
      if (!(await this.platform.getForegroundPermissionsAsync()).granted) return undefined;
      const fresh = this.platform.getCurrentPositionAsync({ accuracy: BALANCED_ACCURACY }).catch(() => null);
      const wait = this.options.timeout ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
      const found =
        (await Promise.race([fresh, wait(FRESH_POSITION_MS).then(() => null)])) ??
        (await this.platform.getLastKnownPositionAsync());
      return found === null ? undefined : roundedPosition(found.coords.latitude, found.coords.longitude);
    } catch {
      return undefined;
    }
  }
}
