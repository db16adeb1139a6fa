import { encodeMultipart } from './multipart-bytes';
import type { MultipartBody, MultipartPart } from './multipart-types';

export type { FilePart, MultipartBody, MultipartPart } from './multipart-types';

/**
 * Builds multipart form data on phones: React Native's `Blob` cannot be made from bytes ("Creating blobs
 * from 'ArrayBuffer' and 'ArrayBufferView' are not supported"), while its `fetch` sends a byte body, so
 * the body is written as bytes with its own boundary. Same contract as multipart.ts.
 */
export function buildMultipart(parts: readonly MultipartPart[]): MultipartBody {
  return encodeMultipart(parts);
}
