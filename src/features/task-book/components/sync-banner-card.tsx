import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { SyncStatus } from '@/core/offline/offline-models';

/** What a refused change holds back: sent past it, a later change of its task would be undone by it. */
const heldText =
  'Spätere Änderungen derselben Aufgabe und der Abschluss des Arbeitszettels warten, bis die abgelehnte Änderung erneut gesendet oder verworfen ist.';

interface SyncBannerCardProps {
  readonly status: SyncStatus;
  readonly onSyncNow: () => void;
  /** Opens the list of the refused changes. */
  readonly onShowRefused: () => void;
}

/**
 * The state of the sync queue; nothing at all while nothing waits, nothing was refused and no run
 * goes on. The refused count stays below the run's message, since it is the way to the refused
 * changes themselves.
 */
export function SyncBannerCard({ status, onSyncNow, onShowRefused }: SyncBannerCardProps) {
  const { colors } = useTheme();
  const waiting = status.pendingEventCount + status.pendingMediaCount;
  const refused = status.failedEventCount + status.failedMediaCount;
  if (waiting === 0 && refused === 0 && !status.isSyncing) return null;

  let text: string;
  if (status.isSyncing) text = 'Übertrage …';
  else if (waiting === 0) text = 'Übertragen';
  else text = `${waiting} Übertragung(en) warten`;

  const refusedText = `${refused} Vorgang/Vorgänge wurden abgelehnt.`;
  const detail = (
    <>
      {status.lastError !== undefined && status.lastError !== '' && (
        <Text variant="bodySmall" style={{ color: colors.error }} testID="taskbook.sync.error">
          {status.lastError}
        </Text>
      )}
      {refused > 0 && (
        <TouchableRipple
          onPress={onShowRefused}
          role="button"
          aria-label={refusedText}
          accessibilityHint="Zeigt die abgelehnten Vorgänge"
          style={styles.refused}
          testID="taskbook.sync.rejected"
        >
          <Text variant="bodySmall" style={[styles.refusedText, { color: colors.error }]}>
            {refusedText}
          </Text>
        </TouchableRipple>
      )}
      {refused > 0 && waiting > 0 && (
        <Text variant="bodySmall" style={{ color: colors.onSecondaryContainer }} testID="taskbook.sync.held">
          {heldText}
        </Text>
      )}
    </>
  );

  return (
    <Card mode="contained" style={{ backgroundColor: colors.secondaryContainer }} testID="taskbook.sync">
      <View style={styles.row}>
        <View style={styles.lead}>
          {status.isSyncing ? (
            <ActivityIndicator size={20} />
          ) : (
            <Icon
              source={waiting === 0 ? 'cloud-off-outline' : 'cloud-upload-outline'}
              size={24}
              color={colors.onSecondaryContainer}
            />
          )}
        </View>
        <View style={styles.texts}>
          <Text
            variant="titleSmall"
            style={{ color: colors.onSecondaryContainer }}
            testID="taskbook.sync.pending"
          >
            {text}
          </Text>
          {detail}
        </View>
        <Button
          mode="text"
          compact
          disabled={status.isSyncing}
          aria-busy={status.isSyncing}
          onPress={onSyncNow}
          testID="taskbook.sync.now"
        >
          Jetzt übertragen
        </Button>
      </View>
    </Card>
  );
}

/**
 * `lead` is 24 wide for both the 20 point spinner and the 24 point icon, so the texts do not shift
 * when a run starts or ends.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
  },
  lead: { width: 24, alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  // A line of small text, and still a target of 48 points' height for a finger.
  refused: { alignSelf: 'flex-start', borderRadius: 4, minHeight: 48, justifyContent: 'center' },
  refusedText: { textDecorationLine: 'underline' },
});
