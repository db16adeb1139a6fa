import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Button } from '@/ui/button';
import { goHome } from '@/ui/go';

import { ScreenFrame } from './screen-frame';

function RouterErrorScreen({ error }: { error?: string }) {
  return (
    <ScreenFrame title="Seite nicht gefunden">
      <View style={styles.content}>
        <Text testID="router.error" style={styles.text}>
          {error ?? 'Unbekannter Navigationsfehler.'}
        </Text>
        {/* Signed out, the redirect takes the dashboard's place with the login screen. */}
        <Button mode="contained" icon="home" onPress={goHome} testID="router.home">
          Zur Startseite
        </Button>
      </View>
    </ScreenFrame>
  );
}

/** The router's page for a location that matches no route; it names the location. */
export function UnmatchedRouteScreen() {
  const location = usePathname();
  return <RouterErrorScreen error={`Keine Seite für „${location}“ gefunden.`} />;
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 16 },
  text: { textAlign: 'center' },
});
