/*
 * Asks for the camera or the gallery in a sheet at the bottom of the screen and reports the answer
 * as a boolean. It keeps no open state: the modal is permanently visible, so the sheet disappears
 * only when the parent stops rendering it. Both callbacks must therefore lead the parent to
 * unmount it.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Modal, Portal, useTheme } from 'react-native-paper';

import { backdropLabel } from '@/ui/app-dialog';
import { useDialogKeys } from '@/ui/use-dialog-keys';

interface ProofSourceSheetProps {
  /** The task asks for a video: the camera entry shows a video camera. */
  readonly video: boolean;
  /** True for "Kamera", false for "Galerie". */
  readonly onChoose: (fromCamera: boolean) => void;
  /**
   * Runs when the sheet is left without a choice. Picking an entry calls `onChoose` alone, so the
   * parent cannot rely on this one for closing.
   */
  readonly onDismiss: () => void;
}

/** The bottom sheet that asks where a proof comes from. Shown while mounted. */
export function ProofSourceSheet({ video, onChoose, onDismiss }: ProofSourceSheetProps) {
  const { colors } = useTheme();
  const sheet = useRef<View>(null);
  // Gets the view inside the modal, not the modal itself. That view carries the dialog role, and
  // its `tabIndex` of -1 lets code focus it without adding a tab stop.
  useDialogKeys(sheet, onDismiss);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={backdropLabel}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { backgroundColor: colors.elevation.level1 }]}
        testID="task.proof.sheet"
      >
        <View ref={sheet} role="dialog" aria-modal aria-label="Nachweis aufnehmen" tabIndex={-1}>
          <View style={[styles.handle, { backgroundColor: colors.onSurfaceVariant }]} />
          <List.Item
            title="Kamera"
            left={(props) => <List.Icon {...props} icon={video ? 'video-outline' : 'camera-outline'} />}
            onPress={() => onChoose(true)}
            role="button"
            style={styles.entry}
            testID="task.proof.camera"
          />
          <List.Item
            title="Galerie"
            left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
            onPress={() => onChoose(false)}
            role="button"
            style={styles.entry}
            testID="task.proof.gallery"
          />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The sheet fills narrow screens and stops at 640 on wide ones: at a width of 1000 it is centred
 * with 180 free on either side.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4, alignSelf: 'center', marginBottom: 8 },
  entry: { paddingHorizontal: 16 },
});
