import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';

import type { TaskBookMediaDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';
import { Tooltip } from '@/ui/tooltip';

import { ProofStateBand } from './proof-state-band';
import { ProofThumbnail } from './proof-thumbnail';
import { ProofTile } from './proof-tile';
import { useLocalMediaPath } from './use-local-media-path';
import { useProofState } from './use-proof-state';
import { taskBookRepositoryOf } from '../data/task-book-repository';
import { proofStateText } from '../logic/proof-state';

interface ProofItemProps {
  readonly medium: TaskBookMediaDto;
  readonly disabled: boolean;
  /** A tap on the thumbnail: its detail is to be shown. */
  readonly onOpen: () => void;
  /** Absent where the proof may not be removed: no remove button then. */
  readonly onRemove?: () => void;
}

/**
 * One proof in the strip: its thumbnail with a small remove mark over the upper right corner, and
 * over its lower edge where it stands on its way to the service. The mark is small,
 * the area that takes the tap around it is 48 x 48, the least a finger hits reliably.
 */
export function ProofItem({ medium, disabled, onOpen, onRemove }: ProofItemProps) {
  const { colors } = useTheme();
  const taskBookRepository = taskBookRepositoryOf(useServices());
  const local = useLocalMediaPath(medium.uri);
  const state = useProofState(medium.id, medium.uri);
  // The tile is a button, whose content assistive technology does not read: its name carries the
  // state, the upload's percent included.

  return (
    <View style={styles.item}>
      <TouchableRipple
        onPress={onOpen}
        role="button"
        aria-label={`Nachweis ansehen: ${proofStateText(state)}`}
        style={styles.tile}
        testID={`task.proof.open.${medium.id}`}
      >
        <View style={styles.tile} testID={`task.proof.tile.${medium.id}`}>
          {local.known ? (
            <ProofThumbnail
              mediaUrl={taskBookRepository.mediaUrl(medium.uri)}
              headers={taskBookRepository.mediaHeaders(medium.uri)}
              localPath={local.path}
              isVideo={medium.type === 'Video'}
              testID={`task.proof.thumb.${medium.id}`}
            />
          ) : (
            <ProofTile testID={`task.proof.thumb.${medium.id}`} />
          )}
          <ProofStateBand mediumId={medium.id} state={state} />
        </View>
      </TouchableRipple>
      {onRemove !== undefined && (
        // The tooltip puts its child in a wrapper of its own: the corner is held by a view around it.
        <View style={styles.corner}>
          <Tooltip title="Nachweis entfernen">
            <TouchableRipple
              onPress={onRemove}
              disabled={disabled}
              role="button"
              aria-label="Nachweis entfernen"
              aria-disabled={disabled}
              style={styles.remove}
              testID={`task.proof.remove.${medium.id}`}
            >
              <View style={[styles.mark, { backgroundColor: colors.surface }, disabled && styles.disabled]}>
                <Icon source="close-circle" size={22} color={colors.inverseSurface} />
              </View>
            </TouchableRipple>
          </Tooltip>
        </View>
      )}
    </View>
  );
}

// The mark stands out 6 points beyond the thumbnail's right edge; the item is as wide, so that all
// of the tap area lies inside it (a phone takes no touch outside the bounds of the item).
const styles = StyleSheet.create({
  item: { width: 78, height: 78, justifyContent: 'flex-end' },
  tile: { width: 72, height: 72 },
  corner: { position: 'absolute', top: 0, right: 0 },
  remove: {
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  mark: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
});
