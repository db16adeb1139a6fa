import { platformFetch, type FetchFunction } from '../../network/http-client';

/** The API client's `fetch` in the browser: the browser's own, which keeps `redirect` and the AbortSignal. */
export const apiFetch: FetchFunction = platformFetch;
