/*
 * Puts together the platform adapters the app runs on and hands them to `Services` with the API
 * origin and the time limits. It returns synchronously and awaits nothing. Requests go through
 * `apiFetch` rather than the global `fetch`, so replacing the global does not change how the API
 * client sends.
 */
import type { RequestTimeLimits } from '@/core/network/request-time-limits';
import { apiFetch } from '@/core/platform/api-fetch/api-fetch';
import type { BackgroundSend } from '@/core/platform/background-send/background-send-types';
import { systemClock } from '@/core/platform/clock';
import { networkConnectivity } from '@/core/platform/connectivity/connectivity';
import { createFileStore } from '@/core/platform/files/file-store';
import { appStateLifecycle } from '@/core/platform/lifecycle/lifecycle';
import { createLocationAccess } from '@/core/platform/location/location';
import { imagePickerPlatform } from '@/core/platform/media-picker/image-picker-platform';
import { phoneReminders } from '@/core/platform/reminders/reminders';
import { createSecureStorage } from '@/core/platform/secure-storage/secure-storage';
import { appSqlDriverOpener } from '@/core/platform/sql/app-sql-driver';
import { randomUuid } from '@/core/platform/uuid';

import { Services } from './services';

/**
 * The services of the running app, on the adapters of the platform it runs on; `backgroundSend` is
 * defined at the app's start (see `app-start.ts`), `timeLimits` come from the build's setting.
 */
export function createAppServices(
  apiOrigin: string,
  backgroundSend?: BackgroundSend,
  timeLimits?: RequestTimeLimits,
): Services {
  // One file store serves both as the app's file access and as the source of the database's
  // directory, which is passed as a function and so is looked up when the opener calls it.
  const fileStore = createFileStore();
  // Shared with the location access, so both work on the same storage object.
  const secureStorage = createSecureStorage();
  return new Services(
    {
      secureStorage,
      location: createLocationAccess(secureStorage),
      fileStore,
      openSqlDriver: appSqlDriverOpener(() => fileStore.documentsDirectory()),
      imagePicker: imagePickerPlatform,
      lifecycle: appStateLifecycle,
      connectivity: networkConnectivity,
      clock: systemClock,
      uuid: randomUuid,
      fetch: apiFetch,
      backgroundSend,
      reminders: phoneReminders,
    },
    apiOrigin,
    timeLimits,
  );
}
