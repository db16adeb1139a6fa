import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { touchTargetSize } from './touch-target';

// The title bar's actions, a finger's 48 × 48 dp: the toolkit's are 40 × 40 with 6 of margin, so
// these keep the same footprint with less margin. The title bar colours its actions by their display
// name, which these carry on.

type ActionProps = ComponentProps<typeof Appbar.Action>;
type BackActionProps = ComponentProps<typeof Appbar.BackAction>;

export function AppBarAction({ style, ...props }: ActionProps) {
  // eslint-disable-next-line no-restricted-syntax -- the one place that sizes the toolkit's action
  return <Appbar.Action {...props} style={[styles.target, style]} />;
}
AppBarAction.displayName = 'Appbar.Action';

/** The arrow back, named in German where the toolkit would say "Back". */
export function AppBarBackAction({ style, accessibilityLabel = 'Zurück', ...props }: BackActionProps) {
  return (
    // eslint-disable-next-line no-restricted-syntax -- the one place that sizes the toolkit's action
    <Appbar.BackAction {...props} accessibilityLabel={accessibilityLabel} style={[styles.target, style]} />
  );
}
AppBarBackAction.displayName = 'Appbar.BackAction';

const styles = StyleSheet.create({
  target: { width: touchTargetSize, height: touchTargetSize, borderRadius: touchTargetSize / 2, margin: 2 },
});
