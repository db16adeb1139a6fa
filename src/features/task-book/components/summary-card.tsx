import { StyleSheet, View } from 'react-native';
import { Card, Icon, ProgressBar, Text } from 'react-native-paper';

import type { DateTime } from '@/core/models/date-time';
import { useAppTheme } from '@/ui/app-theme';
import { formatMinutes } from '@/ui/display-format';

import { useNow } from './use-now';
import { timeLeftText } from '../logic/appointment-time';

interface SummaryCardProps {
  readonly apartmentName: string;
  readonly address: string;
  readonly planName: string;
  readonly taskCount: number;
  /** Tasks done with their proof, or skipped. */
  readonly finishedCount: number;
  /** Tasks that hold the completion back as not complete: mandatory ones not done, done ones without proof. */
  readonly openCount: number;
  /** Requests for approval that wait for the host. */
  readonly pendingApprovalCount: number;
  readonly maxDurationMinutes?: number;
  /** The planned minutes of all tasks together. */
  readonly plannedMinutes: number;
  /** The appointment's date and time window, when known. */
  readonly when?: string;
  /** The end of the time window while the task book runs: the time left is told. */
  readonly windowEnd?: { readonly at: DateTime; readonly time: string };
}

/** Which flat and when, how far the work is, and whether anything still holds the completion back. */
export function SummaryCard(props: SummaryCardProps) {
  const { colors } = useAppTheme();
  const { apartmentName, address, planName, taskCount, finishedCount, openCount, when } = props;
  const title = apartmentName || planName || 'Reinigung';
  const subtitle = [planName, address].filter((part) => part !== '').join(' · ');
  const maxDuration = props.maxDurationMinutes;
  const planned = formatMinutes(props.plannedMinutes);
  const subdued = { color: colors.onSurfaceVariant };
  let gate: string | undefined;
  if (openCount > 0) gate = `${openCount} Pflichtaufgabe(n) offen — Abschluss erst danach möglich.`;
  else if (props.pendingApprovalCount > 0) {
    gate = `${props.pendingApprovalCount} Zustimmungsanfrage(n) offen — Abschluss erst danach möglich.`;
  }

  return (
    <Card mode="elevated" testID="taskbook.summary">
      <Card.Content style={styles.content}>
        <View style={styles.headings}>
          <Text variant="titleLarge" testID="taskbook.summary.title">
            {title}
          </Text>
          {subtitle !== '' && (
            <Text variant="bodyMedium" style={subdued} testID="taskbook.summary.subtitle">
              {subtitle}
            </Text>
          )}
          {when !== undefined && (
            <View style={styles.line}>
              <Icon source="calendar-blank-outline" size={18} color={colors.onSurfaceVariant} />
              <Text variant="bodyMedium" style={styles.lineText} testID="taskbook.summary.when">
                {`Termin: ${when}`}
              </Text>
            </View>
          )}
          {props.windowEnd !== undefined && <TimeLeftLine end={props.windowEnd} />}
        </View>
        <View style={styles.progress}>
          {/* The bar fills its parent's height on the web, so it gets a parent of its own. */}
          <View style={styles.barBox}>
            <ProgressBar
              progress={taskCount > 0 ? finishedCount / taskCount : 0}
              style={styles.bar}
              testID="taskbook.summary.progress"
            />
          </View>
          <View style={styles.counts}>
            <Text variant="labelLarge">{`${finishedCount} von ${taskCount} Aufgaben erledigt`}</Text>
            <View style={styles.durations}>
              {planned !== '' && (
                <Text variant="labelMedium" style={subdued} testID="taskbook.summary.planned">
                  {`Geplant: ${planned}`}
                </Text>
              )}
              {maxDuration !== undefined && maxDuration > 0 && (
                <Text variant="labelMedium" style={subdued} testID="taskbook.summary.maxDuration">
                  {`Höchstdauer: ${maxDuration} min`}
                </Text>
              )}
            </View>
          </View>
        </View>
        <View style={styles.line}>
          <Icon
            source={gate === undefined ? 'check-circle-outline' : 'lock-outline'}
            size={18}
            color={gate === undefined ? colors.primary : colors.onSurfaceVariant}
          />
          {gate === undefined ? (
            <Text
              variant="bodyMedium"
              style={[styles.lineText, { color: colors.primary }]}
              testID="taskbook.gate.ok"
            >
              Alle Pflichtaufgaben erledigt.
            </Text>
          ) : (
            <Text variant="bodyMedium" style={styles.lineText} testID="taskbook.gate">
              {gate}
            </Text>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

/** The time left in the window, told anew every half minute while the task book runs. */
function TimeLeftLine({ end }: { readonly end: NonNullable<SummaryCardProps['windowEnd']> }) {
  const { colors } = useAppTheme();
  const now = useNow(30_000);
  const text = timeLeftText(end.at, end.time, now);
  // The last minute and after: the window is over, and the line says so in the error colour.
  const over = end.at.differenceInMicroseconds(now) < 60_000_000;
  return (
    <View style={styles.line}>
      <Icon source="timer-sand" size={18} color={over ? colors.error : colors.onSurfaceVariant} />
      <Text
        variant="bodyMedium"
        style={[styles.lineText, over && { color: colors.error }]}
        testID="taskbook.summary.timeLeft"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  headings: { gap: 4 },
  progress: { gap: 8 },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
  counts: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  durations: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  lineText: { flex: 1 },
});
