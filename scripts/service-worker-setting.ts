/**
 * GLANZORA_SERVICE_WORKER: "on" (the default) builds the web app with its service worker, as users get
 * it; "off" without, so that a reload always loads the newest build.
 */
export function serviceWorkerSetting(
  env: Readonly<Record<string, string | undefined>> = process.env,
): boolean {
  const text = env.GLANZORA_SERVICE_WORKER ?? 'on';
  if (text !== 'on' && text !== 'off')
    throw new Error(`GLANZORA_SERVICE_WORKER must be "on" or "off", not "${text}".`);
  return text === 'on';
}
