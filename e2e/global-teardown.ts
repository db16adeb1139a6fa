/**
 * Stops what the global setup left running under `glanzoraE2e` on `globalThis`, and does nothing
 * if the setup never got that far.
 */
export default async function globalTeardown(): Promise<void> {
  const running = (globalThis as Record<string, unknown>).glanzoraE2e as
    { close(): Promise<void> } | undefined;
  await running?.close();
}
