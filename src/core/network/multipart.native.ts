import { parseMediaType } from './media-type';
import { encodeMultipart } from './multipart-bytes';
import { FileUploadForm, type MultipartBody, type MultipartPart } from './multipart-types';

export type { FilePart, MultipartBody, MultipartPart } from './multipart-types';

/**
 * Builds multipart form data on phones. A stored file goes out from its place through the platform's
 * upload (a `FileUploadForm`): a video of 25 MB read into JavaScript and copied again into a body would
 * be held twice. Bytes in memory are written as a body of bytes with its own boundary, since React
 * Native's `Blob` cannot be made from bytes ("Creating blobs from 'ArrayBuffer' and 'ArrayBufferView'
 * are not supported"). Same contract as multipart.ts.
 */
export function buildMultipart(parts: readonly MultipartPart[]): MultipartBody {
  const files = parts.flatMap(([name, value]) => (typeof value === 'string' ? [] : [{ name, value }]));
  const only = files.length === 1 ? files[0] : undefined;
  if (only === undefined || !('storedFile' in only.value)) return encodeMultipart(parts);
  const { storedFile, fileName } = only.value;
  const contentType = parseMediaType(only.value.contentType).toString();
  const fields = parts.flatMap(([name, value]) =>
    typeof value === 'string' ? [[name, value] as const] : [],
  );
  return { body: new FileUploadForm(fields, only.name, storedFile, fileName, contentType) };
}
