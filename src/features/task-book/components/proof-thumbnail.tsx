import { StyleSheet, View } from 'react-native';

import { ProofPhoto } from './proof-photo';
import { ProofTile } from './proof-tile';

interface ProofThumbnailProps {
  readonly mediaUrl: string;
  /** Sent with a request for `mediaUrl`: the bearer token, for the API's own origin only. */
  readonly headers: Readonly<Record<string, string>>;
  /** The proof's file on this device, while the service's copy has not replaced it. */
  readonly localPath?: string;
  readonly isVideo: boolean;
  readonly testID?: string;
}

/** A proof at 72 × 72. A video shows a play tile and loads nothing. */
export function ProofThumbnail({ mediaUrl, headers, localPath, isVideo, testID }: ProofThumbnailProps) {
  return (
    <View style={styles.frame} testID={testID}>
      {isVideo ? (
        <ProofTile icon="play" testID="task.proof.video" />
      ) : (
        <ProofPhoto mediaUrl={mediaUrl} headers={headers} localPath={localPath} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 72, height: 72 },
});
