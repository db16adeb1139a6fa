import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

/** The plain 72 × 72 tile that stands for a proof whose picture is not shown, with an icon that says why. */
export function ProofTile({ icon, testID }: { readonly icon?: string; readonly testID?: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: colors.surfaceVariant }]} testID={testID}>
      {icon !== undefined && <Icon source={icon} size={28} color={colors.onSurfaceVariant} />}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 72, height: 72, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
