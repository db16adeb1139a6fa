import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the one place that sizes the toolkit's button
import { Button as PaperButton } from 'react-native-paper';

import { touchTarget, touchTargetSize } from './touch-target';

type ButtonProps = ComponentProps<typeof PaperButton>;

/**
 * The toolkit's button, a finger's 48 dp high and at least as wide: its own is 40 high (38 as a
 * text button) and, compact, narrower than that around a short label. Still a pill at that height.
 * Lint keeps the toolkit's button out of `src/` elsewhere, so no screen sizes its buttons itself.
 */
export function Button({ style, contentStyle, ...props }: ButtonProps) {
  return (
    <PaperButton {...props} style={[styles.pill, style]} contentStyle={[touchTarget.least, contentStyle]} />
  );
}

/** A snack bar's action (the toolkit draws it as its button) at the same least size. */
export function snackbarAction(label: string, onPress: () => void) {
  return { label, onPress, contentStyle: touchTarget.least, style: styles.pill };
}

const styles = StyleSheet.create({
  pill: { borderRadius: touchTargetSize / 2 },
});
