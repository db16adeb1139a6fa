import { parseMediaType } from './media-type';
import { bytesOf, type MultipartBody, type MultipartPart } from './multipart-types';

/**
 * Writes multipart/form-data (RFC 7578) as bytes, with the parts in the order given: for platforms whose
 * `fetch` takes a byte body but whose `Blob` cannot be built from bytes (React Native). Names and file
 * names are escaped as browsers do ('"' as %22, CR as %0D, LF as %0A); texts and names are UTF-8.
 *
 * Every content type is parsed first, so a bad one fails with a `FormatError` before anything is built.
 */
export function encodeMultipart(parts: readonly MultipartPart[], boundary = randomBoundary()): MultipartBody {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const prepared = parts.map(([name, value]) =>
    typeof value === 'string'
      ? { name, text: value }
      : { name, file: value, type: parseMediaType(value.contentType).toString() },
  );
  for (const part of prepared) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(part.name)}"`;
    if (part.file !== undefined) {
      head += `; filename="${escapeName(part.file.fileName)}"\r\nContent-Type: ${part.type}`;
    }
    chunks.push(encoder.encode(`${head}\r\n\r\n`));
    chunks.push(part.file !== undefined ? bytesOf(part.file) : encoder.encode(part.text));
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));

  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

function escapeName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

// Uniqueness, not secrecy, is what a boundary needs: 32 random base-36 characters make a collision with
// the content vanishingly unlikely.
function randomBoundary(): string {
  let random = '';
  while (random.length < 32) random += Math.random().toString(36).slice(2);
  return `----GlanzoraBoundary${random.slice(0, 32)}`;
}
