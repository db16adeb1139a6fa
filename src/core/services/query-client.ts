import { QueryClient } from '@tanstack/react-query';

/** Pause before retry `attempt` (0 for the first retry): 200 ms, doubling, at most 6.4 s. */
const retryDelay = (attempt: number) => Math.min(200 * 2 ** attempt, 6400);

// A failed load is retried by the container itself, ten times; screens show the first failure at
// once from `failureReason` while the retries go on. Tests switch retries off on their own client.
// Values load when a screen starts watching them and when a screen asks; a tab that comes to the
// front or a connection that returns reloads nothing by itself (a failed load waiting for the
// connection goes on, see `asksTheService`).
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 10, retryDelay, refetchOnWindowFocus: false, refetchOnReconnect: false },
    },
  });
}
