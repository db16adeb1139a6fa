import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** Why an action that needs the service cannot be taken now. */
export const offlineReasonText = 'Ohne Verbindung nicht möglich';

/** The visible reason beside a control that is off while there is no connection. */
export function OfflineReason({ testID }: { readonly testID: string }) {
  const { colors } = useTheme();
  return (
    <Text variant="bodySmall" style={[styles.reason, { color: colors.onSurfaceVariant }]} testID={testID}>
      {offlineReasonText}
    </Text>
  );
}

const styles = StyleSheet.create({
  reason: { paddingVertical: 4 },
});
