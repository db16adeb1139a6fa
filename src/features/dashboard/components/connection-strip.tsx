/*
 * Combines the online state, the sync status and the result of the last manual transfer into one
 * card. Online state and counts come from hooks; only the outcome text is local state, written by
 * the button's handler.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { useServices, useSyncStatus } from '@/core/services/services-context';
import { taskBookRepositoryOf, transferNow } from '@/features/task-book';
import { Button } from '@/ui/button';
import { useOnline } from '@/ui/use-online';

import { waitingTexts } from '../logic/waiting-texts';

/**
 * The top of the dashboard: the connection when there is none, what waits to be sent and what was
 * refused, with "Jetzt übertragen". It reads only what is already there (the sync controller's
 * counts and the container's connection), so it never holds back the cards below; nothing at all
 * while online with nothing waiting.
 */
export function ConnectionStrip() {
  const { colors } = useTheme();
  const services = useServices();
  const online = useOnline();
  const status = useSyncStatus();
  const [outcome, setOutcome] = useState<string>();
  // Tells the pending transfer whether the component is still mounted when its text arrives.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only by the initial value: in development, Strict Mode runs the
    // effect, its cleanup and the effect once more, which would otherwise leave the ref at
    // `false`.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { waiting, refused } = waitingTexts(status);
  // Must stay below all hooks. An outcome text alone does not keep the strip visible: once online
  // with nothing waiting or refused, it goes away together with that text.
  if (online && waiting === undefined && refused === undefined) return null;

  const syncNow = () => {
    // Removes the previous result first, so that an old text is not read as the answer to this
    // press.
    setOutcome(undefined);
    void transferNow({
      syncController: services.syncController,
      taskBookRepository: taskBookRepositoryOf(services),
    }).then((text) => {
      // The transfer may finish after the user has left the screen; its text is then dropped.
      if (shown.current) setOutcome(text);
    });
  };

  // The button depends on waiting entries alone, so a strip with only refused ones shows their
  // text without it. Its busy state follows `status.isSyncing`, so a sync started elsewhere
  // disables it too.
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: colors.secondaryContainer }]}
      testID="dashboard.connection"
    >
      <View style={styles.row}>
        <Icon
          source={online ? 'cloud-upload-outline' : 'cloud-off-outline'}
          size={24}
          color={colors.onSecondaryContainer}
        />
        <View style={styles.texts} aria-live="polite">
          {!online && (
            <Text
              variant="titleSmall"
              style={{ color: colors.onSecondaryContainer }}
              testID="dashboard.connection.offline"
            >
              Offline — Änderungen werden gespeichert
            </Text>
          )}
          {waiting !== undefined && (
            <Text
              variant="bodyMedium"
              style={{ color: colors.onSecondaryContainer }}
              testID="dashboard.connection.waiting"
            >
              {waiting}
            </Text>
          )}
          {refused !== undefined && (
            <Text variant="bodyMedium" style={{ color: colors.error }} testID="dashboard.connection.refused">
              {refused}
            </Text>
          )}
          {outcome !== undefined && (
            <Text
              variant="bodySmall"
              style={{ color: colors.onSecondaryContainer }}
              testID="dashboard.connection.outcome"
            >
              {outcome}
            </Text>
          )}
        </View>
      </View>
      {waiting !== undefined && (
        <Button
          mode="contained-tonal"
          loading={status.isSyncing}
          disabled={status.isSyncing}
          aria-busy={status.isSyncing}
          onPress={syncNow}
          style={styles.action}
          testID="dashboard.connection.syncNow"
        >
          Jetzt übertragen
        </Button>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 16 },
  texts: { flex: 1, gap: 2 },
  action: { alignSelf: 'flex-end', marginHorizontal: 8, marginTop: 4 },
});
