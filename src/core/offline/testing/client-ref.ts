/**
 * The key ("clientRef") a change carries in its JSON body, as the service reads it; none for a body
 * that is not JSON or has no such text member. For the test harnesses that watch what a run sends.
 */
export function clientRefOfJson(text: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    const clientRef =
      typeof parsed === 'object' && parsed !== null
        ? (parsed as { clientRef?: unknown }).clientRef
        : undefined;
    return typeof clientRef === 'string' ? clientRef : undefined;
  } catch {
    return undefined;
  }
}
