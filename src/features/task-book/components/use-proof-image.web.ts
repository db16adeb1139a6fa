import { useEffect, useState } from 'react';

import { useServices } from '@/core/services/services-context';

import { failedImage, isHttpUrl, loadingImage, type ProofImage } from '../logic/proof-image';

/**
 * In the browser an <img> can neither read the private file system nor send a bearer token, so the
 * bytes are fetched here, from the file store or with the headers, and shown under an object URL
 * that is released when the thumbnail goes away or shows something else.
 */
export function useProofImage(
  localPath: string | undefined,
  mediaUrl: string,
  headers: Readonly<Record<string, string>>,
): ProofImage {
  const { fileStore } = useServices().platform;
  const headerKey = JSON.stringify(headers);
  // The image belongs to the source it was loaded for; a new source shows as loading until its own arrives.
  const sourceKey = JSON.stringify([localPath, mediaUrl, headerKey]);
  const [loaded, setLoaded] = useState<{ key: string; image: ProofImage }>();

  useEffect(() => {
    let objectUrl: string | undefined;
    let current = true;
    const abort = new AbortController();
    const setImage = (image: ProofImage) => setLoaded({ key: sourceKey, image });

    const load = async (): Promise<Blob | undefined> => {
      if (localPath !== undefined) return new Blob([new Uint8Array(await fileStore.read(localPath))]);
      if (!isHttpUrl(mediaUrl)) return undefined;
      const answer = await fetch(mediaUrl, {
        headers: JSON.parse(headerKey) as Record<string, string>,
        // Never from or into the browser's HTTP cache, which the next cleaner on this browser shares.
        cache: 'no-store',
        signal: abort.signal,
      });
      return answer.ok ? answer.blob() : undefined;
    };
    load().then(
      (blob) => {
        if (!current) return;
        if (blob === undefined) {
          setImage(failedImage);
          return;
        }
        objectUrl = URL.createObjectURL(blob);
        setImage({ kind: 'ready', source: { uri: objectUrl } });
      },
      // A missing file or a failed request shows the icon tile; there is nobody else to tell.
      () => {
        if (current) setImage(failedImage);
      },
    );

    return () => {
      current = false;
      abort.abort();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [fileStore, localPath, mediaUrl, headerKey, sourceKey]);

  return loaded?.key === sourceKey ? loaded.image : loadingImage;
}
