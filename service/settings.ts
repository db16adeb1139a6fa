import path from 'node:path';

import type { ServiceOptions } from './server';

/**
 * The service's settings from the environment, with defaults that are safe on a development
 * machine: loopback only, development mode off.
 */
export function readSettings(
  env: Record<string, string | undefined>,
  cwd: string,
): ServiceOptions & { port: number } {
  const portText = env.GLANZORA_SERVICE_PORT?.trim() || '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`GLANZORA_SERVICE_PORT must be a port number from 0 to 65535, not "${portText}".`);
  }
  return {
    port,
    host: env.GLANZORA_SERVICE_HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.GLANZORA_SERVICE_DATA?.trim() || '.data/service'),
    devMode: env.GLANZORA_DEV_MODE === '1',
    devKey: env.GLANZORA_DEV_KEY || undefined,
    allowedOrigins: (env.GLANZORA_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    strictCors: env.GLANZORA_STRICT_CORS === '1',
    seedDemo: true,
  };
}
