import { xhrFetch } from './xhr-fetch';
import { platformFetch, type FetchFunction } from '../../network/http-client';

/**
 * The API client's `fetch` in the browser: the browser's own, which keeps `redirect` and the
 * AbortSignal; an upload (a form) goes through XMLHttpRequest, the only way the browser reports a body
 * going out.
 */
export const apiFetch: FetchFunction = (input, init) =>
  typeof FormData !== 'undefined' && init?.body instanceof FormData
    ? xhrFetch(input, init)
    : platformFetch(input, init);
