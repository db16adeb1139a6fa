import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip, useTheme } from 'react-native-paper';

import type { TaskBookMediaDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';

import { ProofThumbnail } from './proof-thumbnail';
import { ProofTile } from './proof-tile';
import { useLocalMediaPath } from './use-local-media-path';
import { cleanerRepositoryOf } from '../data/cleaner-repository';

interface ProofItemProps {
  readonly medium: TaskBookMediaDto;
  readonly disabled: boolean;
  /** Absent where the proof may not be removed: no remove button then. */
  readonly onRemove?: () => void;
}

/** One proof in the strip: its thumbnail with a small remove button over the upper right corner. */
export function ProofItem({ medium, disabled, onRemove }: ProofItemProps) {
  const { colors } = useTheme();
  const cleanerRepository = cleanerRepositoryOf(useServices());
  const local = useLocalMediaPath(medium.uri);

  return (
    <View style={styles.item}>
      {local.known ? (
        <ProofThumbnail
          mediaUrl={cleanerRepository.mediaUrl(medium.uri)}
          headers={cleanerRepository.mediaHeaders(medium.uri)}
          localPath={local.path}
          isVideo={medium.type === 'Video'}
          testID={`task.proof.thumb.${medium.id}`}
        />
      ) : (
        <ProofTile testID={`task.proof.thumb.${medium.id}`} />
      )}
      {onRemove !== undefined && (
        <View style={styles.remove}>
          <Tooltip title="Nachweis entfernen">
            <IconButton
              icon="close-circle"
              size={22}
              iconColor={colors.inverseSurface}
              disabled={disabled}
              onPress={onRemove}
              accessibilityLabel="Nachweis entfernen"
              style={[styles.button, { backgroundColor: colors.surface }]}
              testID={`task.proof.remove.${medium.id}`}
            />
          </Tooltip>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { width: 72, height: 78, justifyContent: 'flex-end' },
  remove: { position: 'absolute', top: 0, right: -6 },
  button: { margin: 0, width: 24, height: 24, borderRadius: 12 },
});
