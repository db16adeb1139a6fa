import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { PressableCard } from '@/ui/pressable-card';

interface DashboardCardProps {
  readonly icon: string;
  readonly title: string;
  /** A text button "Alle anzeigen" at the end of the heading. */
  readonly showAll?: { readonly testID: string; readonly onPress: () => void };
  /** Makes the whole card the tap target; its heading then ends with a chevron. */
  readonly onPress?: () => void;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** One card of the dashboard: a heading row with icon and title above the card's own contents. */
export function DashboardCard({ icon, title, showAll, onPress, testID, children }: DashboardCardProps) {
  const { colors } = useTheme();
  const contents = (
    <>
      <View style={styles.heading}>
        <Icon source={icon} size={22} color={colors.primary} />
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {showAll !== undefined && (
          <Button mode="text" compact onPress={showAll.onPress} testID={showAll.testID}>
            Alle anzeigen
          </Button>
        )}
        {onPress !== undefined && <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />}
      </View>
      <View style={styles.body}>{children}</View>
    </>
  );
  if (onPress !== undefined) {
    return (
      <PressableCard onPress={onPress} style={styles.card} testID={testID}>
        {contents}
      </PressableCard>
    );
  }
  return (
    <Card mode="elevated" elevation={1} style={styles.card} testID={testID}>
      {contents}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 8,
  },
  title: { flex: 1 },
  body: { paddingBottom: 12 },
});
