/*
 * Offers today's stops as a route in the device's maps. The stops come in order from the
 * appointment overviews, and `routeLinks` decides by their addresses whether one button covers
 * them all or each stop gets its own. Every button goes through the same `open` helper, so they
 * share one busy flag and one error line.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { DateTime } from '@/core/models/date-time';
import { openFirstOf, openInMaps, routeLinks } from '@/core/platform/maps-opener';
import { Button } from '@/ui/button';

import type { AppointmentOverview } from '../data/appointment-overviews-query';
import { todaysStops } from '../logic/today-route';

const noMapsApp = 'Die Route ließ sich in keiner Karten-App öffnen.';

/**
 * "Route für heute" once today has two jobs or more: one link with every stop in time order where the
 * platform's maps take several stops, else one link per job, in order.
 */
export function TodayRoute({
  overviews,
  now,
}: {
  readonly overviews: readonly AppointmentOverview[];
  readonly now: DateTime;
}) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const stops = todaysStops(overviews, now);
  // A single stop makes no route. The return comes after the state hooks, which React needs called
  // in the same order on every render.
  if (stops.length < 2) return null;

  // Takes a function rather than a promise, so that the buttons are locked and the old error is
  // cleared before the maps call starts. The promise tells whether something opened.
  const open = async (urls: () => Promise<boolean>) => {
    setBusy(true);
    setFailed(false);
    let opened = false;
    try {
      opened = await urls();
    } finally {
      // In `finally`, so that the buttons are released even when the call rejects.
      setBusy(false);
    }
    // An answer of false means that nothing opened, which brings up the error line; a later tap
    // clears it again.
    setFailed(!opened);
  };

  // The addresses keep the order of `stops`, the same order that numbers the single buttons: index
  // 0 is shown as "1.".
  const route = routeLinks(stops.map(({ appointment }) => appointment.apartmentAddress));
  return (
    <View style={styles.route} testID="dashboard.route">
      {route.kind === 'oneLink' ? (
        <Button
          mode="contained-tonal"
          icon="routes"
          onPress={() => void open(() => openFirstOf(route.urls))}
          disabled={busy}
          accessibilityHint={`${stops.length} Stopps in der Reihenfolge der Termine`}
          testID="dashboard.route.open"
        >
          Route für heute
        </Button>
      ) : (
        <>
          <Text variant="titleSmall">Route für heute</Text>
          {stops.map(({ appointment }, index) => (
            <Button
              key={appointment.id}
              mode="text"
              compact
              icon="map-marker-outline"
              onPress={() => void open(() => openInMaps(appointment.apartmentAddress))}
              disabled={busy}
              style={styles.stop}
              testID={`dashboard.route.stop.${appointment.id}`}
            >
              {`${index + 1}. ${appointment.apartmentName}`}
            </Button>
          ))}
        </>
      )}
      {failed && (
        <HelperText type="error" testID="dashboard.route.error">
          {noMapsApp}
        </HelperText>
      )}
    </View>
  );
}

/**
 * `alignSelf` keeps each stop's button at its own width on the left instead of stretching across
 * the column.
 */
const styles = StyleSheet.create({
  route: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  stop: { alignSelf: 'flex-start' },
});
