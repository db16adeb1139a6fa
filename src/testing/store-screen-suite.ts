// Test support: the hooks that every test file of a screen on a store of its own needs. The local
// service runs once per file, each test starts from the demo data with navigation recorded, and
// the services of the shown screen are closed after it.
import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';

import type { CoreServices } from '@/core/services/core-services';

import { DEMO_CLEANER, startTestService, type TestService } from './local-service';
import { devPost, withServices } from './screen-services';
import { storeServices, type StoreServices } from './store-services';

export interface StoreScreenSuite {
  /** The recorded `router.replace` of the running test. */
  readonly replace: jest.SpyInstance;
  /** Renders the screen on services signed in as the demo cleaner, on a new store. */
  show(screen: ReactElement): Promise<CoreServices>;
  /** A call of the local service's development routes. */
  dev(path: string, body?: unknown): Promise<unknown>;
}

export function storeScreenSuite(): StoreScreenSuite {
  let service: TestService;
  let shown: StoreServices | undefined;
  let replace: jest.SpyInstance | undefined;

  beforeAll(async () => {
    service = await startTestService();
  }, 30_000);
  afterAll(() => service.close());

  beforeEach(async () => {
    await devPost(service.origin, '/dev/reset');
    replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    replace?.mockRestore();
    await shown?.close();
    shown = undefined;
  });

  return {
    get replace() {
      if (replace === undefined) throw new Error('replace is recorded only while a test runs');
      return replace;
    },
    show: async (screen) => {
      shown = await storeServices(service.origin, DEMO_CLEANER);
      render(screen, { wrapper: withServices(shown.services) });
      return shown.services;
    },
    dev: (path, body) => devPost(service.origin, path, body),
  };
}
