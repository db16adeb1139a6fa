import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

/** The plain tile (72 × 72 unless told) that stands for a proof whose picture is not shown, with an icon that says why. */
export function ProofTile({
  icon,
  testID,
  size = 72,
}: {
  readonly icon?: string;
  readonly testID?: string;
  readonly size?: number;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.tile, { width: size, height: size, backgroundColor: colors.surfaceVariant }]}
      testID={testID}
    >
      {icon !== undefined && <Icon source={icon} size={28} color={colors.onSurfaceVariant} />}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
