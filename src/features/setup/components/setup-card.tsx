/*
 * Provides the common frame of the setup steps: a header with badge, title and subtitle, then the
 * step's own content and, if there is one, the result of its last save. It keeps no state; the
 * caller decides whether the step is done.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { type SetupSaveOutcome, SetupSaveOutcomeText } from './setup-save-outcome';

/**
 * Half the badge's side: 14 gives a 28 by 28 box whose corner radius turns it into a circle.
 */
const badgeRadius = 14;

interface SetupCardProps {
  readonly step: number;
  readonly title: string;
  readonly subtitle: string;
  readonly done: boolean;
  /**
   * Also the prefix for inner ids: "cleanerSetup.billing" yields "cleanerSetup.billing.badge". The
   * outcome text receives it too.
   */
  readonly testID: string;
  /** The outcome of the card's last save, shown below its button (the last of the children). */
  readonly outcome?: SetupSaveOutcome;
  readonly children: ReactNode;
}

/** One numbered step of the setup: a check mark on the primary colour once the step is done. */
export function SetupCard({ step, title, subtitle, done, testID, outcome, children }: SetupCardProps) {
  const { colors } = useTheme();
  // The badge carries its own label, such as "Schritt 3 erledigt", because the check mark replaces
  // the number and would not name the step to a screen reader.
  return (
    <Card mode="outlined" style={styles.card} testID={testID}>
      <Card.Content>
        <View style={styles.header}>
          <View
            style={[styles.badge, { backgroundColor: done ? colors.primary : colors.surfaceVariant }]}
            testID={`${testID}.badge`}
            role="img"
            aria-label={done ? `Schritt ${step} erledigt` : `Schritt ${step}`}
          >
            {done ? (
              <Icon source="check" size={18} color={colors.onPrimary} />
            ) : (
              <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
                {step}
              </Text>
            )}
          </View>
          <View style={styles.headings}>
            <Text variant="titleMedium">{title}</Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          </View>
        </View>
        <View style={styles.body}>
          {children}
          {outcome !== undefined && <SetupSaveOutcomeText outcome={outcome} testID={testID} />}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The headings take the width left beside the badge, so long subtitles wrap instead of running out
 * of the card.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: badgeRadius * 2,
    height: badgeRadius * 2,
    borderRadius: badgeRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headings: { flex: 1 },
  body: { marginTop: 12, gap: 8 },
});
