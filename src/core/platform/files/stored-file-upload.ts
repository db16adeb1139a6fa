import { Directory, File, Paths, UploadType } from 'expo-file-system';

import type { ApiRequestInit } from '../../network/http-client';
import { isJsonMediaType } from '../../network/media-type';
import type { FileUploadForm } from '../../network/multipart-types';
import { randomUuid } from '../uuid';

/**
 * Sends a form with a stored file through expo-file-system's upload, which streams the file from its
 * place on the device into the request: JavaScript never holds its bytes. The answer comes back as a
 * `Response`, so the API client reads it as any other; the request's headers (the token, the
 * Idempotency-Key) and its AbortSignal (the client's silence limit) go with it, and the upload task's
 * progress goes to `onUploadProgress`, which keeps a proof that moves from counting as silent.
 *
 * The platform names the file part after the file, and the stored file is named by the medium's id;
 * so a copy under the name the cleaner's file had is what goes out, in a folder of its own in the
 * cache that goes when the request ends.
 */
export async function uploadStoredFile(
  url: string,
  form: FileUploadForm,
  init: ApiRequestInit,
): Promise<Response> {
  const { onUploadProgress } = init;
  const folder = new Directory(Paths.cache, 'uploads', randomUuid());
  try {
    const file = await sendableCopy(new File(form.file.uri), folder, form.fileName);
    const result = await file.upload(url, {
      httpMethod: uploadMethodOf(init.method),
      uploadType: UploadType.MULTIPART,
      fieldName: form.fileField,
      mimeType: form.contentType,
      parameters: Object.fromEntries(form.fields),
      headers: headersOf(init.headers),
      // A background session outlives the app, and with it the silence limit and the abort of the request.
      sessionType: 'foreground',
      signal: init.signal ?? undefined,
      onProgress:
        onUploadProgress && (({ bytesSent, totalBytes }) => onUploadProgress(bytesSent, totalBytes)),
    });
    const contentType = Object.entries(result.headers).find(
      ([name]) => name.toLowerCase() === 'content-type',
    );
    // The upload follows redirects whatever the request says. The service never redirects, and it
    // answers an upload with JSON: a success that is not JSON is the page of something in between,
    // such as the sign-in page of a guest Wi-Fi, and counts as a request that got no answer.
    if (result.status >= 200 && result.status <= 299 && !isJsonMediaType(contentType?.[1] ?? null))
      throw new TypeError('Die Antwort kam nicht vom Server.');
    return new Response(result.body === '' ? null : result.body, {
      status: result.status,
      headers: result.headers,
    });
  } finally {
    removeQuietly(folder);
  }
}

// What is left of a copy is the system's to clear with the cache; it must not fail a sent upload.
function removeQuietly(folder: Directory): void {
  try {
    if (folder.exists) folder.delete();
  } catch {
    // Left in the cache.
  }
}

// File names can be neither "." nor "..", hold no "/" and have at most 255 bytes. The form's header
// carries the name as it stands on iOS, so '"', CR and LF are escaped as browsers do.
const MAX_NAME_BYTES = 200;

async function sendableCopy(source: File, folder: Directory, fileName: string): Promise<File> {
  const name = fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const safe = name.replace(/\//g, '%2F').replace(/^\.\.?$/, (dots) => dots.replace(/\./g, '%2E'));
  // A name that cannot be a file's goes out as the stored file's own name.
  if (safe === '' || new TextEncoder().encode(safe).length > MAX_NAME_BYTES) return source;
  folder.create({ intermediates: true, idempotent: true });
  const copy = new File(folder, safe);
  await source.copy(copy);
  return copy;
}

function uploadMethodOf(method: string | undefined): 'POST' | 'PUT' {
  if (method === 'POST' || method === 'PUT') return method;
  throw new TypeError(`Eine Datei wird nicht mit ${method ?? 'GET'} gesendet.`);
}

function headersOf(init: HeadersInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init).forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}
