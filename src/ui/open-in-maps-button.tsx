/*
 * Hands an address to the maps opener and shows an error line below the button when nothing could
 * open it. The button is disabled while an attempt runs, so a second tap cannot start another.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { openInMaps } from '@/core/platform/maps-opener';

import { Button } from './button';

const noMapsApp = 'Die Adresse ließ sich in keiner Karten-App öffnen.';

/** "In Karten öffnen" for a full address: the device's maps app, or a web map. */
export function OpenInMapsButton({ address, testID }: { readonly address: string; readonly testID: string }) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const open = async () => {
    setBusy(true);
    // Takes an earlier error off the screen while the new attempt runs.
    setFailed(false);
    let opened = false;
    try {
      opened = await openInMaps(address);
    } finally {
      setBusy(false);
    }
    setFailed(!opened);
  };

  // Stands after the `useState` calls because hooks must run in the same order on every render,
  // also when a blank address shows nothing.
  if (address.trim() === '') return null;
  return (
    <View>
      <Button
        mode="text"
        compact
        icon="map-marker-outline"
        onPress={() => void open()}
        disabled={busy}
        style={styles.button}
        testID={testID}
      >
        In Karten öffnen
      </Button>
      {failed && (
        <HelperText type="error" testID={`${testID}.error`}>
          {noMapsApp}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
});
