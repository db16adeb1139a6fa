// Test support: the hooks that every test file of a screen on a store of its own needs. The local
// service runs once per file (service-suite.ts), each test starts from the demo data with navigation
// recorded, and the services of the shown screen are closed after it.
import { render, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';

import type { CoreServices, PlatformAdapters } from '@/core/services/core-services';

import { DEMO_CLEANER } from './local-service';
import { withServices } from './screen-services';
import { serviceSuite } from './service-suite';
import { storeServices, type StoreServices } from './store-services';

export interface StoreScreenSuite {
  /** The recorded `router.push` of the running test: every move forward from a screen. */
  readonly push: jest.SpyInstance;
  /** Renders the screen on services signed in as the demo cleaner, on a new store (and `platform`'s adapters). */
  show(screen: ReactElement, platform?: Partial<PlatformAdapters>): Promise<CoreServices>;
  /** A call of the local service's development routes. */
  dev(path: string, body?: unknown): Promise<unknown>;
}

export function storeScreenSuite(): StoreScreenSuite {
  const service = serviceSuite();
  let shown: StoreServices | undefined;
  let push: jest.SpyInstance | undefined;

  beforeEach(() => {
    push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    push?.mockRestore();
    await shown?.close();
    shown = undefined;
  });

  return {
    get push() {
      if (push === undefined) throw new Error('push is recorded only while a test runs');
      return push;
    },
    show: async (screen, platform) => {
      shown = await storeServices(service.origin, DEMO_CLEANER, platform);
      render(screen, { wrapper: withServices(shown.services) });
      return shown.services;
    },
    dev: service.dev,
  };
}

export interface SignedInStoreSuite {
  /** The running test's services, signed in as the demo cleaner on a new store. */
  readonly services: CoreServices;
  /** A call of the local service's development routes. */
  dev(path: string, body?: unknown): Promise<unknown>;
}

/**
 * The hooks of a test file that renders screens itself (with the router, say) on services of its own
 * store, built before each test from fresh demo data. A run that a screen started may still be
 * pulling when the test ends; the store stays open until it is over, however long a busy machine
 * makes it.
 */
export function signedInStoreSuite(): SignedInStoreSuite {
  const service = serviceSuite();
  let store: StoreServices | undefined;

  beforeEach(async () => {
    store = await storeServices(service.origin, DEMO_CLEANER);
  });
  afterEach(async () => {
    const open = store;
    store = undefined;
    if (open === undefined) return;
    await waitFor(() => expect(open.services.syncController.getState().isSyncing).toBe(false), {
      timeout: 30_000,
    });
    await open.close();
  }, 60_000);

  return {
    get services() {
      if (store === undefined) throw new Error('The services exist only while a test runs');
      return store.services;
    },
    dev: service.dev,
  };
}
