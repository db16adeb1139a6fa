/*
 * Checks how environment values become service options: defaults, trimming, the development switch
 * and refused ports.
 */
import path from 'node:path';

import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to loopback, port 8787, a data folder under the working folder and no development mode', () => {
    expect(readSettings({}, '/srv/app')).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.resolve('/srv/app/.data/service'),
      devMode: false,
      devKey: undefined,
      allowedOrigins: [],
      strictCors: false,
      seedDemo: true,
    });
  });

  it('reads every setting from the environment', () => {
    // The port "0" must survive as a number rather than fall back to 8787, and the trailing comma
    // in the origins leaves an empty entry that has to be dropped.
    const settings = readSettings(
      {
        GLANZORA_SERVICE_PORT: '0',
        GLANZORA_SERVICE_DATA: '/tmp/daten',
        GLANZORA_DEV_MODE: '1',
        GLANZORA_DEV_KEY: 'schluessel',
        GLANZORA_ALLOWED_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081,',
        GLANZORA_STRICT_CORS: '1',
      },
      '/srv/app',
    );
    expect(settings).toMatchObject({
      port: 0,
      dataDir: '/tmp/daten',
      devMode: true,
      devKey: 'schluessel',
      allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      strictCors: true,
    });
  });

  // Just the exact text "1" turns it on.
  it.each(['true', 'yes', '0', ''])('keeps development mode off for GLANZORA_DEV_MODE=%j', (value) => {
    expect(readSettings({ GLANZORA_DEV_MODE: value }, '/').devMode).toBe(false);
  });

  // The first, second and fourth fail the digits-only pattern; 70000 passes it and fails the limit
  // of 65535.
  it.each(['80a', '-1', '70000', '1.5'])('refuses the port %j', (value) => {
    expect(() => readSettings({ GLANZORA_SERVICE_PORT: value }, '/')).toThrow(/GLANZORA_SERVICE_PORT/);
  });
});
