import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogKeys } from './use-dialog-keys';

/** What the toolkit's backdrop would announce in English; a tap on it closes the dialog. */
export const backdropLabel = 'Dialog schließen';

interface AppDialogProps {
  /** Shown on top, and the dialog's name for assistive technology. */
  readonly title: string;
  /** Tapping outside, Escape and the browser's back on the web, and Android's back button call it. */
  readonly onDismiss: () => void;
  readonly testID: string;
  /** Style of the dialog's surface, e.g. a maximum height. */
  readonly style?: StyleProp<ViewStyle>;
  /** `Dialog.Content`, `Dialog.ScrollArea` and `Dialog.Actions` of the toolkit. */
  readonly children: ReactNode;
}

/**
 * A modal dialog with its title, shown while it is mounted. It looks like the toolkit's dialog, but
 * is exposed as a named dialog on the web too, labels its backdrop in German, closes with Escape and
 * the browser's back (the screen stays), and keeps the width of a phone's dialog, centred, on a wide
 * screen.
 */
export function AppDialog({ title, onDismiss, testID, style, children }: AppDialogProps) {
  const { colors, roundness } = useTheme();
  const { left, right } = useSafeAreaInsets();
  const container = useRef<View>(null);
  useDialogKeys(container, onDismiss);

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={backdropLabel}
        style={[styles.frame, { paddingHorizontal: Math.max(left, right, 26) }]}
        contentContainerStyle={[
          styles.surface,
          { borderRadius: 7 * roundness, backgroundColor: colors.elevation.level3 },
          style,
        ]}
        testID={testID}
      >
        <View ref={container} role="dialog" aria-modal aria-label={title} tabIndex={-1} style={styles.body}>
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center' },
  surface: { width: '100%', maxWidth: 560, elevation: 24, justifyContent: 'flex-start' },
  // The dialog may be given a maximum height; its scrolling part then shrinks, not the actions.
  body: { flexShrink: 1 },
  title: { marginTop: 24 },
});
