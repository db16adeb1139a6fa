import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

interface LabelChipProps {
  /** The text; a component that renders bare text will do. */
  readonly children: ReactNode;
  readonly icon?: string;
  /** Colours other than the toolkit's flat chip: the background and the text's. */
  readonly colours?: { readonly background: string; readonly text: string };
  readonly testID?: string;
}

/**
 * A filled compact chip that only shows a text, looking like the toolkit's. That one is a button
 * even without an action, a tab stop on the web that does nothing; this one is plain text.
 */
export function LabelChip({ children, icon, colours, testID }: LabelChipProps) {
  const { colors, roundness } = useTheme();
  const background = colours?.background ?? colors.secondaryContainer;
  const text = colours?.text ?? colors.onSecondaryContainer;
  return (
    <View style={[styles.chip, { backgroundColor: background, borderRadius: 2 * roundness }]} testID={testID}>
      {icon !== undefined && <Icon source={icon} size={18} color={text} />}
      <Text variant="labelLarge" style={[styles.text, { color: text }]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  text: { flexShrink: 1 },
});
