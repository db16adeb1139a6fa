import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { ProofTile } from './proof-tile';
import { useProofImage } from './use-proof-image';

interface ProofPhotoProps {
  readonly mediaUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly localPath?: string;
  /** The square's side; a proof's tile is 72. */
  readonly size?: number;
}

/** A photo proof cropped to its square: from the device's file, else from the service. */
export function ProofPhoto({ mediaUrl, headers, localPath, size = 72 }: ProofPhotoProps) {
  const image = useProofImage(localPath, mediaUrl, headers);
  // Kept per source, so that a new source gets its own chance to load.
  const [brokenSource, setBrokenSource] = useState<unknown>(undefined);

  if (image.kind === 'loading') return <ProofTile size={size} />;
  if (image.kind === 'failed' || brokenSource === image.source) {
    return (
      <ProofTile size={size} icon={localPath === undefined ? 'image-off-outline' : 'image-broken-variant'} />
    );
  }
  return (
    <Image
      source={image.source}
      resizeMode="cover"
      style={[styles.image, { width: size, height: size }]}
      onError={() => setBrokenSource(image.source)}
      accessibilityIgnoresInvertColors
      testID="task.proof.image"
    />
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: 8 },
});
