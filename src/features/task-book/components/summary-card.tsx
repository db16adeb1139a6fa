/*
 * Turns the names and counts of a task book into a heading, a progress bar and a line about the
 * gate. It keeps no state and loads nothing: the values come ready counted through the props, and
 * the texts are derived anew on each render. Progress and gate rest on separate counts, so a full
 * bar does not by itself open the gate.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';

interface SummaryCardProps {
  /**
   * An empty string stands for a missing name; the same holds for the address and the plan name.
   */
  readonly apartmentName: string;
  readonly address: string;
  readonly planName: string;
  readonly taskCount: number;
  /** Tasks done or skipped. */
  readonly finishedCount: number;
  /** Mandatory tasks not done; a skipped one still counts. */
  readonly openMandatoryCount: number;
  /**
   * Undefined or 0 hides the line with the maximum.
   */
  readonly maxDurationMinutes?: number;
}

/** Which flat, how far the work is, and whether the mandatory tasks still hold the completion back. */
export function SummaryCard(props: SummaryCardProps) {
  const { colors } = useTheme();
  const { apartmentName, address, planName, taskCount, finishedCount, openMandatoryCount } = props;
  // `||` rather than `??`, because a missing name arrives as an empty string, which `??` would let
  // through as a blank title.
  const title = apartmentName || planName || 'Reinigung';
  // Empty parts are dropped before joining, so no separator is left hanging: plan "Endreinigung"
  // with no address gives "Endreinigung", and both empty give '', which removes the subtitle
  // element below.
  const subtitle = [planName, address].filter((part) => part !== '').join(' · ');
  // Tested below with a comparison and not by truthiness: `0 && …` would yield the number 0 as a
  // child of a View, and React Native accepts text only inside a Text.
  const maxDuration = props.maxDurationMinutes;
  // Depends on the mandatory count alone. With all 11 tasks finished but one mandatory task
  // skipped, the bar is full and the gate stays closed. A book without mandatory tasks starts with
  // it open.
  const gateOpen = openMandatoryCount === 0;

  return (
    <Card mode="elevated" testID="taskbook.summary">
      <Card.Content style={styles.content}>
        <View style={styles.headings}>
          <Text variant="titleLarge" testID="taskbook.summary.title">
            {title}
          </Text>
          {subtitle !== '' && (
            <Text
              variant="bodyMedium"
              style={{ color: colors.onSurfaceVariant }}
              testID="taskbook.summary.subtitle"
            >
              {subtitle}
            </Text>
          )}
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
            {maxDuration !== undefined && maxDuration > 0 && (
              <Text
                variant="labelMedium"
                style={{ color: colors.onSurfaceVariant }}
                testID="taskbook.summary.maxDuration"
              >
                {`Höchstdauer: ${maxDuration} min`}
              </Text>
            )}
          </View>
        </View>
        <View style={styles.gate}>
          <Icon
            source={gateOpen ? 'check-circle-outline' : 'lock-outline'}
            size={18}
            color={gateOpen ? colors.primary : colors.onSurfaceVariant}
          />
          {gateOpen ? (
            <Text
              variant="bodyMedium"
              style={[styles.gateText, { color: colors.primary }]}
              testID="taskbook.gate.ok"
            >
              Alle Pflichtaufgaben erledigt.
            </Text>
          ) : (
            <Text variant="bodyMedium" style={styles.gateText} testID="taskbook.gate">
              {`${openMandatoryCount} Pflichtaufgabe(n) offen — Abschluss erst danach möglich.`}
            </Text>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * `barBox` and `bar` share the height of 8 and should change together. `counts` wraps, so the
 * duration moves to a second line on a narrow screen, and `gateText` takes the remaining width so
 * that a long sentence breaks beside the icon.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  headings: { gap: 4 },
  progress: { gap: 8 },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
  counts: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  gate: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  gateText: { flex: 1 },
});
