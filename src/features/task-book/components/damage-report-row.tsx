import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { DamageReportDto } from '@/core/models/task-book-records';

import { damageTime } from '../logic/damage-time';

/** One report: when and by whom, what, whether a photo came with it and whether the host has seen it. */
export function DamageReportRow({ report }: { readonly report: DamageReportDto }) {
  const { colors } = useTheme();
  const subdued = { color: colors.onSurfaceVariant };
  return (
    <View style={styles.report}>
      <Text variant="bodySmall" style={subdued}>
        {`${damageTime(report.createdAtUtc)} · ${report.reportedByName ?? 'Reinigungskraft'}`}
      </Text>
      <Text variant="bodyMedium" testID={`taskbook.damage.text.${report.id}`}>
        {report.description}
      </Text>
      {report.mediaId !== undefined && (
        <View style={styles.line}>
          <Icon source="image-outline" size={16} color={colors.onSurfaceVariant} />
          <Text variant="bodySmall" style={subdued}>
            Foto beigefügt
          </Text>
        </View>
      )}
      {report.acknowledgedAtUtc !== undefined && (
        <View style={styles.line}>
          <Icon source="check" size={16} color={colors.primary} />
          <Text variant="bodySmall" style={subdued} testID={`taskbook.damage.ack.${report.id}`}>
            Vom Host zur Kenntnis genommen.
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  report: { gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
