import { fetch as expoFetch } from 'expo/fetch';

import type { FetchFunction } from '../../network/http-client';
import { FileUploadForm } from '../../network/multipart-types';
import { uploadStoredFile } from '../files/stored-file-upload';

/**
 * The API client's `fetch` on phones. React Native's own `fetch` follows every redirect whatever
 * `redirect` says, so a push redirected to the sign-in page of a guest Wi-Fi would count as sent;
 * expo/fetch refuses the redirect under `redirect: 'error'` and cancels the request on its
 * AbortSignal. Expo's runtime puts it in place of the global `fetch` too, but not when the build sets
 * EXPO_PUBLIC_USE_RN_FETCH, and anything may replace the global: so it is taken here by name. A form
 * with a stored file goes through the platform's upload, which streams the file.
 */
export const apiFetch: FetchFunction = (input, init) =>
  init?.body instanceof FileUploadForm ? uploadStoredFile(input, init.body, init) : expoFetch(input, init);
