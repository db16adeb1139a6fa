// Test support: the app's composition root on adapters that a test brings itself, for tests of a
// feature, which never reach into the shell.
import type { CoreServices, PlatformAdapters } from '@/core/services/core-services';
import { Services } from '@/main/services';

export function servicesOn(platform: PlatformAdapters, apiOrigin: string): CoreServices {
  return new Services(platform, apiOrigin);
}
