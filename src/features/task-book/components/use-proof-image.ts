import { useMemo } from 'react';

import { failedImage, isHttpUrl, type ProofImage } from '../logic/proof-image';

/**
 * On phones the image view reads local files by their file URI and sends request headers itself,
 * so the image is ready at once.
 */
export function useProofImage(
  localPath: string | undefined,
  mediaUrl: string,
  headers: Readonly<Record<string, string>>,
): ProofImage {
  const headerKey = JSON.stringify(headers);
  return useMemo<ProofImage>(() => {
    if (localPath !== undefined) return { kind: 'ready', source: { uri: fileUriOf(localPath) } };
    if (!isHttpUrl(mediaUrl)) return failedImage;
    return {
      kind: 'ready',
      source: { uri: mediaUrl, headers: JSON.parse(headerKey) as Record<string, string> },
    };
  }, [localPath, mediaUrl, headerKey]);
}

/** "/var/x y.jpg" → "file:///var/x%20y.jpg" */
function fileUriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
